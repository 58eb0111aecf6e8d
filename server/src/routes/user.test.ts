/*
 * Checks that the seeded demo driver comes back from the current-user route complete enough for
 * the app. Each test logs in afresh through one helper, then looks at the reply's members, at the
 * app's own validators or at the stored pictures behind the photo addresses.
 */
import { describe, expect, it } from 'vitest'
import { IdentityCodeValid, isCarPlate } from '../../../src/utils/validate'
import { demoToken, freshServerForEachTest, type TestServer } from '../testSupport'

let server: TestServer

freshServerForEachTest((fresh) => {
  server = fresh
})

async function demoUser() {
  const token = await demoToken(server.app)
  const reply = await server.app.inject({ method: 'GET', url: '/api/sys-api/app/user/queryCurrentUser', headers: { token } })
  // Checking the code first makes a failed request show up here, not as missing members later.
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

  // The validators are imported from the app's source, so seed data that its forms would reject
  // fails here.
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
    for (const address of photos) {
      // The addresses start at the server's root, so the same app can fetch them. The address
      // passed to expect names the broken photo when a status differs.
      const reply = await server.app.inject({ method: 'GET', url: address })
      expect(reply.statusCode, address).toBe(200)
      expect(reply.headers['content-type']).toContain('image/svg+xml')
    }
  })
})
