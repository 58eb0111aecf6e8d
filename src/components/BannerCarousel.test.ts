/*
 * Checks the carousel in two layers: first the pure helpers that pick image addresses, lay out the
 * track and map a position back to an image, then the mounted component that plays that track. The
 * component tests run on fake timers wherever sliding matters, so an interval passes at once. They
 * read the state from the DOM: the active dot, the track's inline style and the `src` of each
 * slide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BannerCarousel from './BannerCarousel.vue'
import { bannerImages, carouselSlides, slideToIndex } from './bannerCarousel'

afterEach(() => vi.useRealTimers())

describe('banner carousel helpers', () => {
  it('reads the image address from the named member and skips records without one', () => {
    expect(bannerImages([{ url: 'a' }, { advPicurl: 'b' }, { url: '' }, { url: 3 }], 'url')).toEqual(['a'])
    expect(bannerImages([{ url: 'a' }, { advPicurl: 'b' }], 'advPicurl')).toEqual(['b'])
  })

  // An empty list and a single image get no copies; three images make a track of five, with c
  // copied in front and a copied behind.
  it.each([
    [[], []],
    [['a'], ['a']],
    [['a', 'b', 'c'], ['c', 'a', 'b', 'c', 'a']],
  ])('lays out %j as the track %j', (images, slides) => {
    expect(carouselSlides(images)).toEqual(slides)
  })

  // Position 0 is the leading copy: (0 - 1) % 3 is -1, and adding 3 before the second remainder
  // gives 2, the last image. Position 4 is the trailing copy: 3 % 3 gives 0, the first.
  it.each([
    [0, 3, 2],
    [1, 3, 0],
    [3, 3, 2],
    [4, 3, 0],
    [5, 1, 0],
  ])('position %i of %i images shows image %i', (position, count, index) => {
    expect(slideToIndex(position, count)).toBe(index)
  })
})

describe('BannerCarousel', () => {
  const list = [{ advPicurl: '/1.png' }, { advPicurl: '/2.png' }, { advPicurl: '/3.png' }]
  const activeDot = (w: ReturnType<typeof mount>) => w.findAll('.banner-carousel__dot').findIndex((d) => d.classes('banner-carousel__dot--active'))

  it('plays by itself, the highlighted dot following the image, and wraps around', async () => {
    vi.useFakeTimers()
    const wrapper = mount(BannerCarousel, { props: { bannerList: list, keyName: 'advPicurl', interval: 1000 } })
    expect(activeDot(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(activeDot(wrapper)).toBe(1)
    // Two more intervals pass the third image and reach the first again, so the dot goes 1, 2, 0.
    await vi.advanceTimersByTimeAsync(2000)
    expect(activeDot(wrapper)).toBe(0)
    wrapper.unmount()
  })

  it('draws nothing for an empty list and does not play a single image', async () => {
    vi.useFakeTimers()
    expect(mount(BannerCarousel).find('.banner-carousel').exists()).toBe(false)
    const single = mount(BannerCarousel, { props: { bannerList: [{ url: '/1.png' }], interval: 1000 } })
    // The inline style carries the track's offset, so an unchanged string after three intervals
    // means that nothing slid.
    const before = single.find('.banner-carousel__track').attributes('style')
    await vi.advanceTimersByTimeAsync(3000)
    expect(single.find('.banner-carousel__track').attributes('style')).toBe(before)
    expect(single.findAll('.banner-carousel__dot')).toHaveLength(1)
  })

  describe('the image in view comes first', () => {
    const sources = (w: ReturnType<typeof mount>) => w.findAll('.banner-carousel__image').map((img) => img.attributes('src'))
    const track = ['/3.png', '/1.png', '/2.png', '/3.png', '/1.png']

    it.each(['load', 'error'])('asks for the others once the one in view has been drawn (%s)', async (event) => {
      const wrapper = mount(BannerCarousel, { props: { bannerList: list, keyName: 'advPicurl' } })
      // The first image sits at track index 1, behind the copy of the last one; slides without a
      // `src` ask for nothing.
      expect(sources(wrapper)).toEqual([undefined, '/1.png', undefined, undefined, undefined])
      await wrapper.findAll('.banner-carousel__image')[1]!.trigger(event)
      await vi.waitFor(() => expect(sources(wrapper)).toEqual(track))
      wrapper.unmount()
    })

    it('shows the image it slides to even before the first has come', async () => {
      vi.useFakeTimers()
      const wrapper = mount(BannerCarousel, { props: { bannerList: list, keyName: 'advPicurl', interval: 1000 } })
      await vi.advanceTimersByTimeAsync(1000)
      // No load event was fired here, so the slide now in view gets its address by being in view,
      // and the rest still wait.
      expect(sources(wrapper)).toEqual([undefined, undefined, '/2.png', undefined, undefined])
      wrapper.unmount()
    })
  })
})
