/*
 * Mounts the picture grid over the real `usePictureGrid` state and a fake platform, and follows
 * what a tap does: opening the preview, posting a failed entry again, or opening the picker. The
 * fake platform's handlers script the policy replies and upload results, and its counters show
 * what was asked for. Grids are attached to the document, since the preview is looked up there and
 * not inside the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform } from '@tests/fakePlatform'
import { usePictureGrid } from '@/composables/usePictureGrid'
import { closeTopOverlay, openOverlayCount } from '@/platform/overlays'
import PictureGrid from './PictureGrid.vue'

// Clears what a test left in the body, so that a leftover preview is not counted by the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * A closed preview may stay in the document with display none, so its presence alone does not mean
 * it is shown.
 */
const previewShown = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].some((p) => p.style.display !== 'none')

describe('the picture grid’s image preview', () => {
  it('is an overlay the phone’s back closes before the page', async () => {
    installFakePlatform()
    const grid = usePictureGrid({ slots: ['5'] })
    grid.fill('5', 'http://oss.test/oss/a.png')
    const wrapper = mount(PictureGrid, { props: { grid, slotName: '5' }, attachTo: document.body })
    await wrapper.find('.van-uploader__preview-image').trigger('click')
    await flushPromises()
    expect(previewShown()).toBe(true)
    // The overlay register has to agree with the screen: one entry while the preview is up, none
    // once it has closed.
    expect(openOverlayCount()).toBe(1)

    expect(closeTopOverlay()).toBe(true)
    // The kit's fade ends on an animation frame.
    await expect.poll(previewShown).toBe(false)
    expect(openOverlayCount()).toBe(0)
    wrapper.unmount()
  })
})

describe('a failed entry of the picture grid', () => {
  // Leaves the grid with one failed entry. The first upload rejects and the second is set to
  // succeed, so a retry needs no further setup. `policies` is returned as a function because the
  // count goes on rising after this returns.
  async function failedGrid(disabled: boolean) {
    const platform = installFakePlatform()
    let policies = 0
    platform.transport.handler = () => {
      policies += 1
      const data = { dir: 'driver/d', fileName: `n${policies}`, accessid: 'id', policy: 'p', signature: 's', host: 'http://oss.test/oss', wartermaker: '' }
      return { statusCode: 200, header: {}, data: { code: 200, data } }
    }
    // Answers are used up in order, one per upload; a third upload would find none and throw.
    const answers = [() => Promise.reject(new Error('Network Error')), () => ({ statusCode: 200, data: '' })]
    platform.uploader.handler = () => answers.shift()!()
    const grid = usePictureGrid({ slots: ['5'] })
    const wrapper = mount(PictureGrid, { props: { grid, slotName: '5', disabled }, attachTo: document.body })
    await grid.afterRead('5', { file: new File(['x'], 'tyre.png', { type: 'image/png' }), objectUrl: 'blob:local/tyre.png' })
    await flushPromises()
    return { platform, grid, wrapper, policies: () => policies }
  }

  it('says a tap posts it again, and a tap stores it in its place under a fresh policy', async () => {
    const { platform, grid, wrapper, policies } = await failedGrid(false)
    expect(wrapper.find('.van-uploader__mask-message').text()).toBe('上传失败')
    expect(wrapper.find('.picture-grid__retry').text()).toBe('点击重试')
    await wrapper.find('.van-uploader__preview-image').trigger('click')
    await flushPromises()
    // The name n2 comes from the second policy: the first attempt used up n1, and the retry asked
    // again instead of reusing it. The list still holds one entry, so the failed one was replaced
    // and not joined by another.
    expect(grid.grids['5'].map((e) => [e.status, e.url])).toEqual([['success', 'http://oss.test/oss/driver/d/n2.png']])
    expect(policies()).toBe(2)
    expect(platform.uploader.uploads).toHaveLength(2)
    expect(wrapper.find('.van-uploader__mask').exists()).toBe(false)
    // A tap on the stored entry posts nothing more.
    await wrapper.find('.van-uploader__preview-image').trigger('click')
    await flushPromises()
    expect(platform.uploader.uploads).toHaveLength(2)
    wrapper.unmount()
  })

  it('posts nothing again in a grid the screen has closed to changes', async () => {
    const { platform, wrapper } = await failedGrid(true)
    expect(wrapper.find('.picture-grid__retry').exists()).toBe(false)
    await wrapper.find('.van-uploader__preview-image').trigger('click')
    await flushPromises()
    // The one upload is the failed attempt made by `failedGrid`; the tap added none.
    expect(platform.uploader.uploads).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('opening the picture grid’s picker', () => {
  it.each([
    { disabled: false, prepared: 1 },
    { disabled: true, prepared: 0 },
  ])('gets the photo codec ready while the camera is up unless the grid is closed (disabled: $disabled)', async ({ disabled, prepared }) => {
    const platform = installFakePlatform()
    const grid = usePictureGrid({ slots: ['5'] })
    const wrapper = mount(PictureGrid, { props: { grid, slotName: '5', disabled }, attachTo: document.body })
    await wrapper.find('.van-uploader__input').trigger('click')
    // `prepared` counts the calls that ready the codec: one tap on an open grid gives 1, on a
    // closed grid 0.
    expect(platform.photos.prepared).toBe(prepared)
    wrapper.unmount()
  })
})
