/*
 * Drives the vehicle and trailer registration pages through a mounted page stack, with the service
 * replaced by a table of answers per address. Each test opens a page through openCar, acts on it
 * by button and field labels, and then checks what was sent, which dialogs appeared and where the
 * stack ended. Both pages go from a photo step to a data step, so fields can be read only after
 * 下一步 has been tapped. The mounted page is shared at module level so that the cleanup can reach
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { MountedPage } from '@tests/pageHarness'
import { buttonNamed, deletePhoto, fieldValue, focusField, openRegistration, pickInto, sentTo, tap, type Answer } from '@tests/registrationHarness'
import CarPage from './car.vue'
import CarTrailerPage from './carTrailer.vue'

let mounted: MountedPage | undefined
// The button and field lookups take no page argument, so anything left in the document could be
// found by the next test. The optional call covers a test that failed before it mounted a page.
afterEach(() => {
  mounted?.wrapper.unmount()
  document.body.innerHTML = ''
})

const INFO = '/api/sys-api/app/carinfo/info'
const SAVE = '/api/sys-api/app/carinfo/save'
const UNBIND = '/api/sys-api/app/carinfo/unbind'
const TRAILER_INFO = '/api/sys-api/app/carTrailer/info'
const TRAILER_SAVE = '/api/sys-api/app/carTrailer/save'
const OCR = '/api/sys-api/api/ocr/driverImgOcr'
const DICTS = '/api/sys-api/api/common/getDicts'

const DICTIONARIES: Record<string, { dictLabel: string; dictValue: string }[]> = {
  car_type: [
    { dictLabel: '重型半挂牵引车', dictValue: 'Q11' },
    { dictLabel: '重型普通货车', dictValue: 'H11' },
    { dictLabel: '重型普通半挂车', dictValue: 'B11' },
  ],
  plate_color: [
    { dictLabel: '蓝色', dictValue: '1' },
    { dictLabel: '黄色', dictValue: '2' },
  ],
  energy_type: [{ dictLabel: '柴油', dictValue: 'B' }],
}
const dictionaries = (req: { url: string }) => ({ code: 200, data: DICTIONARIES[new URL(req.url, 'http://x').searchParams.get('dictType') ?? ''] })

/**
 * A complete saved record, including the empty licenseimg1Back, so that comparing a sent record
 * with it shows any member that was lost or changed on the way.
 */
const REGISTERED = {
  carInfoId: 3,
  carNo: '沪D82716',
  carType: 'Q11',
  platecolor: '2',
  holderName: '张建国',
  linkUnit: '张建国',
  carriageNo: 'LFWSRXRJ8M1E27164',
  engineNo: 'CA6DM3E2110716',
  registerDate: '2021-03-02',
  operativeNo: '310115012345',
  vehicletonnage: '8800',
  carLicenseImg: '/oss/a.png',
  carLicenseImgBack: '/oss/b.png',
  licenseimg1: '/oss/c.png',
  licenseimg1Back: '',
  carImg: '/oss/e.png',
  examState: '1',
  isDefault: 1,
}

const ListPage = defineComponent(() => () => h('div', { class: 'list-page' }))

/**
 * With `beneath`, that page is opened first and `location` is pushed on top, which gives the stack
 * two entries. The test's answers are spread after the dictionary answer and can therefore
 * override it. From the return on, every modal is answered with a confirmation.
 */
async function openCar(location: string, answers: Record<string, Answer>, beneath?: string) {
  const screens = { 'pages/car/car': CarPage, 'pages/car/carTrailer': CarTrailerPage, 'pages/car/list': ListPage, 'pages/car/listTrailer': ListPage }
  mounted = await openRegistration(beneath ?? location, screens, { [DICTS]: dictionaries, ...answers })
  if (beneath) {
    mounted.stack.navigateTo(location)
    await mounted.settle()
  }
  mounted.platform.feedback.modalAnswer = () => ({ confirm: true })
  return mounted
}

describe('the vehicle page', () => {
  it('keeps a registered vehicle’s members when a blurry main page is recognised', async () => {
    let recognitions = 0
    // The post-increment makes only the first recognition give the reply full of nulls; the second
    // gets a 500.
    const m = await openCar('pages/car/car?carNo=沪D82716', {
      [INFO]: { code: 200, data: REGISTERED },
      // The first photo is blurry; the recognition of the one taken again is not available.
      [OCR]: () => (recognitions++ === 0 ? { code: 200, data: { plate_num: null, vin: null, owner: null } } : { code: 500, msg: '识别服务繁忙' }),
      [SAVE]: { code: 200, msg: '操作成功' },
    })
    await deletePhoto(m, '1')
    await pickInto(m, '1')
    expect(m.platform.feedback.modals.map((modal) => modal.content)).toEqual(['行驶证正页信息无法识别，请拍摄清晰照片再上传！'])
    await tap(m, '下一步')
    // The unreadable photo was not kept, so the photo step still refuses to go on.
    expect(m.platform.feedback.toastTitles).toEqual(['请上传行驶证正页'])
    // A new photo is needed; with it, the data step shows the vehicle as registered.
    await pickInto(m, '1', 'again.png')
    await tap(m, '下一步')
    // The nulls of the first recognition must not have overwritten the registered plate and owner,
    // and the failed second one must not have cleared them.
    for (const [label, value] of [['车牌号码', '沪D82716'], ['车辆所有人', '张建国'], ['车主姓名', '张建国'], ['道路运输证号', '310115012345']]) {
      expect(fieldValue(label!)).toBe(value)
    }
    // And the whole record goes back, only its main page's photo new.
    await tap(m, '提 交')
    expect(sentTo(m, SAVE)).toHaveLength(1)
    const sent = sentTo(m, SAVE)[0]!.data as typeof REGISTERED
    // The photo has to differ first; the comparison after it borrows the sent photo and so proves
    // only that the other members are unchanged.
    expect(sent.carLicenseImg).not.toBe(REGISTERED.carLicenseImg)
    expect(sent).toEqual({ ...REGISTERED, carLicenseImg: sent.carLicenseImg })
  })

  it('sends the whole vehicle once however often 提 交 is tapped, then opens the bank cards in its place', async () => {
    let answer: ((reply: unknown) => void) | undefined
    const m = await openCar('pages/car/car?carNo=沪D82716', {
      [INFO]: { code: 200, data: REGISTERED },
      // The reply is held back until the test resolves it, so all three taps fall while the first
      // save is still under way.
      [SAVE]: () => new Promise((resolve) => (answer = resolve)),
    })
    // The data step is not drawn yet, so its fields cannot be found.
    expect(fieldValue('车辆类型')).toBeUndefined()
    await tap(m, '下一步')
    // The record holds only codes; Q11 and 2 are turned into these labels by the dictionaries.
    expect(fieldValue('车辆类型')).toBe('重型半挂牵引车')
    expect(fieldValue('车牌颜色')).toBe('黄色')
    const submit = buttonNamed('提 交')
    for (let i = 0; i < 3; i++) {
      submit.click()
      await m.settle()
    }
    expect(sentTo(m, SAVE)).toHaveLength(1)
    expect(sentTo(m, SAVE)[0]!.data).toEqual(REGISTERED)
    // Only now does the save finish, and the page may leave.
    answer!({ code: 200, msg: '操作成功' })
    await m.settle()
    expect(m.stack.top?.route.path).toBe('pages/wallet/cardList')
  })

  it('shows an error and saves nothing when the vehicle cannot be loaded', async () => {
    const m = await openCar('pages/car/car?carNo=沪D82716', { [INFO]: { code: 500, msg: '车辆不存在' } })
    expect(document.body.textContent).toContain('车辆信息加载失败')
    expect(() => buttonNamed('下一步')).toThrow()
    // The type and colour dictionaries are asked for only after the record has loaded, so a failed
    // load leaves just the energy types requested.
    expect(sentTo(m, DICTS).map((r) => r.url)).toEqual(['/api/sys-api/api/common/getDicts?dictType=energy_type'])
  })

  it('shows 挂车 for a registered tractor only, and no unbinding or default for a new vehicle', async () => {
    await openCar('pages/car/car?carNo=沪D82716', { [INFO]: { code: 200, data: REGISTERED } })
    expect(buttonNamed('挂车')).toBeTruthy()
    // This test mounts three pages, and the shared cleanup would reach only the last one.
    mounted!.wrapper.unmount()
    document.body.innerHTML = ''
    // H11 is labelled 重型普通货车, which has no 挂 in it, unlike the label of Q11.
    await openCar('pages/car/car?carNo=沪D82716', { [INFO]: { code: 200, data: { ...REGISTERED, carType: 'H11' } } })
    expect(() => buttonNamed('挂车')).toThrow()
    mounted!.wrapper.unmount()
    document.body.innerHTML = ''
    await openCar('pages/car/car', {})
    for (const name of ['挂车', '解除绑定', '设置为默认']) expect(() => buttonNamed(name)).toThrow()
  })

  it('unbinds back to the vehicle list beneath instead of stacking another', async () => {
    const m = await openCar('pages/car/car?carNo=沪D82716', { [INFO]: { code: 200, data: REGISTERED } }, 'pages/car/list')
    await tap(m, '解除绑定')
    expect(m.platform.feedback.modals.at(-1)).toEqual({ title: '提示', content: '确定要解绑 沪D82716', confirmText: '解绑' })
    expect(sentTo(m, UNBIND)[0]!.url).toBe(`${UNBIND}?carInfoId=3`)
    // The list lay directly beneath, so the page goes back to it and one entry remains.
    expect(m.stack.stack.map((e) => e.route.path)).toEqual(['pages/car/list'])
  })

  it('asks before the plate of an accepted vehicle is edited', async () => {
    const m = await openCar('pages/car/car?carNo=沪D82716', { [INFO]: { code: 200, data: REGISTERED } })
    await tap(m, '下一步')
    await focusField(m, '车牌号码')
    expect(m.platform.feedback.modals.at(-1)).toMatchObject({ title: '温馨提示', confirmText: '编辑' })
    await focusField(m, '车辆所有人')
    // Moving on to the owner field adds no second warning; the count covers both focuses.
    expect(m.platform.feedback.modals.filter((modal) => modal.title === '温馨提示')).toHaveLength(1)
  })
})

describe('the trailer page', () => {
  const TRAILER_SAMPLE = {
    face: { plate_num: '沪A3927挂', vehicle_type: '重型普通半挂车', owner: '李明远', vin: 'VIN', roadTransportCertificateNumber: '310104083927' },
    back: { unladen_mass: '7200kg', overall_dimension: '13000X2550X4000mm', approved_load: '32800kg', gross_mass: '40000kg' },
  }

  it('saves a new trailer with the tractor that opened it, and returns to that tractor’s list', async () => {
    const m = await openCar(
      'pages/car/carTrailer?carInfoId=3',
      {
        // One address serves both sides of the licence, so the reply is picked by the side named
        // in the request.
        [OCR]: (req: { data?: unknown }) => ({ code: 200, data: TRAILER_SAMPLE[(req.data as { side: 'face' | 'back' }).side] }),
      },
      'pages/car/listTrailer?carInfoId=3',
    )
    // The slots are filled in order, and the recognised texts of both licence sides feed the
    // fields checked below.
    await pickInto(m, '1')
    await pickInto(m, '2')
    await pickInto(m, '3')
    await tap(m, '下一步')
    expect(fieldValue('车牌号码')).toBe('沪A3927挂')
    expect(fieldValue('车辆类型')).toBe('重型普通半挂车')
    // The length is the first part of 13000X2550X4000mm, shown in metres with two decimals.
    expect(fieldValue('车长')).toBe('13.00')
    expect(fieldValue('整备质量')).toBe('7200')
    await tap(m, '提 交')
    // The label 重型普通半挂车 has become the code B11, the weights have lost their unit, and carInfoId
    // is a text because it came from the page's query.
    expect(sentTo(m, TRAILER_SAVE)[0]!.data).toMatchObject({
      carInfoId: '3',
      carNo: '沪A3927挂',
      vehicleType: 'B11',
      unladenMass: '7200',
      approvedQuality: '32800',
      trailerLength: '13.00',
      carLicenseImg: expect.stringMatching(/^http:\/\/oss\.test\/oss\//),
    })
    // The whole location is compared, query included, so a list of another tractor would not pass.
    expect(m.stack.stack.map((e) => e.location)).toEqual(['pages/car/listTrailer?carInfoId=3'])
  })

  it('keeps a registered trailer’s own tractor, and shows no refusal alert', async () => {
    // carInfoId is a number here, and the save must send it back as such, not as the text from the
    // query.
    const trailer = { trailerId: 9, carInfoId: 5, carNo: '沪D3271挂', vehicleType: 'B11', owneName: '张建国', unladenMass: '7200', operativeNo: '1', carLicenseImg: 'a', carLicenseImgBack: 'b', licenseimg1: 'c', examState: '2', auditDetails: '不清晰' }
    const m = await openCar('pages/car/carTrailer?carInfoId=5&carNo=沪D3271挂', { [TRAILER_INFO]: { code: 200, data: trailer } })
    expect(document.querySelector('[role=alert]')).toBeNull()
    await tap(m, '下一步')
    await tap(m, '提 交')
    expect(sentTo(m, TRAILER_SAVE)[0]!.data).toEqual(trailer)
    // No list was beneath this time, so the list of tractor 5 is opened instead.
    expect(m.stack.top?.location).toBe('pages/car/listTrailer?carInfoId=5')
  })
})
