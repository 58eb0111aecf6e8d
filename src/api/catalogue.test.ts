/*
 * Pins the request that each exported API function makes, with a fake client in place of the real
 * one, so nothing goes over the network. A table holds one row per function with a sample call and
 * the exact arguments the client must receive; a first test compares the table with the modules'
 * real exports, and a parameterised test then runs each row. Later groups cover calls without
 * arguments and details of paths, queries and failures. The tests share the fake's recorded calls,
 * which must be cleared before a request is counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpClientApi } from '@/utils/request/types'
import type { PickedFile } from '@/platform/types'
import type { PasswordLoginBody, SmsLoginBody } from '@/types/auth'
import type { Car, CarTrailer } from '@/types/car'
import type { EvaluationRecord, JsonObject } from '@/types/common'
import type { Driver, DriverAccount } from '@/types/driver'
import type { DispatchListQuery } from '@/types/dispatch'
import type { SupplyListQuery } from '@/types/supply'
import type { GpsReport, Waybill, WaybillExceptReport, WaybillListQuery } from '@/types/waybill'

/**
 * Taken from the client's real interface, so indexing the fake with it compiles only while the
 * fake has every member of that interface.
 */
type Method = keyof HttpClientApi

// Every call hands out a fresh promise, so a function that returned anything but the
// client's own promise (a then, a catch, a wrapper) would be caught by identity.
const fakeClient = vi.hoisted(() => {
  // The promise is made inside the function, once per call. One promise shared by all calls would
  // make the identity check pass even for a function that returned another call's reply.
  const reply = () => Promise.resolve({ code: 200 })
  return {
    get: vi.fn(reply),
    post: vi.fn(reply),
    put: vi.fn(reply),
    delete: vi.fn(reply),
    upload: vi.fn(reply),
    postQuietly: vi.fn(reply),
    request: vi.fn(reply),
  }
})

// Vitest lifts this call above the imports, so its factory can run before ordinary constants of
// this module are set; that is why fakeClient comes from vi.hoisted. The API modules below then
// receive the fake as their `http`.
vi.mock('@/utils/request', () => ({ http: fakeClient }))

import * as auth from './auth'
import * as user from './user'
import * as supply from './supply'
import * as waybill from './waybill'
import * as dispatch from './dispatch'
import * as driver from './driver'
import * as car from './car'
import * as common from './common'
import * as home from './home'
import * as shop from './shop'

/**
 * The keys serve as prefixes of the names in the table: `car` here and CarBind there give
 * 'car.CarBind'. Renaming a key means renaming its rows.
 */
const families = { auth, user, supply, waybill, dispatch, driver, car, common, home, shop }
/**
 * Read from the fake itself, so a method added there is counted by onlyRequest and cleared before
 * each test without a second list to maintain. Object.keys answers plain strings, hence the cast.
 */
const methods = Object.keys(fakeClient) as Method[]

/**
 * One recorded call: the client method used, its whole argument list with the path first, and the
 * very value the fake returned.
 */
interface HandedRequest {
  method: Method
  args: unknown[]
  returned: unknown
}

/** The one request the fake client received; fails when there was not exactly one. */
function onlyRequest(): HandedRequest {
  // A mock keeps calls and results in two lists in the same order, so index i joins a call to its
  // own reply. Looking through all the methods, not just the expected one, also finds a request
  // sent by the wrong method or an extra one beside the right one.
  const handed = methods.flatMap((method) =>
    fakeClient[method].mock.calls.map((args, i) => ({
      method,
      args: args as unknown[],
      returned: fakeClient[method].mock.results[i]?.value,
    })),
  )
  // The count covers everything since the last clearing, so a test that makes two calls has to
  // clear the mocks between them.
  expect(handed).toHaveLength(1)
  return handed[0]
}

// mockClear forgets the recorded calls but keeps the `reply` implementation, so the fake goes on
// answering with promises. Without it the second test would already count two requests.
beforeEach(() => {
  for (const method of methods) fakeClient[method].mockClear()
})

// Sample arguments. Records carry a member the app does not know: it must travel untouched.
const passwordLoginBody: PasswordLoginBody = { username: '13800138000', password: 'CIPHER' }
/**
 * Empty strings here, and zeros such as `speed` and `vehicletonnage` in later samples, are values
 * a careless filter on truthiness would drop; they have to reach the client too.
 */
const smsLoginBody: SmsLoginBody = { phone: '13800138000', vcode: '123456', openId: '', avatarUrl: '', inviteCode: '' }
/**
 * The cast by way of JsonObject lets the sample hold futureMember, which a literal typed directly
 * as Waybill would not admit. The driver and vehicle samples do the same.
 */
const waybillRecord = { waybillId: 12, waybillSn: 'YD2024001', shipStatus: 4, ortherAmount: 3, futureMember: 'kept' } as JsonObject as Waybill
const exceptReport: WaybillExceptReport = {
  waybillId: 12,
  waybillSn: 'YD2024001',
  exceptType: '2',
  exceptName: '车辆故障',
  exceptionDesc: '爆胎',
  accids: ['https://oss.example/a.jpg'],
}
const gpsReport: GpsReport = { waybillId: 12, waybillSn: 'YD2024001', latitude: 34.7, longitude: 113.6, speed: 0, altitude: 80 }
const driverRecord = { userId: 7, userName: '张三', examState: '0', futureMember: 'kept' } as JsonObject as Driver
const account: DriverAccount = { accountName: '张三', accountNo: '6222020200112233445', bankNode: 'CMB' }
const carRecord = { carInfoId: 5, carNo: '豫A12345', vehicletonnage: 0, futureMember: 'kept' } as JsonObject as Car
const trailerRecord: CarTrailer = { trailerId: 9, carNo: '豫A1234挂', unladenMass: '1500' }
/**
 * The trailing comma in evalTag and the empty levels are part of the sample and are expected at
 * the client just as they stand.
 */
const evaluation: EvaluationRecord = {
  evalTag: '1,3,',
  evalType: '3',
  evalDetail: '装货等待太久',
  evalLevel: '',
  efficiencyLevel: '',
  safeLevel: '',
  serverLevel: '',
  evalTo: '',
  status: '1',
  relateId: 12,
}
/**
 * The search text sits in a nested `params` object beside the paging members. The API function
 * must pass this shape on whole; lifting `keywords` to the top level would fail the comparison.
 */
const supplyQuery: SupplyListQuery = { params: { keywords: '煤' }, pageNum: 1, pageSize: 10, valid: 1, proxyId: 'P1' }
const waybillQuery: WaybillListQuery = { params: { keywords: '' }, pageNum: 2, pageSize: 10, shipStatus: '5', payStatus: '' }
const dispatchQuery: DispatchListQuery = { params: { keywords: 'YD' }, pageNum: 1, pageSize: 10, completeStatus: 1 }
const avatar: PickedFile = { url: 'blob:avatar', name: 'me.jpg', size: 2048 }
/**
 * Stands in for the argument wherever a row needs no particular members. It equals anyQuery in
 * content but is another object, so the identity check can tell the two apart.
 */
const anyBody = { some: 'member' }
const anyQuery = { some: 'member' }

/**
 * Names the way an argument travels, for the test titles. Only 'body' and 'query' also change what
 * is checked: they add the identity check on the second argument.
 */
type Travel = 'body' | 'query' | 'appended' | 'file' | 'none' | 'empty body + query' | 'request options'

/**
 * `call` is a function so that the request is made inside the row's own test, after the mocks were
 * cleared, and not while the table is being built. `args` is the complete list expected at the
 * client, path included.
 */
interface Endpoint {
  fn: string
  call: () => unknown
  method: Method
  args: unknown[]
  travel: Travel
}

/**
 * Paths are spelled out in this file and not imported from the API modules. The row for
 * car.CarQuery therefore also pins the value of CAR_QUERY_PATH, which a shared constant could not
 * do.
 */
const AUTH = '/api/velmora-auth/oauth'
const SYS = '/api/sys-api'

/** A row whose sample argument travels as the body (POST unless told) or the query (GET). */
function body<Arg>(fn: string, send: (sample: Arg) => unknown, path: string, sample: Arg, method: Method = 'post'): Endpoint {
  // The same `sample` goes into the call and into the expected arguments, so args[1] is the very
  // object the function was given and can be compared by identity. Arg ties the sample's type to
  // the function's parameter.
  return { fn, call: () => send(sample), method, args: [path, sample], travel: 'body' }
}

function query<Arg>(fn: string, send: (sample: Arg) => unknown, path: string, sample: Arg): Endpoint {
  // No method parameter is needed, as the rows built here all expect a get; a query sent along
  // with another method, as in user.updateNickname, has its row written out by hand.
  return { fn, call: () => send(sample), method: 'get', args: [path, sample], travel: 'query' }
}

/**
 * A new API function needs a row here and a higher total in the first test below. Functions that
 * fit neither helper are written out: shop.deleteAddress(2), for one, must arrive as its path, an
 * empty body and then the query { id: 2 }. The logout row names postQuietly, because a plain post
 * would be a different client method.
 */
const catalogue: Endpoint[] = [
  // authentication
  body('auth.passwordLogin', auth.passwordLogin, `${AUTH}/token`, passwordLoginBody),
  body('auth.smsLogin', auth.smsLogin, `${AUTH}/login`, smsLoginBody),
  body('auth.weixinMiniAppLogin', auth.weixinMiniAppLogin, `${AUTH}/wxLogin`, anyBody),
  { fn: 'auth.refreshToken', call: () => auth.refreshToken(), method: 'post', args: [`${AUTH}/refresh`], travel: 'none' },
  body('auth.AuthRefreshToken', auth.AuthRefreshToken, `${AUTH}/refresh`, anyBody),
  body('auth.AuthLoginByOpenId', auth.AuthLoginByOpenId, `${AUTH}/wxLoginOpenId`, anyBody),
  body('auth.sendSmsCode', auth.sendSmsCode, `${SYS}/app/sms/sendAliCode`, { phone: '13800138000', scene: 1 }),
  body('auth.logout', auth.logout, '/member/auth/logout', anyBody, 'postQuietly'),
  // user account
  query('user.getUserInfo', user.getUserInfo, `${SYS}/app/user/queryCurrentUser`, anyQuery),
  query('user.GetCurrentUser', user.GetCurrentUser, `${SYS}/app/user/queryCurrentUser`, anyQuery),
  { fn: 'user.updateAvatar', call: () => user.updateAvatar(avatar), method: 'upload', args: ['/member/user/update-avatar', 'avatarFile', 'image', avatar], travel: 'file' },
  { fn: 'user.updateNickname', call: () => user.updateNickname('老王'), method: 'put', args: ['/member/user/update-nickname', {}, { nickname: '老王' }], travel: 'empty body + query' },
  query('user.WaybillFeeTotal', user.WaybillFeeTotal, `${SYS}/app/waybill/queryFreight`, anyQuery),
  body('user.UpdatePassByOldPass', user.UpdatePassByOldPass, `${SYS}/app/user/updatePassByOldPass`, { oldpass: 'OLD', password: 'NEW' }),
  body('user.UpdatePassByVCode', user.UpdatePassByVCode, `${SYS}/app/user/updatePassByVCode`, { phone: '13800138000', vcode: '123456', password: 'NEW' }),
  body('user.UpdatePhone', user.UpdatePhone, `${SYS}/app/user/updatePhone`, { phone: '13900139000', code: '654321' }),
  body('user.ValidatePhone', user.ValidatePhone, `${SYS}/app/user/validatePhone`, anyBody),
  body('user.BindPhone', user.BindPhone, `${SYS}/app/user/edit`, anyBody),
  body('user.WechatRegister', user.WechatRegister, `${SYS}/app/user/register`, anyBody),
  body('user.WechatBindUser', user.WechatBindUser, `${SYS}/app/user/bindUser`, anyBody),
  body('user.Update', user.Update, `${SYS}/app/user/update`, anyBody),
  body('user.SignatureUser', user.SignatureUser, `${SYS}/app/user/signatureUser`, anyBody),
  // supply hall
  query('supply.SupplyWaybillList', supply.SupplyWaybillList, `${SYS}/app/supply/loadWaybillSupplyPage`, supplyQuery),
  query('supply.SupplyWaybillDetail', supply.SupplyWaybillDetail, `${SYS}/app/supply/detailWaybillSupply`, { supplyId: 3 }),
  body('supply.OrderSupplyWaybill', supply.OrderSupplyWaybill, `${SYS}/app/supply/orderWaybillSupply`, { supplyId: 3 }),
  query('supply.OrderSupplyContract', supply.OrderSupplyContract, `${SYS}/app/supply/queryCenterBySupplyId`, { supplyId: 3 }),
  // waybills
  query('waybill.WaybillList', waybill.WaybillList, `${SYS}/app/waybill/queryWaybillPage`, waybillQuery),
  query('waybill.WaybillDetail', waybill.WaybillDetail, `${SYS}/app/waybill/queryById`, { id: 12 }),
  query('waybill.WaybillDrop', waybill.WaybillDrop, `${SYS}/app/waybill/cancelById`, { id: 12 }),
  body('waybill.ReportWaybillExcept', waybill.ReportWaybillExcept, `${SYS}/app/waybill/reportWaybillExcept`, exceptReport),
  body('waybill.WaybillPicUploadAPI', waybill.WaybillPicUploadAPI, `${SYS}/app/waybill/upload`, waybillRecord),
  body('waybill.ArriveWaybill', waybill.ArriveWaybill, `${SYS}/app/waybill/arriveWaybill`, waybillRecord),
  query('waybill.CheckLocation', waybill.CheckLocation, `${SYS}/app/waybill/checkLocation`, { waybillId: 12, currentPoint: '113.6,34.7' }),
  body('waybill.WaybillUpdate', waybill.WaybillUpdate, `${SYS}/app/waybill/update`, waybillRecord),
  body('waybill.GpsLocation', waybill.GpsLocation, `${SYS}/app/waybill/gpsLocation`, gpsReport),
  query('waybill.PayList', waybill.PayList, `${SYS}/app/waybill/payList`, anyQuery),
  query('waybill.PayDetails', waybill.PayDetails, `${SYS}/app/waybill/payDetails`, { id: 40 }),
  query('waybill.WaybillDetailBySn', waybill.WaybillDetailBySn, `${SYS}/app/waybill/queryByWaybillsn`, anyQuery),
  query('waybill.WaybillFeeTotal', waybill.WaybillFeeTotal, `${SYS}/app/waybill/queryFreight`, anyQuery),
  // dispatch waybills
  query('dispatch.WaybillAutoList', dispatch.WaybillAutoList, `${SYS}/app/waybill/queryWaybillAutoPage`, dispatchQuery),
  query('dispatch.WaybillAutoDetail', dispatch.WaybillAutoDetail, `${SYS}/app/waybill/queryAutoById`, anyQuery),
  body('dispatch.WaybillAutoPicUploadAPI', dispatch.WaybillAutoPicUploadAPI, `${SYS}/app/waybill/uploadAuto`, anyBody),
  // driver and bank accounts
  body('driver.DriverRegister', driver.DriverRegister, `${SYS}/app/driver/save`, driverRecord),
  query('driver.DriverQuery', driver.DriverQuery, `${SYS}/app/driver/query`, anyQuery),
  body('driver.DriverCardRegister', driver.DriverCardRegister, `${SYS}/app/driverInfomx/save`, account),
  query('driver.DriverCardQuery', driver.DriverCardQuery, `${SYS}/app/driverInfomx/queryList`, anyQuery),
  query('driver.DriverCardDel', driver.DriverCardDel, `${SYS}/app/driverInfomx/delete`, { driverAccountId: 8 }),
  // vehicles and trailers
  body('car.CarRegister', car.CarRegister, `${SYS}/app/carinfo/save`, carRecord),
  query('car.CarQuery', car.CarQuery, `${SYS}/app/carinfo/query`, anyQuery),
  query('car.CarInfo', car.CarInfo, `${SYS}/app/carinfo/info`, { carNo: '豫A12345' }),
  query('car.CarBind', car.CarBind, `${SYS}/app/carinfo/bind`, { carNo: '豫A12345' }),
  query('car.CarUnbind', car.CarUnbind, `${SYS}/app/carinfo/unbind`, { carInfoId: 5 }),
  query('car.CarSetDefault', car.CarSetDefault, `${SYS}/app/carinfo/setDefaultCar`, { carInfoId: 5 }),
  body('car.CarTrailerRegister', car.CarTrailerRegister, `${SYS}/app/carTrailer/save`, trailerRecord),
  query('car.CarTrailerQuery', car.CarTrailerQuery, `${SYS}/app/carTrailer/query`, { carInfoId: 5 }),
  query('car.CarTrailer', car.CarTrailer, `${SYS}/app/carTrailer/info`, { carNo: '豫A1234挂' }),
  query('car.CarTrailerBind', car.CarTrailerBind, `${SYS}/app/carTrailer/bind`, { carNo: '豫A1234挂', carInfoId: 5 }),
  query('car.CarTrailerUnbind', car.CarTrailerUnbind, `${SYS}/app/carTrailer/unbind`, { carInfoId: 5, trailerId: 9 }),
  query('car.CarTrailerSetDefault', car.CarTrailerSetDefault, `${SYS}/app/carTrailer/setDefaultCar`, { carInfoId: 5, trailerId: 9 }),
  // common services
  { fn: 'common.getSysConfig', call: () => common.getSysConfig('DRIVER_CHECK'), method: 'get', args: [`${SYS}/api/common/getSysconfig?configKey=DRIVER_CHECK`], travel: 'appended' },
  { fn: 'common.GetDicInfoByKey', call: () => common.GetDicInfoByKey('except_type'), method: 'get', args: [`${SYS}/api/common/getDicts?dictType=except_type`], travel: 'appended' },
  body('common.GetOSSClient', common.GetOSSClient, `${SYS}/api/common/getOSSClient`, { location: '河南省郑州市' }),
  body('common.driverImgOcr', common.driverImgOcr, `${SYS}/api/ocr/driverImgOcr`, { imgFile: 'https://oss.example/id.jpg', type: 'idCard', side: 'face' }),
  query('common.SMSAPI', common.SMSAPI, `${SYS}/app/sms/sendAliCode`, { phone: '13800138000' }),
  body('common.GenerateContract', common.GenerateContract, `${SYS}/app/elecContract/generateContract`, anyBody),
  query('common.ViewContract', common.ViewContract, `${SYS}/app/elecContract/viewContract`, { contract_id: 'C1' }),
  query('common.ESignOneStep', common.ESignOneStep, `${SYS}/app/elecContract/eSignOneStep`, { WAYBILL_ID: 12 }),
  query('common.GetAuthPersonurl', common.GetAuthPersonurl, `${SYS}/app/elecContract/getAuthPersonurl`, { custom_id: 'U1' }),
  body('common.StationListAPI', common.StationListAPI, `${SYS}/app/oil/stationList`, { lat: 34.7, lng: 113.6, distance: 5000, method: 'station.search' }),
  body('common.ApplyEval', common.ApplyEval, `${SYS}/app/evaluate/applyEvaluate`, evaluation),
  query('common.EvalList', common.EvalList, `${SYS}/app/evaluate/evaluateList`, { relateId: 12 }),
  body('common.EvalResult', common.EvalResult, `${SYS}/app/evaluate/evaluateResultList`, { evaluateId: 30 }),
  { fn: 'common.getAndroidVersion', call: () => common.getAndroidVersion(), method: 'get', args: [`${SYS}/app/appversion/getVersionNow`], travel: 'none' },
  body('common.UploadImageAPI', common.UploadImageAPI, `${SYS}/api/common/uploadImage`, anyBody),
  query('common.FindPersonCertInfo', common.FindPersonCertInfo, `${SYS}/app/elecContract/findPersonCertInfo`, anyQuery),
  query('common.OilPreNoLoginAPI', common.OilPreNoLoginAPI, `${SYS}/app/oil/preNoLogin`, anyQuery),
  query('common.GetAgreement', common.GetAgreement, `${SYS}/api/common/getAgreement`, anyQuery),
  // home
  body('home.getBannerData', home.getBannerData, `${SYS}/api/common/getAdvInfo`, { advPosition: '003001' }),
  query('home.getNoticeData', home.getNoticeData, '/notice', anyQuery),
  // shop pages
  { fn: 'shop.getAddressList', call: () => shop.getAddressList({ params: { page: 1 } }), method: 'request', args: [{ method: 'GET', url: '/member/address/list', header: { 'tenant-id': '1' }, params: { page: 1 } }], travel: 'request options' },
  body('shop.createAddress', shop.createAddress, '/member/address/create', { name: '家' } as JsonObject),
  query('shop.getAddressById', shop.getAddressById, '/member/address/get', { id: 2 }),
  query('shop.getDefaultUserAddress', shop.getDefaultUserAddress, '/member/address/get-default', anyQuery),
  body('shop.updateAddress', shop.updateAddress, '/member/address/update', { id: 2, name: '家' } as JsonObject, 'put'),
  { fn: 'shop.deleteAddress', call: () => shop.deleteAddress(2), method: 'delete', args: ['/member/address/delete', {}, { id: 2 }], travel: 'empty body + query' },
  query('shop.categoryListData', shop.categoryListData, 'product/category/list', anyQuery),
]

describe('the endpoint catalogue', () => {
  it('lists every exported function of every family, and the families export nothing else', () => {
    // A module object lists only what exists at run time, so exported types do not appear here,
    // while an exported constant does and fails the function check.
    const exported = Object.entries(families).flatMap(([family, module]) =>
      Object.entries(module).map(([name, value]) => {
        expect(typeof value, `${family}.${name}`).toBe('function')
        return `${family}.${name}`
      }),
    )
    // Both lists are sorted because the order of exports and the order of rows mean nothing. A
    // missing row, a row without a function and a row entered twice each make them differ.
    expect(exported.sort()).toEqual(catalogue.map((e) => e.fn).sort())
    // The fixed total makes adding or removing a function a deliberate step, even when its row
    // changes along with it. Names carry their family, so the two WaybillFeeTotal functions count
    // separately.
    expect(new Set(exported).size).toBe(86)
  })

  it.each(catalogue)('$fn: one $method request, argument as $travel', ({ call, method, args, travel }) => {
    // Not awaited on purpose: the request must have been handed over by the time the call returns.
    // A function that waited for something first would show no request on the next line.
    const returned = call()

    const handed = onlyRequest()
    expect(handed.method).toBe(method)
    // The length of the list counts as well: where a row expects only a path, an extra argument
    // fails even if it is undefined.
    expect(handed.args).toStrictEqual(args)
    // the function hands the client's promise back as it came
    expect(returned).toBeInstanceOf(Promise)
    // Identity is needed here, since an async wrapper would also return a promise and would pass
    // the check above.
    expect(returned).toBe(handed.returned)
    // records travel as the very object given: nothing is copied, dropped or added
    if (travel === 'body' || travel === 'query') expect(handed.args[1]).toBe(args[1])
  })
})

describe('calls whose callers pass nothing', () => {
  // Each row gives a name for the title, the call, the expected client method and the path. The
  // arguments are optional in these functions, and the rows leave them out.
  it.each<[string, () => unknown, Method, string]>([
    ['auth.refreshToken', () => auth.refreshToken(), 'post', `${AUTH}/refresh`],
    ['user.getUserInfo', () => user.getUserInfo(), 'get', `${SYS}/app/user/queryCurrentUser`],
    ['user.WaybillFeeTotal', () => user.WaybillFeeTotal(), 'get', `${SYS}/app/waybill/queryFreight`],
    ['waybill.PayList', () => waybill.PayList(), 'get', `${SYS}/app/waybill/payList`],
    ['driver.DriverQuery', () => driver.DriverQuery(), 'get', `${SYS}/app/driver/query`],
    ['driver.DriverCardQuery', () => driver.DriverCardQuery(), 'get', `${SYS}/app/driverInfomx/queryList`],
    ['car.CarQuery', () => car.CarQuery(), 'get', `${SYS}/app/carinfo/query`],
    ['common.GetOSSClient', () => common.GetOSSClient(), 'post', `${SYS}/api/common/getOSSClient`],
    ['common.GenerateContract', () => common.GenerateContract(), 'post', `${SYS}/app/elecContract/generateContract`],
  ])('%s hands over no body or query of its own', (_fn, call, method, path) => {
    call()
    const handed = onlyRequest()
    expect(handed.method).toBe(method)
    // Later arguments may be absent or undefined, and both pass. CarQuery forwards its missing
    // query and gives [path, undefined], while refreshToken gives [path] alone, for which `every`
    // on the empty rest is true.
    expect(handed.args[0]).toBe(path)
    // the client turns a missing body into {} and a missing query into none
    expect(handed.args.slice(1).every((arg) => arg === undefined)).toBe(true)
  })

  it('getAddressList without options is a bare GET of its path', () => {
    shop.getAddressList()
    // The strict comparison also rejects a `params` member that is present but undefined, so
    // options left out must add no key at all. The tenant header is the default used when the
    // caller gives no header.
    expect(onlyRequest().args).toStrictEqual([{ method: 'GET', url: '/member/address/list', header: { 'tenant-id': '1' } }])
  })
})

describe('wire details', () => {
  it('getSysConfig appends the key to the path, with no further query', () => {
    common.getSysConfig('CONTACT_US')
    const handed = onlyRequest()
    expect(handed.method).toBe('get')
    // The key is part of the first argument, after the question mark, and the list ends there;
    // passing { configKey } as a second argument would fail.
    expect(handed.args).toStrictEqual(['/api/sys-api/api/common/getSysconfig?configKey=CONTACT_US'])
  })

  // `as const` keeps the keys as literal types, so the compiler checks each one against what
  // getSysConfig accepts instead of seeing a plain string.
  it.each(['SIMPLE_VERSION', 'DESTINATION_CHECK', 'BAIDU_KEY', 'DRIVER_CHECK', 'ESIGN_FLAG', 'CONTACT_US'] as const)(
    'setting %s is read at the path ending in its key',
    (key) => {
      common.getSysConfig(key)
      expect(onlyRequest().args).toStrictEqual([`/api/sys-api/api/common/getSysconfig?configKey=${key}`])
    },
  )

  it.each(['except_type', 'car_type', 'plate_color', 'energy_type', 'complaint_proxy_tag', 'bank_type'] as const)(
    'dictionary %s is read at the path ending in its type',
    (type) => {
      // The type goes into the path unchanged, underscores included: 'car_type' ends it as
      // dictType=car_type.
      common.GetDicInfoByKey(type)
      expect(onlyRequest().args).toStrictEqual([`/api/sys-api/api/common/getDicts?dictType=${type}`])
    },
  )

  it('SMSAPI and sendSmsCode ask for a code on the same path, one by query, one by body', () => {
    common.SMSAPI({ phone: '13800138000' })
    const byQuery = onlyRequest()
    // onlyRequest counts the whole test, so the first request must be forgotten before the second
    // is made. Clearing `get` is enough, as SMSAPI has just been shown to use that method or the
    // match below fails.
    fakeClient.get.mockClear()

    auth.sendSmsCode({ phone: '13800138000', scene: 1 })
    const byBody = onlyRequest()

    expect(byQuery.args[0]).toBe('/api/sys-api/app/sms/sendAliCode')
    // The second path is compared with the first, so the two functions cannot drift apart; the
    // matches below then leave the path open and look at method and arguments.
    expect(byBody.args[0]).toBe(byQuery.args[0])
    expect(byQuery).toMatchObject({ method: 'get', args: [expect.any(String), { phone: '13800138000' }] })
    expect(byBody).toMatchObject({ method: 'post', args: [expect.any(String), { phone: '13800138000', scene: 1 }] })
  })

  it.each<[string, () => unknown, string, () => unknown]>([
    ['auth.refreshToken', () => auth.refreshToken(), 'auth.AuthRefreshToken', () => auth.AuthRefreshToken()],
    ['user.getUserInfo', () => user.getUserInfo(), 'user.GetCurrentUser', () => user.GetCurrentUser()],
    ['user.WaybillFeeTotal', () => user.WaybillFeeTotal(), 'waybill.WaybillFeeTotal', () => waybill.WaybillFeeTotal()],
  ])('%s and %s share one method and path', (_a, first, _b, second) => {
    first()
    const a = onlyRequest()
    // The rows use different methods, get in two and post in one, so all of them are cleared
    // before the second call.
    for (const method of methods) fakeClient[method].mockClear()
    second()
    const b = onlyRequest()
    // Only method and path are compared, because the argument lists may differ in length:
    // refreshToken hands over the path alone, AuthRefreshToken the path and an undefined body.
    expect([b.method, b.args[0]]).toStrictEqual([a.method, a.args[0]])
  })

  it('WaybillFeeTotal exists in the user-account and the waybill family as two functions', () => {
    expect(user.WaybillFeeTotal).toBeTypeOf('function')
    expect(waybill.WaybillFeeTotal).toBeTypeOf('function')
    // Making one a re-export of the other would fail here, although their requests are the same.
    expect(user.WaybillFeeTotal).not.toBe(waybill.WaybillFeeTotal)
  })

  it('updateNickname sends an empty JSON body and the nickname in the query', () => {
    user.updateNickname('老王')
    // The client's put takes the body before the query, so the empty object has to hold the second
    // place; without it the nickname would travel as the body. These names hide the row helpers
    // `body` and `query` within this test.
    const [path, body, query] = onlyRequest().args
    expect(path).toBe('/member/user/update-nickname')
    expect(body).toStrictEqual({})
    expect(query).toStrictEqual({ nickname: '老王' })
  })

  it('categoryListData keeps its path without a leading slash', () => {
    shop.categoryListData()
    // The other paths in the table begin with a slash. Adding one here to match them changes the
    // string the client receives and fails both this test and the table's row.
    expect(onlyRequest().args[0]).toBe('product/category/list')
  })

  it('getAddressList hands its argument over as request options, not as a query', () => {
    // The header given here replaces the default as a whole: the expected request has x-shop and
    // no tenant-id. A caller that passes its own header and needs the tenant must include it.
    const options = { header: { 'x-shop': '1' }, params: { page: 2 } }
    shop.getAddressList(options)
    const handed = onlyRequest()
    expect(handed.method).toBe('request')
    expect(handed.args).toStrictEqual([{ method: 'GET', url: '/member/address/list', header: { 'x-shop': '1' }, params: { page: 2 } }])
  })

  it('a failure of the client reaches the caller unchanged', async () => {
    // A plain object, not an Error, with an HTTP status of 200 and the failure code inside `data`.
    // Callers may read those members, so wrapping it in an Error would hide them.
    const failure = { statusCode: 200, data: { code: 500, msg: '系统繁忙' } }
    const rejected = Promise.reject(failure)
    // Applies to the next post only, which is the ArriveWaybill call below; after that the mock
    // answers with `reply` again.
    fakeClient.post.mockReturnValueOnce(rejected)

    const returned = waybill.ArriveWaybill(waybillRecord)

    // The same promise means that no handler was put in between. The next line then checks that
    // its reason is the same object, and it gives the rejection a handler before the test first
    // yields, so it is not reported as unhandled.
    expect(returned).toBe(rejected)
    await expect(returned).rejects.toBe(failure)
  })
})
