/*
 * Mounts the map view with the real Leaflet library in the test DOM and checks what it draws:
 * markers with their texts, the tile layer, the driver's own position and the taps it reports.
 * Each test goes through `mountMap`, which returns only once the library has built its panes, so
 * the queries that follow find a finished map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import MapView from './MapView.vue'
import type { MapMarker } from './types'

/**
 * Holds the latest map only; the hook unmounts it even when an expectation fails.
 */
let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * The label of marker 1 contains markup on purpose, to show that it is not parsed. Marker 0 has
 * the id zero, which must not be taken for a missing one.
 */
const markers: MapMarker[] = [
  { id: 0, latitude: 31.2284, longitude: 121.4782, icon: '/pin.svg', callout: '地址解析中\n纬度：31.2284,经度：121.4782' },
  { id: 1, latitude: 31.24, longitude: 121.49, icon: '/station.svg', opacity: 1, label: ['<b>0#柴油</b>,价格:7.08', '92#汽油,价格:7.45'] },
]

async function mountMap(props: Partial<InstanceType<typeof MapView>['$props']> = {}) {
  wrapper = mount(MapView, {
    props: { centre: { latitude: 31.2284, longitude: 121.4782 }, scale: 11, markers, ...props },
    attachTo: document.body,
  })
  // The map library arrives by a dynamic import, slow on a busy machine.
  const mounted = wrapper
  // The generous timeout covers the dynamic import; the short interval lets a fast machine go on
  // at once.
  await vi.waitFor(() => expect(mounted.find('.leaflet-map-pane').exists()).toBe(true), { timeout: 10000, interval: 20 })
  await flushPromises()
  return wrapper
}

describe('map view', () => {
  it('draws each marker with its callout and label as text, on a plain background without tiles', async () => {
    const map = await mountMap({ tileUrl: '' })
    const bodies = map.findAll('.map-view__marker-body')
    expect(bodies.map((b) => b.attributes('data-marker-id'))).toEqual(['0', '1'])
    expect(bodies[0]!.find('.map-view__callout').element.textContent).toBe('地址解析中\n纬度：31.2284,经度：121.4782')
    const label = bodies[1]!.find('.map-view__label')
    // A text from the service stays text.
    expect(label.element.textContent).toBe('<b>0#柴油</b>,价格:7.08\n92#汽油,价格:7.45')
    expect(label.find('b').exists()).toBe(false)
    expect(map.find('.map-view').classes()).toContain('map-view--plain')
    expect(map.find('.leaflet-tile-pane img').exists()).toBe(false)
    expect(map.find('.leaflet-control-scale').exists()).toBe(true)
  })

  it('lays the tiles of a tile address under the markers, and none without one', async () => {
    const tiled = await mountMap({ tileUrl: 'https://tiles.example.cn/{z}/{x}/{y}.png' })
    await vi.waitFor(() => expect(tiled.find('.leaflet-tile-pane .leaflet-layer').exists()).toBe(true), { timeout: 10000, interval: 20 })
    expect(tiled.find('.map-view').classes()).not.toContain('map-view--plain')
    // The next `mountMap` replaces the shared wrapper, so this first map has to be unmounted here.
    tiled.unmount()
    const plain = await mountMap({ tileUrl: '' })
    await flushPromises()
    expect(plain.find('.leaflet-tile-pane .leaflet-layer').exists()).toBe(false)
  })

  it('reports a tap on a marker by its id, and redraws when the markers change', async () => {
    const map = await mountMap()
    // The event bubbles so that a listener on an element around the marker body receives it as
    // well.
    map.find('.map-view__marker-body[data-marker-id="1"]').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(map.emitted('markertap')).toEqual([[1]])
    await map.setProps({ markers: [markers[1]!] })
    // Marker 0 must disappear, so a change replaces the drawn set instead of adding to it.
    expect(map.findAll('.map-view__marker-body').map((b) => b.attributes('data-marker-id'))).toEqual(['1'])
  })

  it('shows the phone’s own position as a dot', async () => {
    // These are the coordinates of marker 0 too, so the dot is told apart by its own class.
    const map = await mountMap({ myLocation: { latitude: 31.2284, longitude: 121.4782 } })
    expect(map.findAll('.map-view__me')).toHaveLength(1)
    await map.setProps({ myLocation: undefined })
    expect(map.findAll('.map-view__me')).toHaveLength(0)
  })
})
