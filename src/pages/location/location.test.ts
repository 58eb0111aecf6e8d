/*
 * Mounts the location page on a fake platform, with a stub in place of the map that prints its
 * props as attributes and text, then checks what the page asks of the platform and what it hands
 * to the map. Tests open the page through openPage, whose callback scripts the fixes, the geocoder
 * and the transport before the page starts. The first group follows a fix from request to address;
 * the second starts a station search from such a fix. The mounted page sits in one module
 * variable, so the hook after each test can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import type { FakePlatform } from '@tests/fakePlatform'
import type { MapMarker, MapPoint } from '@/components/map/types'
import type { TransportRequest } from '@/platform/types'

// The map library needs a real browser (the browser tests draw it); here the map is a stand-in
// that shows what the page hands it.
vi.mock('@/components/map/MapView.vue', () => ({
  default: defineComponent({
    props: {
      centre: { type: Object as PropType<MapPoint>, required: true },
      scale: { type: Number, required: true },
      markers: { type: Array as PropType<MapMarker[]>, required: true },
      myLocation: { type: Object as PropType<MapPoint>, default: undefined },
    },
    emits: ['markertap'],
    // The returned function reads the props on each render, so a new centre or marker list shows
    // in the attributes once the page has settled. A tap emits the marker's id, which for a
    // station is its index in the list.
    setup(props, { emit }) {
      return () =>
        h('div', { class: 'fake-map', 'data-centre': `${props.centre.latitude},${props.centre.longitude}`, 'data-scale': props.scale }, [
          props.markers.map((m) =>
            h('button', { class: 'fake-marker', 'data-id': m.id, 'data-opacity': m.opacity ?? 1, onClick: () => emit('markertap', m.id) }, [
              h('span', { class: 'fake-callout' }, m.callout ?? ''),
              h('span', { class: 'fake-label' }, (m.label ?? []).join('|')),
              h('span', { class: 'fake-at' }, `${m.latitude},${m.longitude}`),
            ]),
          ),
        ])
    },
  }),
}))

/**
 * Loaded here and not with the imports at the top: the mock's factory runs when the page first
 * pulls in the map, and by then it needs defineComponent and h.
 */
const { default: LocationPage } = await import('./location.vue')

let mounted: MountedPage | undefined
// Runs after a failed test too, so neither a page left open nor faked timers carry over into the
// next test.
afterEach(() => {
  mounted?.wrapper.unmount()
  vi.useRealTimers()
})

const FIX = { latitude: 31.2284, longitude: 121.4782, speed: 0, altitude: 5 }
/**
 * With pois empty, the address has to come from formatted_address.
 */
const GEOCODED = { status: 0, result: { formatted_address: '上海市黄浦区南京东路100号', addressComponent: { adcode: '310101' }, pois: [] } }

/**
 * The second station has one product and no stationId: labels must cope with lists of different
 * length, and marker ids must come from the position in the list.
 */
const STATIONS = [
  {
    stationName: '中国石化北京东路加油站',
    cityName: '上海市',
    address: '黄浦区北京东路668号',
    distance: 1295,
    lat: 31.2389,
    lng: 121.4841,
    guns: [
      { skuName: '0#柴油', basePrice: '7.52', lvPrice: '7.08' },
      { skuName: '92#汽油', basePrice: '7.81', lvPrice: '7.45' },
    ],
    stationId: 1,
  },
  { stationName: '中国石油成都北路加油站', cityName: '上海市', address: '静安区成都北路518号', distance: 1574, lat: 31.2336, lng: 121.4628, guns: [{ skuName: '0#柴油', basePrice: '7.52', lvPrice: '7.10' }] },
]

/**
 * The page is settled before it is returned, so fixes and replies that are scripted to come at
 * once have already been drawn.
 */
async function openPage(prepare: (p: FakePlatform) => void) {
  mounted = await mountPage('pages/location/location', { 'pages/location/location': LocationPage }, prepare)
  await mounted.settle()
  return mounted
}

/**
 * Values are read back from the DOM, so ids are strings here: marker 0 appears as '0'.
 */
const markerTexts = (m: MountedPage) =>
  m.wrapper.findAll('.fake-marker').map((b) => ({ id: b.attributes('data-id'), callout: b.find('.fake-callout').text(), label: b.find('.fake-label').text(), at: b.find('.fake-at').text() }))

describe('location page', () => {
  it('starts at its initial centre, empty, and asks for a fix as it opens and again when ready', async () => {
    const asked: string[] = []
    const m = await openPage((p) => {
      // A promise that never settles holds the page in the state before any fix, while the list
      // records both requests.
      p.location.getLocation = (type) => {
        asked.push(type)
        return new Promise(() => undefined)
      }
    })
    expect(m.stack.top?.title.value).toBe('位置信息')
    expect(asked).toEqual(['gcj02', 'gcj02'])
    const map = m.wrapper.find('.fake-map')
    expect([map.attributes('data-centre'), map.attributes('data-scale')]).toEqual(['39.915,116.404', '11'])
    expect(m.wrapper.findAll('.fake-marker')).toHaveLength(0)
    expect(m.wrapper.find('.location__address').text()).toBe('当前位置:')
  })

  it('stops retrying failed fixes once the page is closed', async () => {
    // Only the timeout pair is faked: promises still settle by themselves, while the retry delay
    // waits for the test to advance the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = await openPage((p) => (p.location.fixes = [new Error('no fix')]))
    // Two fixes failed together, one retry ran at once and failed: the next waits 1 s.
    expect(m.platform.location.requests).toBe(3)
    await vi.advanceTimersByTimeAsync(1000)
    await m.settle()
    const asked = m.platform.location.requests
    // Shows that the retries were really running; without it the equal counts at the end would
    // prove nothing.
    expect(asked).toBeGreaterThan(3)
    m.stack.reLaunch('pages/index/index')
    await m.settle()
    // A minute is sixty times the first wait, ample for a surviving retry to raise the count.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(m.platform.location.requests).toBe(asked)
  })

  it('shows the fix with the resolving callout, then the address in the callout and the line', async () => {
    // Holds the geocoder's reply back so that the resolving callout can be seen. Each lookup
    // overwrites the variable, so calling it resolves the latest one.
    let answer: (reply: unknown) => void = () => undefined
    const m = await openPage((p) => {
      p.location.fixes = [FIX]
      p.geocoders.answer = () => new Promise((resolve) => (answer = resolve))
    })
    const map = m.wrapper.find('.fake-map')
    expect(map.attributes('data-centre')).toBe('31.2284,121.4782')
    expect(map.attributes('data-scale')).toBe('11')
    expect(markerTexts(m)).toEqual([{ id: '0', callout: '地址解析中\n纬度：31.2284,经度：121.4782', label: '', at: '31.2284,121.4782' }])
    expect(m.wrapper.find('.location__address').text()).toBe('当前位置:')
    expect(m.platform.geocoders.keys).toEqual(['localdevgeocoderkeynotarealkey00'])
    expect(m.platform.geocoders.asked).toContain('31.2284,121.4782')

    answer(GEOCODED)
    await m.settle()
    // The layout changes with the address: latitude and longitude shared a line while resolving,
    // and now each has its own.
    expect(markerTexts(m)).toEqual([{ id: '0', callout: '上海市黄浦区南京东路100号\n纬度：31.2284\n经度：121.4782', label: '', at: '31.2284,121.4782' }])
    expect(m.wrapper.find('.location__address').text()).toBe('当前位置:上海市黄浦区南京东路100号')
  })

  it.each([
    ['fails', () => new Error('offline')],
    ['answers without an address', () => ({ status: 0, result: { pois: [] } })],
  ])('keeps the first callout and an empty line when the geocoder %s', async (_case, answer) => {
    // The two cases reach the same screen by different ways: a failed lookup ends in the swallowed
    // rejection, while a reply without an address gives '' and returns before the marker is
    // rebuilt.
    const m = await openPage((p) => {
      p.location.fixes = [FIX]
      p.geocoders.answer = answer
    })
    expect(markerTexts(m).map((t) => t.callout)).toEqual(['地址解析中\n纬度：31.2284,经度：121.4782'])
    expect(m.wrapper.find('.location__address').text()).toBe('当前位置:')
  })

  it('after a refused permission and Cancel stays at the initial centre without a marker', async () => {
    const m = await openPage((p) => {
      p.location.fixes = [new Error('denied')]
      p.location.permissionState = 'denied'
      p.feedback.modalAnswer = () => ({ confirm: false })
    })
    // One toast only, although the page requests a fix both on load and on ready.
    expect(m.platform.feedback.toastTitles).toEqual(['授权失败'])
    expect(m.wrapper.find('.fake-map').attributes('data-centre')).toBe('39.915,116.404')
    expect(m.wrapper.findAll('.fake-marker')).toHaveLength(0)
  })
})

describe('station search', () => {
  // Opens the page with a fix and its address, answers every request with the given reply and taps
  // search. The fix has to be there first, because a search without a position returns before
  // sending anything.
  async function searched(reply: unknown) {
    const m = await openPage((p) => {
      p.location.fixes = [FIX]
      p.geocoders.answer = () => GEOCODED
      p.transport.handler = () => ({ statusCode: 200, header: {}, data: reply })
    })
    await m.wrapper.find('.location__search').trigger('click')
    await m.settle()
    return m
  }

  // Filters by address so that other requests of the page cannot shift the index.
  const stationRequests = (m: MountedPage): TransportRequest[] => m.platform.transport.requests.filter((r) => r.url.endsWith('/app/oil/stationList'))

  it('asks around the fix with the radius, and puts a marker with prices on each station', async () => {
    const m = await searched({ code: 200, msg: '操作成功', data: { list: STATIONS } })
    const [request] = stationRequests(m)
    expect(request?.method).toBe('POST')
    // Comparing the JSON text pins the order of the keys as well, which toEqual would ignore.
    expect(JSON.stringify(request?.data)).toBe(JSON.stringify({ lat: 31.2284, lng: 121.4782, distance: 10000, method: 'station.search' }))
    // The station markers replace the position marker, so id 0 now means the first station.
    expect(markerTexts(m)).toEqual([
      { id: '0', callout: '', label: '0#柴油,价格:7.08|92#汽油,价格:7.45', at: '31.2389,121.4841' },
      { id: '1', callout: '', label: '0#柴油,价格:7.10', at: '31.2336,121.4628' },
    ])
    expect(m.wrapper.findAll('.fake-marker').map((b) => b.attributes('data-opacity'))).toEqual(['1', '1'])
  })

  it('shows the first station in the panel, another one on its marker’s tap, and opens the map at it', async () => {
    const m = await searched({ code: 200, msg: '操作成功', data: { list: STATIONS } })
    const panel = () => m.wrapper.find('.location__panel')
    expect(panel().findAll('.location__panel-text > div').map((d) => d.text())).toEqual([
      '中国石化北京东路加油站',
      '油品:0#柴油 市场价:7.52 平台价:7.08',
      '油品:92#汽油 市场价:7.81 平台价:7.45',
      '黄浦区北京东路668号',
      '1295米',
    ])
    await m.wrapper.findAll('.fake-marker')[1]!.trigger('click')
    expect(panel().find('.location__station-name').text()).toBe('中国石油成都北路加油站')
    await panel().find('.location__navigate').trigger('click')
    // The address joins city and street, '上海市' and '静安区成都北路518号', then adds the distance after an
    // empty line.
    expect(m.platform.device.maps).toEqual([
      { latitude: 31.2336, longitude: 121.4628, scale: 18, name: '中国石油成都北路加油站', address: '地址：上海市静安区成都北路518号\n\n距离：1574米' },
    ])
  })

  it.each([
    ['a null list', { code: 200, data: { list: null } }, []],
    ['a refusal', { code: 500, msg: '系统繁忙' }, ['系统繁忙']],
  ])('keeps the position marker on %s', async (_case, reply, toasts) => {
    // A null list is no array and ends the search silently, unlike an empty one, which brings a
    // toast. The refusal's toast shows the reply's msg.
    const m = await searched(reply)
    expect(markerTexts(m).map((t) => t.id)).toEqual(['0'])
    expect(m.wrapper.find('.location__panel').exists()).toBe(false)
    expect(m.platform.feedback.toastTitles).toEqual(toasts)
  })

  it('drops the reply of a search around an older fix, and searches around the new one', async () => {
    // Collects the resolvers of the two requests made on opening, so the test decides when each
    // fix arrives.
    const fixes: ((fix: typeof FIX) => void)[] = []
    let reply: (list: unknown[]) => void = () => undefined
    const m = await openPage((p) => {
      p.location.getLocation = () => new Promise((resolve) => fixes.push(resolve))
      p.geocoders.answer = () => GEOCODED
      p.transport.handler = () =>
        new Promise((resolve) => (reply = (list) => resolve({ statusCode: 200, header: {}, data: { code: 200, data: { list } } })))
    })
    fixes[0]!(FIX)
    await m.settle()
    await m.wrapper.find('.location__search').trigger('click')
    await m.settle()
    // A new object as well as a new place: the page tells fixes apart by identity.
    const moved = { ...FIX, latitude: 31.3, longitude: 121.5 }
    fixes[1]!(moved)
    await m.settle()
    // The stations around the first fix arrive only now, after the second fix has taken over.
    reply(STATIONS)
    await m.settle()
    expect(markerTexts(m).map((t) => [t.id, t.at])).toEqual([['0', '31.3,121.5']])
    expect(m.wrapper.find('.location__panel').exists()).toBe(false)

    // This tap works only if the dropped reply has also ended the first search; otherwise the page
    // would still count as searching and send nothing.
    await m.wrapper.find('.location__search').trigger('click')
    await m.settle()
    reply([])
    await m.settle()
    expect(JSON.stringify(stationRequests(m).at(-1)?.data)).toContain('"lat":31.3,"lng":121.5')
    expect(m.platform.feedback.toastTitles).toEqual(['附近暂无加油站'])
  })

  it('says so when no station is near', async () => {
    // An empty array is a valid answer, so the toast comes from the page and the position marker
    // stays.
    const m = await searched({ code: 200, data: { list: [] } })
    expect(m.platform.feedback.toastTitles).toEqual(['附近暂无加油站'])
    expect(markerTexts(m).map((t) => t.id)).toEqual(['0'])
  })
})
