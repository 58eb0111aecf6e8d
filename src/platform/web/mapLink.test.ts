/*
 * Checks both forms of the map address: the `geo:` one for Android and the operator's web template
 * for the rest. The web results are parsed back with `URL`, so the checks compare decoded values,
 * not the encoded text.
 */
import { describe, expect, it } from 'vitest'
import { mapAddress } from './mapLink'

const station = { latitude: 31.2284, longitude: 121.4782, scale: 18, name: '中石化 浦东1号站', address: '地址：上海市浦东新区\n\n距离：850米' }
/**
 * Longitude stands before latitude here, the reverse of a `geo:` address; the named placeholders
 * leave that order to the template.
 */
const TEMPLATE = 'https://maps.example.com/marker?position={longitude},{latitude}&zoom={scale}&name={name}&desc={address}'

describe('mapAddress', () => {
  it('hands Android a geo: address with the point, the zoom and the name as its label', () => {
    expect(mapAddress(station, { android: true, webTemplate: TEMPLATE })).toBe(
      `geo:31.2284,121.4782?z=18&q=31.2284,121.4782(${encodeURIComponent('中石化 浦东1号站')})`,
    )
  })

  it('leaves the label out of the geo: address when the point has no name', () => {
    // An empty name drops the parentheses too, not only the text between them.
    expect(mapAddress({ ...station, name: '' }, { android: true, webTemplate: TEMPLATE })).toBe('geo:31.2284,121.4782?z=18&q=31.2284,121.4782')
  })

  it('fills the web template elsewhere, with the name and the address line encoded', () => {
    const url = new URL(mapAddress(station, { android: false, webTemplate: TEMPLATE }))
    expect(url.origin + url.pathname).toBe('https://maps.example.com/marker')
    expect(url.searchParams.get('position')).toBe('121.4782,31.2284')
    expect(url.searchParams.get('zoom')).toBe('18')
    expect(url.searchParams.get('name')).toBe('中石化 浦东1号站')
    expect(url.searchParams.get('desc')).toBe('地址：上海市浦东新区\n\n距离：850米')
  })

  it('keeps a name that looks like address syntax inside its own member', () => {
    // The name's `&`, `=` and `#` must come out as %26, %3D and %23. Left raw, the `#` would start
    // a fragment and cut off the description after it.
    const url = new URL(mapAddress({ ...station, name: 'x&position=0,0#top' }, { android: false, webTemplate: TEMPLATE }))
    expect(url.searchParams.get('position')).toBe('121.4782,31.2284')
    expect(url.searchParams.get('name')).toBe('x&position=0,0#top')
    expect(url.hash).toBe('')
  })
})
