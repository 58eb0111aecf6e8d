/*
 * Runs the browser's position service against a stubbed `navigator` and a mocked dialog. Setup
 * renews the dialog record, the permission status and the geolocation before a test, which then
 * adjusts these shared variables before it calls the service. The service looks up `navigator` at
 * each call, so stubs put in place after its import still take effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The dialog's answer is held open until a test settles it, like a driver reading it.
const dialog = vi.hoisted(() => ({
  shown: [] as unknown[],
  closed: 0,
  answer: undefined as undefined | { resolve: () => void },
}))
vi.mock('vant/es/dialog', () => ({
  showDialog: (o: unknown) => {
    dialog.shown.push(o)
    return new Promise<void>((resolve) => (dialog.answer = { resolve }))
  },
  closeDialog: () => (dialog.closed += 1),
}))
vi.mock('vant/es/dialog/style', () => ({}))

const { createWebLocation, SETTINGS_MESSAGE, SETTINGS_TITLE } = await import('./location')

/**
 * The service reads `state` and listens for 'change', so an event target with a state can stand
 * for the browser's status object.
 */
class FakeStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super()
  }
}

let status: FakeStatus | undefined
let geolocation: { getCurrentPosition: ReturnType<typeof vi.fn> }

beforeEach(() => {
  dialog.shown = []
  dialog.closed = 0
  status = new FakeStatus('prompt')
  geolocation = { getCurrentPosition: vi.fn() }
  // The query reads `status` when it is called, so a test can still replace it. Left undefined, it
  // makes the query reject, like a browser that does not know this permission.
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation,
    permissions: { query: vi.fn(async () => (status ? status : Promise.reject(new TypeError('unsupported')))) },
  })
})
afterEach(() => vi.unstubAllGlobals())


describe('the browser’s position service', () => {
  it('hands out fixes in GCJ-02, with no speed or altitude as 0', async () => {
    geolocation.getCurrentPosition.mockImplementation((ok: PositionCallback) =>
      ok({ coords: { latitude: 39.915, longitude: 116.404, speed: null, altitude: 12 } } as GeolocationPosition),
    )
    const fix = await createWebLocation().getLocation('gcj02')
    // The shift is about 0.0014° north and 0.0062° east of the raw 39.915, 116.404, so an
    // unconverted fix fails here.
    expect(fix.latitude).toBeCloseTo(39.91640428150164, 9)
    expect(fix.longitude).toBeCloseTo(116.41024449916938, 9)
    expect(fix).toMatchObject({ speed: 0, altitude: 12 })
  })

  it('fails when the browser gives no fix', async () => {
    geolocation.getCurrentPosition.mockImplementation((_ok: PositionCallback, fail: PositionErrorCallback) =>
      fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    )
    await expect(createWebLocation().getLocation('gcj02')).rejects.toThrow('User denied Geolocation')
  })

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'unknown'],
  ] as const)('reads the permission %s as %s', async (state, permission) => {
    status = new FakeStatus(state)
    await expect(createWebLocation().permission()).resolves.toBe(permission)
  })

  it('reads a browser that cannot tell as unknown', async () => {
    status = undefined
    await expect(createWebLocation().permission()).resolves.toBe('unknown')
  })
})

describe('the settings explanation', () => {
  // The actions are functions because `dialog.answer` and `status` exist only once the test is
  // running.
  it.each([
    ['confirms the explanation', () => dialog.answer?.resolve()],
    ['comes back to the page', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['changes the permission', () => status?.dispatchEvent(new Event('change'))],
  ])('resolves when the driver %s', async (_case, comeBack) => {
    let back = false
    const done = createWebLocation()
      .openSettings()
      .then(() => (back = true))
    // The dialog appears after its imports and the permission query have settled. The service adds
    // its listeners before showing it, so from here no event is missed.
    await vi.waitFor(() => expect(dialog.shown).toEqual([expect.objectContaining({ title: SETTINGS_TITLE, message: SETTINGS_MESSAGE })]))
    expect(back).toBe(false)
    comeBack()
    await done
    expect(back).toBe(true)
    // One close in every case: whichever signal comes first ends the wait, and later ones are
    // ignored.
    expect(dialog.closed).toBe(1)
  })
})
