/*
 * Mounts the home page over a fake transport and checks its banner place, its tiles and where taps
 * lead. Most cases use openHome, which answers each request with one fixed reply; the case about
 * waiting mounts the page itself so that it can hold the reply back. Navigation is read from the
 * page stack, which shows whether a page was pushed or switched to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import HomePage from './index.vue'

let mounted: MountedPage | undefined
afterEach(() => mounted?.wrapper.unmount())

const banners = [
  { advId: 1, advPicurl: '/oss/banner/1.svg', advTitle: '一' },
  { advId: 2, advPicurl: '/oss/banner/2.svg', advTitle: '二' },
]

/**
 * The reply is the body only; the HTTP status stays 200 even for a failure, which is told by the
 * code inside the body.
 */
async function openHome(reply: unknown) {
  mounted = await mountPage('pages/index/index', { 'pages/index/index': HomePage }, (p) => {
    p.transport.handler = () => ({ statusCode: 200, header: {}, data: reply })
  })
  return mounted
}

describe('home page', () => {
  it('asks for the home banners once and shows them with one dot each', async () => {
    const { platform, wrapper, stack } = await openHome({ code: 200, msg: '操作成功', data: banners })
    // The whole list of requests is compared, so any further call made while the home opens would
    // fail here too.
    expect(platform.transport.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', '/api/sys-api/api/common/getAdvInfo', { advPosition: '003001' }],
    ])
    expect(stack.top?.title.value).toBe('澄舟司机端')
    // A function, because the addresses are read again after the first picture has loaded.
    const images = () => wrapper.findAll('.banner-carousel__image').map((img) => img.attributes('src'))
    // The image in view is asked for first, the others once it has been drawn.
    expect(images()).toEqual([undefined, '/oss/banner/1.svg', undefined, undefined])
    // Index 1 is the first real banner, as index 0 holds the copy of the last one.
    await wrapper.findAll('.banner-carousel__image')[1]!.trigger('load')
    // The circular track holds a copy of the last image before the first and of the first after the last.
    await vi.waitFor(() => expect(images()).toEqual(['/oss/banner/2.svg', '/oss/banner/1.svg', '/oss/banner/2.svg', '/oss/banner/1.svg']))
    expect(wrapper.findAll('.banner-carousel__dot')).toHaveLength(2)
    expect(wrapper.find('.banner-carousel__dot--active').element).toBe(wrapper.findAll('.banner-carousel__dot')[0]!.element)
  })

  it('skips banner entries that are not records and shows the others', async () => {
    // Four entries come in and two dots go out: null and 5 are dropped before the carousel counts
    // its pictures.
    const { wrapper } = await openHome({ code: 200, data: [null, banners[0], 5, banners[1]] })
    expect(wrapper.findAll('.banner-carousel__dot')).toHaveLength(2)
  })

  // Three ways to end without a picture: no entries, no data at all, and records whose picture is
  // empty or absent. In each the carousel must not take the place over.
  it.each([
    ['an empty banner list', { code: 200, data: [] }],
    ['a failed banner request', { code: 500, msg: '系统繁忙' }],
    ['banners without a picture', { code: 200, data: [{ advPicurl: '' }, { title: '无图' }] }],
  ])('keeps the banner’s place and the six tiles at their computed height with %s', async (_case, reply) => {
    const { wrapper } = await openHome(reply)
    expect(wrapper.find('.banner-carousel').exists()).toBe(false)
    // The place stays: the tiles below it do not move up after the first paint.
    expect(wrapper.find('.home__banner-slot').exists()).toBe(true)
    const tiles = wrapper.findAll('.home__tile')
    expect(tiles.map((t) => t.text())).toEqual(['找货源', '我的运单', '调度运单', '我的信息', '加油站', '我的钱包'])
    // 295.68 rpx on a window 375 px wide, the title 57.84 rpx down.
    expect(tiles[0]!.attributes('style')).toContain('height: 147.84px')
    // With 2 rpx to the px, the tile is 0.32 × (667 − 410 / 2) × 2 = 295.68 rpx and the margin
    // (295.68 − 180) / 2 = 57.84 rpx; halved, they give 147.84 px and 28.92 px.
    expect(wrapper.find('.home__tile-content').attributes('style')).toContain('padding-top: 28.92px')
  })

  it('keeps the banner place open while the reply is on its way, so the tiles do not jump', async () => {
    // Replaced by the real resolver when the page sends its request, which keeps the reply pending
    // until the case calls it.
    let answer: (reply: unknown) => void = () => undefined
    mounted = await mountPage('pages/index/index', { 'pages/index/index': HomePage }, (p) => {
      p.transport.handler = () => new Promise((done) => (answer = (data) => done({ statusCode: 200, header: {}, data })))
    })
    const { wrapper, settle } = mounted
    expect(wrapper.find('.home__banner-slot').exists()).toBe(true)
    expect(wrapper.find('.banner-carousel').exists()).toBe(false)
    answer({ code: 200, data: banners })
    await settle()
    // The carousel takes the place of the open slot; the two are never there together.
    expect(wrapper.find('.home__banner-slot').exists()).toBe(false)
    expect(wrapper.findAll('.banner-carousel__dot')).toHaveLength(2)
  })

  it('pushes the four page tiles and switches to the two tab tiles', async () => {
    const { wrapper, stack, settle } = await openHome({ code: 200, data: [] })
    const tile = (title: string) => wrapper.findAll('.home__tile').find((t) => t.text() === title)!
    for (const [title, path] of [
      ['找货源', 'pages/waybillSupply/list'],
      ['调度运单', 'pages/waybillAuto/list'],
      ['我的信息', 'pages/driver/driver'],
      ['加油站', 'pages/location/location'],
    ]) {
      await tile(title!).trigger('click')
      await settle()
      expect(stack.stack.map((e) => e.route.path)).toEqual(['pages/index/index', path])
      // Back to the home alone, so that the next tile is judged from the same stack of one page.
      stack.navigateBack()
      await settle()
    }
    // Comes last because a switch to a tab leaves no home beneath it to go back to, unlike the
    // four pushes above.
    await tile('我的运单').trigger('click')
    expect(stack.stack.map((e) => e.route.path)).toEqual(['pages/waybill/list'])
  })

  it('opens the waybill search from the search bar, and offers the share data where the phone can share', async () => {
    const { wrapper, stack, platform, settle } = await openHome({ code: 200, data: [] })
    await wrapper.find('.home__search-bar').trigger('click')
    expect(stack.top?.location).toBe('pages/search/search?type=2')
    stack.navigateBack()
    await settle()
    await wrapper.find('.home__share').trigger('click')
    // The title and the start of the text both come from the configured site name, and the path
    // carries a leading slash that the routes on the stack do not have.
    expect(platform.device.shares).toEqual([
      { title: '澄舟司机端', text: '澄舟司机端，司机运货好帮手', path: '/pages/index/index', imageUrl: '/oss/brand/logo.svg' },
    ])
  })
})
