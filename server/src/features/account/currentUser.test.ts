/*
 * Reads the current-user record over HTTP for the two seeded drivers and judges it as the app
 * would. The hook assigns a fresh server to the shared `server` variable, so the helper that logs
 * in and fetches the record works only inside a test. For the demo driver, the app's own
 * validators and the storage route check the plate, the ID number and the photos. For the second
 * driver, the seeded states are compared directly.
 */
import { describe, expect, it } from 'vitest'
import { IdentityCodeValid, isCarPlate } from '../../../../src/utils/validate'
import { demoToken, freshServerForEachTest, passwordLogin, type TestServer } from '../../testSupport'
import { SECOND_DRIVER_PHONE, SECOND_DRIVER_REFUSAL } from '../../seed/secondDriver'

let server: TestServer

freshServerForEachTest((fresh) => {
  server = fresh
})

async function demoUser() {
  const token = await demoToken(server.app)
  const reply = await server.app.inject({ method: 'GET', url: '/api/sys-api/app/user/queryCurrentUser', headers: { token } })
  // A refused request also resolves, so it is stopped here instead of surfacing later as a missing
  // `data`.
  expect(reply.json()).toMatchObject({ code: 200 })
  return reply.json().data
}

describe('current user', () => {
  it('carries the members the user centre reads', async () => {
    const user = await demoUser()
    expect(user).toMatchObject({
      userId: expect.any(Number),
      username: '13800000000',
      phone: '13800000000',
      name: '张建国',
      nickname: expect.any(String),
      isAuth: 1,
      driverInfo: { examState: '1', userName: '张建国', licenseType: 'A2' },
      carInfo: { examState: '1', carInfoId: expect.any(Number), isDefault: 1 },
    })
    expect(user.weixinImg).toMatch(/^\/oss\//)
  })

  it('is a driver and vehicle that pass the app checks', async () => {
    const { driverInfo, carInfo } = await demoUser()
    expect(IdentityCodeValid(driverInfo.idcardNo)).toBe(true)
    expect(isCarPlate(carInfo.carNo)).toBe(true)
    expect(carInfo.carLicenseImg).toMatch(/^\/oss\/.+\.svg$/)
  })

  it('points every photo at a picture in the storage', async () => {
    const { weixinImg, driverInfo, carInfo } = await demoUser()
    const photos = [
      weixinImg,
      ...['idcardImg', 'idcardImgBack', 'licenseImg', 'licenseImgBack', 'qualifyImg'].map((name) => driverInfo[name]),
      ...['carLicenseImg', 'carLicenseImgBack', 'licenseimg1', 'licenseimg1Back', 'carImg'].map((name) => carInfo[name]),
    ]
    // The address is the assertion's message, so a failure names the picture that could not be
    // read.
    for (const address of photos) {
      const reply = await server.app.inject({ method: 'GET', url: address })
      expect(reply.statusCode, address).toBe(200)
      expect(reply.headers['content-type']).toContain('image/svg+xml')
    }
  })
})

describe('the second demo driver', () => {
  it('shows a refused registration, a vehicle awaiting review, no authentication and no avatar', async () => {
    // This driver's password is his phone number, hence the same constant twice.
    const token = (await passwordLogin(server.app, SECOND_DRIVER_PHONE, SECOND_DRIVER_PHONE)).json().data.token
    const user = (await server.app.inject({ method: 'GET', url: '/api/sys-api/app/user/queryCurrentUser', headers: { token } })).json().data
    expect(user).toMatchObject({
      username: SECOND_DRIVER_PHONE,
      isAuth: 0,
      weixinImg: '',
      driverInfo: { examState: '2', auditDetails: SECOND_DRIVER_REFUSAL },
      carInfo: { examState: '0', carNo: '苏E3K592', carLicenseImg: expect.stringMatching(/^\/oss\//) },
    })
    const freight = (await server.app.inject({ method: 'GET', url: '/api/sys-api/app/waybill/queryFreight', headers: { token } })).json().data
    // `toEqual` rather than `toMatchObject`: an extra group or member in the totals fails too.
    expect(freight).toEqual({ noPayPd: { totalAmounts: 1930 }, payPd: { totalAmounts: 0 } })
  })
})
