/*
 * Plays a new driver's visit in one browser and throws at the first thing that differs from what
 * is expected, so a normal return means the whole visit passed. Later steps build on the page, the
 * login and the data that earlier ones leave, so their order matters. Scripts run in the page
 * return plain values, which are judged here; the posted photo's address is read from the
 * service's database instead. That photo is drawn in the browser, tagged and written to disk,
 * uploaded, then fetched back and measured.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { WorkerService } from '../e2e/support/service.ts'
import type { NewDriver } from '../server/src/seed/newDriver.ts'
import { withExifOrientation } from '../src/lib/photoOrientation.ts'
import { click, gone, onRoute, shows, type, waitFor, type Session } from './session.ts'

// The road a new driver takes on one engine: the launch prompt, the login, the waybill list and
// a waybill's detail, one photo posted, the contract in the web view, a bank account saved. On
// the way, the kit's look is checked, and at the end that no page error was raised.

export interface SmokeContext {
  service: WorkerService
  /**
   * Its waybills must include two with shipStatus 1, one with 4, and one with 5 and payStatus 4;
   * the steps look these up without a fallback.
   */
  driver: NewDriver
  /** Folder for the screenshots and the photo file. */
  out: string
  log(line: string): void
}

/**
 * Throws with the observed value as JSON, so the log shows what the page really held. The first
 * failure ends the walk, since nothing here catches it.
 */
function check(condition: boolean, what: string, seen: unknown): void {
  if (!condition) throw new Error(`${what}: saw ${JSON.stringify(seen)}`)
}

/**
 * The kit's look on the page: its variables set, a primary button in its colour, the tab bar in
 * one row. An engine that dropped the kit's sheets shows grey native buttons and stacked bars.
 */
async function kitStyled(session: Session, { button = true } = {}): Promise<void> {
  // The probe element turns the variable into a computed colour that can be compared as text with
  // the button's: a variable holding #1989fa, for example, reads back as rgb(25, 137, 250). It has
  // to be in the document while it is read, and is removed straight after.
  const look = await session.run<{ variable: string; button: string; expected: string; radius: string; tabbar: string | null }>(`
    const button = document.querySelector('.van-button--primary')
    const probe = document.createElement('div')
    probe.style.backgroundColor = 'var(--van-button-primary-background)'
    document.body.appendChild(probe)
    const expected = getComputedStyle(probe).backgroundColor
    probe.remove()
    const tabbar = document.querySelector('.tab-bar')
    return {
      variable: getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color').trim(),
      button: button ? getComputedStyle(button).backgroundColor : 'no primary button',
      expected,
      radius: button ? getComputedStyle(button).borderTopLeftRadius : '',
      tabbar: tabbar ? getComputedStyle(tabbar).display : null,
    }`)
  check(look.variable !== '', 'the kit’s variables are set', look)
  // An unset variable leaves the probe transparent, and a transparent button would then count as
  // equal, so a transparent expectation fails first. A page without a primary button fails too, as
  // its placeholder text equals no colour.
  if (button) check(look.expected !== 'rgba(0, 0, 0, 0)' && look.expected !== 'transparent' && look.button === look.expected, 'the primary button has the kit’s background', look)
  // Null means that the page has no tab bar, which is allowed.
  if (look.tabbar !== null) check(look.tabbar === 'flex', 'the tab bar is one row', look)
}

/** A camera-like 4000×3000 JPEG, white with grain and its top-left corner red, tagged "turn a quarter clockwise". */
export async function uprightCameraPhoto(session: Session, file: string): Promise<number> {
  // The grain covers rows 800 to 2999 only, below the red square, so the corner stays pure red for
  // the later check. The bytes become text in pieces of 0x8000 (32768), because one call with
  // millions of arguments would overflow the engine's stack. Base64 lets the picture travel as a
  // plain string.
  const base64 = await session.run<string>(`
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const g = canvas.getContext('2d')
    g.fillStyle = '#f4f1ea'
    g.fillRect(0, 0, 4000, 3000)
    g.fillStyle = '#f00'
    g.fillRect(0, 0, 800, 800)
    const pixels = g.getImageData(0, 800, 4000, 2200)
    for (let i = 0; i < pixels.data.length; i += 4) {
      const n = (Math.random() - 0.5) * 40
      pixels.data[i] += n
      pixels.data[i + 1] += n
      pixels.data[i + 2] += n
    }
    g.putImageData(pixels, 0, 800)
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000))
    return btoa(text)`)
  // Only the tag is added here; the pixels stay 4000×3000 as drawn. Orientation 6 asks the viewer
  // for the quarter turn, so the upright picture is 3000×4000.
  const jpeg = withExifOrientation(new Uint8Array(Buffer.from(base64, 'base64')), 6)
  writeFileSync(file, jpeg)
  return jpeg.length
}

/** The stored picture as the engine shows it: its type, size and which corners are red. */
function storedPicture(session: Session, address: string) {
  // Each corner is sampled 20 px in from both edges. Red above 200 with green below 80 leaves room
  // for JPEG loss, while the off-white ground (244, 241, 234) fails on green. Loading through an
  // object URL keeps the canvas readable, and the URL is released only once the image is drawn.
  return session.run<{ type: string; bytes: number; width: number; height: number; red: string[] }>(
    `const reply = await fetch(args[0])
     const blob = await reply.blob()
     const image = new Image()
     const url = URL.createObjectURL(blob)
     await new Promise((resolve, reject) => { image.onload = resolve; image.onerror = reject; image.src = url })
     const canvas = document.createElement('canvas')
     canvas.width = image.naturalWidth
     canvas.height = image.naturalHeight
     const g = canvas.getContext('2d')
     g.drawImage(image, 0, 0)
     URL.revokeObjectURL(url)
     const corners = { topLeft: [20, 20], topRight: [canvas.width - 20, 20], bottomLeft: [20, canvas.height - 20], bottomRight: [canvas.width - 20, canvas.height - 20] }
     const red = Object.keys(corners).filter((name) => { const d = g.getImageData(corners[name][0], corners[name][1], 1, 1).data; return d[0] > 200 && d[1] < 80 })
     return { type: blob.type, bytes: blob.size, width: canvas.width, height: canvas.height, red }`,
    address,
  )
}

/**
 * Needs a session without an accepted launch prompt or a login, and a driver whose waybills are
 * still as they were made. It leaves closing the session to the caller.
 */
export async function smokeSteps(session: Session, { service, driver, out, log }: SmokeContext): Promise<void> {
  // The folder is made again for each picture: a browser test run started meanwhile empties test-results/.
  const shot = (name: string) => (mkdirSync(out, { recursive: true }), session.screenshot(join(out, `${name}.png`)))
  const base = service.baseUrl

  // 1. A first start: the launch prompt, then home.
  await session.open(base)
  await click(session, '.privacy-prompt__button--accept')
  await onRoute(session, 'pages/index/index')
  await shows(session, '.home__tile-title', '我的钱包')
  // No primary button is required on the home screen, so only the variables and the tab bar are
  // checked.
  await kitStyled(session, { button: false })
  // Tops are rounded so that a fraction of a pixel doesn't make two tiles of one row look apart.
  const tiles = await session.run<number[]>(`return Array.prototype.map.call(document.querySelectorAll('.home__tile'), (el) => Math.round(el.getBoundingClientRect().top))`)
  check(tiles.length === 6 && tiles[0] === tiles[1], 'the home tiles stand two to a row', tiles)
  await shot('1-home')
  log('launch prompt accepted, home shown, kit styled')

  // 2. The password login.
  await session.open(`${base}#/pages/login/social`)
  await onRoute(session, 'pages/login/social')
  await click(session, '.landing__tick')
  await click(session, '.van-button', '手机号登录/注册')
  await onRoute(session, 'pages/login/mobile')
  await type(session, 'input[placeholder="请输入您的手机号"]', driver.phone)
  await type(session, 'input[placeholder="请输入您的密码"]', driver.password)
  await kitStyled(session)
  await shot('2-login')
  await click(session, '.van-button', '登 录')
  await onRoute(session, 'pages/user/user')
  log(`logged in as ${driver.phone}`)

  // 3. The waybill list, 4. a waybill's detail.
  await click(session, '.tab-bar__item', '运单')
  await onRoute(session, 'pages/waybill/list')
  const first = driver.waybills.find((w) => w.shipStatus === 1)!
  await click(session, '.tab-strip__tab', '待发车')
  await shows(session, '.waybill-card__sn', first.waybillSn)
  await shot('3-waybill-list')
  // Both states are needed to pick the waybill: shipStatus 5 alone doesn't say that it was paid.
  const paid = driver.waybills.find((w) => w.shipStatus === 5 && w.payStatus === 4)!
  await click(session, '.tab-strip__tab', '已支付')
  await shows(session, '.waybill-card__sn', paid.waybillSn)
  await click(session, '.waybill-card__action--view')
  await onRoute(session, 'pages/waybill/detail')
  // The number is compared again on the detail page, so opening another waybill's detail fails
  // here.
  await shows(session, '.waybill-detail__sn', paid.waybillSn)
  await shot('4-waybill-detail')
  // Step 5 starts on the list's tabs, so the walk has to return there first.
  await click(session, '.app-shell__title .back-arrow')
  await onRoute(session, 'pages/waybill/list')
  log(`waybill list and the detail of ${paid.waybillSn}`)

  // 5. One photo posted with an exception report of a haul in transit.
  await click(session, '.tab-strip__tab', '运输中')
  const inTransit = driver.waybills.find((w) => w.shipStatus === 4)!
  await shows(session, '.waybill-card__sn', inTransit.waybillSn)
  await click(session, '.waybill-card__action--report')
  await shot('5-report-tapped')
  await click(session, '.exception-popup__type')
  await click(session, '.van-action-sheet__item', '车辆故障')
  // The action sheet lies over the form, so it has to be gone before the description is typed.
  await gone(session, '.van-action-sheet')
  await type(session, '.exception-popup__desc textarea', '磅单拍照留存')
  mkdirSync(out, { recursive: true })
  const photoFile = join(out, 'upright-camera-photo.jpg')
  const picked = await uprightCameraPhoto(session, photoFile)
  // The page may hold several report popups; the one with a width is the one on screen. Its file
  // input gets a data-smoke mark, and the script returns that mark, which the upload then uses to
  // find the input. Returning false means not yet.
  const input = await waitFor<string>(session, 'the photo input', `const popup = Array.prototype.find.call(document.querySelectorAll('.exception-popup'), (p) => p.getBoundingClientRect().width > 0)
     const input = popup && popup.querySelector('input[type=file]')
     if (!input) return false
     input.setAttribute('data-smoke', 'photo')
     return 'photo'`)
  await session.uploadMarked(input, photoFile)
  // The uploader lays a mask over a preview while it uploads and after a failure, so one preview
  // without a mask means that the photo has arrived.
  await waitFor(session, 'the photo posted', `const popup = document.querySelector('[data-smoke=photo]').closest('.exception-popup'); return popup.querySelectorAll('.van-uploader__preview').length === 1 && popup.querySelectorAll('.van-uploader__mask').length === 0`)
  await shot('5-photo-posted')
  await click(session, '.exception-popup__send')
  await shows(session, '.van-dialog__message', '上报成功')
  // Takes the driver's newest report straight from the database. With no row the list falls back
  // to empty, the address is undefined and the next check fails with a clear message.
  const row = service.db.prepare('SELECT accids FROM waybill_exceptions WHERE user_id = ? ORDER BY exception_id DESC LIMIT 1').get(driver.userId) as { accids: string } | undefined
  const [address] = JSON.parse(row?.accids ?? '[]') as string[]
  check(typeof address === 'string', 'the report carries its photo', row)
  const stored = await storedPicture(session, address!)
  // The upright 3000×4000 picture scaled to a longest side of 2048 has the factor 0.512, and 3000
  // × 0.512 = 1536.
  check(stored.type === 'image/jpeg' && stored.width === 1536 && stored.height === 2048, 'the stored photo is an upright JPEG of 2048 px', stored)
  check(stored.bytes <= 800 * 1024, 'the stored photo is at most 800 KB', stored)
  // A quarter turn clockwise carries the top-left corner to the top right. Red still at the top
  // left would mean the tag was ignored, and at the bottom right that the turn was applied twice.
  check(stored.red.length === 1 && stored.red[0] === 'topRight', 'the sensor’s top-left corner shows at the top right', stored)
  await click(session, '.van-dialog__confirm')
  log(`photo picked ${(picked / 1024).toFixed(0)} KB 4000×3000 tagged 6, stored ${(stored.bytes / 1024).toFixed(0)} KB ${stored.width}×${stored.height}, upright`)

  // 6. The contract in the web view, the service worker in control: it is ready once it has
  // kept the build, and takes the page at its next load.
  const ready = await session.run<boolean>(`
    if (!('serviceWorker' in navigator)) return false
    return Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 15000))])`)
  // The browser's ready promise never rejects and may stay pending for good, so the script races
  // it against 15 seconds and gets false instead of hanging.
  check(ready, 'the service worker is ready', ready)
  await session.run('location.reload()')
  // A reload keeps the address with its hash, so the app returns to the list.
  await onRoute(session, 'pages/waybill/list')
  const worker = await waitFor<string>(session, 'the service worker in control', `return navigator.serviceWorker.controller ? 'active' : false`)
  // The second waybill with shipStatus 1; the first served the list check in step 3.
  const toSign = driver.waybills.filter((w) => w.shipStatus === 1)[1]!
  await session.open(`${base}#/pages/common/webview?type=1&waybillId=${toSign.waybillId}`)
  await onRoute(session, 'pages/common/webview')
  // A frame holding .app-shell shows the app itself instead of the contract, so it doesn't count.
  // The wait ends once a dd element holds exactly this waybill's number.
  await waitFor(
    session,
    'the service’s signing page in the web view',
    `const frame = document.querySelector('.web-view__frame')
     const page = frame && frame.contentDocument
     if (!page || !page.body || page.querySelector('.app-shell')) return false
     return Array.prototype.some.call(page.querySelectorAll('dd'), (dd) => dd.textContent === args[0])`,
    toSign.waybillSn,
  )
  await shot('6-contract')
  log(`the web view shows the service’s contract of ${toSign.waybillSn} (service worker: ${worker})`)

  // 7. A bank account saved, its confirmation closed.
  await session.open(`${base}#/pages/wallet/wallet`)
  await onRoute(session, 'pages/wallet/wallet')
  await click(session, '.wallet__account')
  await onRoute(session, 'pages/wallet/cardList')
  await click(session, '.card-list__add')
  await onRoute(session, 'pages/wallet/card')
  await type(session, '.card-form__name input', driver.name)
  await type(session, '.card-form__idcard input', driver.idcardNo)
  await type(session, '.card-form__phone input', '13912345678')
  await type(session, '.card-form__account input', '6222021001123456789')
  await click(session, '.card-form__bank')
  await click(session, '.van-action-sheet__item', '招商银行')
  await gone(session, '.van-action-sheet')
  await click(session, '.card-form__next')
  // The account typed above starts with 6222 and ends with 6789: the confirmation is matched on
  // the start, the saved card below on the end.
  await shows(session, '.card-form__confirm', '6222')
  // The kit's sheets in their order: the modal's buttons flat, without the button's border.
  const confirm = await session.run<string>(`const s = getComputedStyle(document.querySelector('.card-form__confirm .van-dialog__confirm')); return s.borderTopWidth + ' ' + s.borderLeftWidth + ' ' + s.borderTopLeftRadius`)
  check(confirm === '0px 0px 0px', 'the modal’s buttons are flat', confirm)
  await shot('7-account-confirm')
  await click(session, '.card-form__confirm .van-dialog__confirm')
  await onRoute(session, 'pages/wallet/cardList')
  await shows(session, '.bank-card__number', '6789')
  await gone(session, '.van-dialog')
  await shot('8-account-saved')
  log('bank account saved, confirmation closed')

  // No page error on the whole road.
  const errors = await session.run<string[]>(`return JSON.parse(sessionStorage.getItem('smoke-errors') || '[]')`)
  // The list is filled by the recorder script that smoke.ts puts into the page. Session storage
  // outlives reloads in the same tab, so errors from before the reload in step 6 count as well.
  check(errors.length === 0, 'no page error was raised', errors)
}
