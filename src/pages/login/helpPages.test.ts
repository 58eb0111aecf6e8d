/*
 * Opens the guide video and the frequent questions on the page harness and checks what the driver
 * sees, that opening and using them sends no request, and where the questions page's own back
 * button leads. One module variable keeps the mounted page for the hook that unmounts it after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import { faqItems } from './faq'
import ProblemPage from './problem.vue'
import ShowVideoPage from './showVideo.vue'

/**
 * Only the two pages under test have a component here; other routes, such as pages/login/account,
 * matter just as entries of the page stack.
 */
const screens = { 'pages/login/problem': ProblemPage, 'pages/login/showVideo': ShowVideoPage }

let mounted: MountedPage | undefined
afterEach(() => mounted?.wrapper.unmount())

describe('guide video', () => {
  it('plays the guide video of the object storage with the platform controls, and says so when it cannot', async () => {
    mounted = await mountPage('pages/login/showVideo', screens)
    const video = mounted.wrapper.find('video')
    expect(video.attributes('src')).toBe('/oss/howtouse.mp4')
    expect(video.attributes()).toHaveProperty('controls')
    expect(video.attributes()).not.toHaveProperty('autoplay')
    expect(mounted.wrapper.find('.guide-video__missing').exists()).toBe(false)
    // Playback failure is played by firing the element's own error event.
    await video.trigger('error')
    expect(mounted.wrapper.find('.guide-video__missing').text()).toBe('引导视频暂时无法播放，请稍后再试')
    expect(mounted.platform.transport.requests).toEqual([])
  })
})

describe('frequent questions', () => {
  it('opens with only the first of the four items unfolded, and folds them on a tap', async () => {
    mounted = await mountPage('pages/login/problem', screens)
    const { wrapper } = mounted
    const items = () => wrapper.findAll('.faq__item')
    const unfolded = () => items().map((item) => item.find('.van-collapse-item__title--expanded').exists())
    expect(items().map((item) => item.find('.van-collapse-item__title').text())).toEqual(faqItems().map((f) => f.question))
    expect(unfolded()).toEqual([true, false, false, false])
    expect(items()[0]!.find('.faq__answer').text()).toContain('手机号码')

    // Both taps are needed because the items fold independently. If opening one closed the others,
    // the second tap would unfold the first item again and close the third.
    await items()[2]!.find('.van-collapse-item__title').trigger('click')
    await items()[0]!.find('.van-collapse-item__title').trigger('click')
    expect(unfolded()).toEqual([false, false, true, false])
    expect(mounted.platform.transport.requests).toEqual([])
  })

  it('answers with the support phone and the e-mail of the settings', () => {
    // Passing a site of its own keeps the test independent of the configured one and shows that
    // the answers follow the argument.
    const site = { name: '示例', company: '示例公司', contact: '400-123-4567', email: 'hr@example.org' }
    const answers = faqItems(site).map((f) => f.answer)
    expect(answers[1]).toContain('400-123-4567')
    expect(answers[3]).toContain('hr@example.org')
    expect(answers.join('')).not.toContain('400-000-0000')
  })

  it('goes back to the SMS login with the back button of its own bar', async () => {
    mounted = await mountPage('pages/login/account', screens)
    // Puts the questions above another page, so that back has somewhere to return to; the next
    // test opens them alone and ends on the home tab instead.
    mounted.stack.navigateTo('pages/login/problem')
    await mounted.settle()
    expect(mounted.wrapper.find('.faq__bar .van-nav-bar__title').text()).toBe('常见问题')
    await mounted.wrapper.find('.faq__bar .back-arrow').trigger('click')
    expect(mounted.stack.stack.map((e) => e.route.path)).toEqual(['pages/login/account'])
  })

  it('opened from its address with nothing beneath, goes home with its own back button', async () => {
    mounted = await mountPage('pages/login/problem', screens)
    await mounted.wrapper.find('.faq__bar .back-arrow').trigger('click')
    expect(mounted.stack.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
  })
})
