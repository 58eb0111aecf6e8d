/*
 * Checks the station search over inject: the order, radius and shape of the list, the login it
 * needs, and the message for each unusable coordinate or radius. The seeded stations around one
 * point in Shanghai serve as data, and the expected distances are taken from the first reply
 * instead of being written down. The fresh-server hook sets `app` before a test uses it.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { demoToken, freshServerForEachTest } from '../../testSupport'

let app: FastifyInstance

freshServerForEachTest((fresh) => {
  app = fresh.app
})

const PATH = '/api/sys-api/app/oil/stationList'
// Where the browser tests' position lands once converted to GCJ-02: central Shanghai.
const HUANGPU = { lat: 31.2284, lng: 121.4782 }

/**
 * Without a token the header is left out altogether. The HTTP status is not looked at, because the
 * outcome is in the `code` of the body.
 */
async function search(payload: unknown, token?: string) {
  const reply = await app.inject({ method: 'POST', url: PATH, payload: payload as object, headers: token ? { token } : {} })
  return reply.json()
}

describe('station search', () => {
  it('answers the stations within the radius, nearest first, with whole-metre distances and their products', async () => {
    const token = await demoToken(app)
    const { code, data } = await search({ ...HUANGPU, distance: 10000, method: 'station.search' }, token)
    expect(code).toBe(200)
    const list = data.list as { distance: number; stationName: string; guns: unknown[]; lat: number; lng: number; cityName: string; address: string }[]
    expect(list.length).toBeGreaterThanOrEqual(4)
    const distances = list.map((s) => s.distance)
    // The copy matters: sort works in place, so sorting `distances` itself would compare the array
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const station of list) {
      expect(Number.isInteger(station.distance)).toBe(true)
      expect(station.distance).toBeLessThanOrEqual(10000)
      expect(station).toMatchObject({ stationName: expect.any(String), cityName: '上海市', address: expect.any(String), lat: expect.any(Number), lng: expect.any(Number) })
      expect(station.guns.length).toBeGreaterThan(0)
      for (const gun of station.guns) expect(gun).toEqual({ skuName: expect.any(String), basePrice: expect.stringMatching(/^\d+\.\d{2}$/), lvPrice: expect.stringMatching(/^\d+\.\d{2}$/) })
    }
    // A wider circle takes in the stations further out, a small one only the nearest.
    const wide = await search({ ...HUANGPU, distance: 30000, method: 'station.search' }, token)
    expect(wide.data.list.length).toBeGreaterThan(list.length)
    // A radius halfway between the two nearest stations takes in just the first: with 400 m and
    // 1000 m it would be 700 m. This needs the two distances to differ.
    const between = (list[0]!.distance + list[1]!.distance) / 2
    const near = await search({ ...HUANGPU, distance: between, method: 'station.search' }, token)
    expect(near.data.list.map((s: { stationName: string }) => s.stationName)).toEqual([list[0]!.stationName])
  })

  it('needs a login', async () => {
    const reply = await app.inject({ method: 'POST', url: PATH, payload: { ...HUANGPU, distance: 10000, method: 'station.search' } })
    expect(reply.json()).toMatchObject({ code: 401 })
  })

  // Each body has one unusable member, and the message names it. A missing member and a wrong one
  // get the same message, and a distance of 0 is refused like a negative one.
  it.each([
    [{ lng: 121.4, distance: 10000 }, '纬度无效'],
    [{ lat: 'north', lng: 121.4, distance: 10000 }, '纬度无效'],
    [{ lat: 91, lng: 121.4, distance: 10000 }, '纬度无效'],
    [{ lat: 31.2, lng: 181, distance: 10000 }, '经度无效'],
    [{ lat: 31.2, lng: 121.4 }, '搜索范围无效'],
    [{ lat: 31.2, lng: 121.4, distance: 0 }, '搜索范围无效'],
    [{ lat: 31.2, lng: 121.4, distance: -5 }, '搜索范围无效'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const token = await demoToken(app)
    expect(await search({ ...body, method: 'station.search' }, token)).toEqual({ code: 500, msg })
  })
})
