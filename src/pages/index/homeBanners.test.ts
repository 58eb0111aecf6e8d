/*
 * Checks that an early banner request is shared by repeated calls, used up by the first reader and
 * not reused by the next.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@tests/fakePlatform'
import { homeBanners, requestHomeBannersEarly } from './homeBanners'

describe('the home’s banners asked for early', () => {
  it('are asked for once, handed to the home’s first opening, and asked for afresh after it', async () => {
    const platform = installFakePlatform()
    let n = 0
    // The number in the picture's address counts the requests, so each reply tells which request
    // it came from.
    platform.transport.handler = () => ({ statusCode: 200, header: {}, data: { code: 200, data: [{ advPicurl: `/oss/banner/${++n}.svg` }] } })
    const asked = () => platform.transport.requests.filter((r) => r.url.endsWith('/api/sys-api/api/common/getAdvInfo'))

    requestHomeBannersEarly()
    requestHomeBannersEarly()
    expect(asked()).toHaveLength(1)
    expect(asked()[0]!.data).toEqual({ advPosition: '003001' })
    expect((await homeBanners()).data).toEqual([{ advPicurl: '/oss/banner/1.svg' }])
    expect(asked()).toHaveLength(1)

    // Picture 2 shows that the kept reply was dropped once handed over.
    expect((await homeBanners()).data).toEqual([{ advPicurl: '/oss/banner/2.svg' }])
    expect(asked()).toHaveLength(2)
  })
})
