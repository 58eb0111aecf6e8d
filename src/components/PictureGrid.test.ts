import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform } from '@tests/fakePlatform'
import { usePictureGrid } from '@/composables/usePictureGrid'
import { closeTopOverlay, openOverlayCount } from '@/platform/overlays'
import PictureGrid from './PictureGrid.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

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
    expect(openOverlayCount()).toBe(1)

    expect(closeTopOverlay()).toBe(true)
    // The kit's fade ends on an animation frame.
    await expect.poll(previewShown).toBe(false)
    expect(openOverlayCount()).toBe(0)
    wrapper.unmount()
  })
})
