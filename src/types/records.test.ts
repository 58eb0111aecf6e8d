import { describe, expect, it } from 'vitest'
import { asJsonObject, type JsonObject } from '@/lib/json'
import type { ApiResponse } from './api'
import type { CurrentUser } from './auth'
import type { Car } from './car'
import type { Driver } from './driver'
import type { SupplyWaybill } from './supply'
import type { Waybill } from './waybill'

// The type check (vue-tsc over this file) is the test of the misspelt members: each expected
// error below fails the check as soon as a record accepts any member name again.

describe('the service records', () => {
  it('refuse a misspelt member at the type check', () => {
    const waybill = { fhrPhone: '13800000000' } as JsonObject as Waybill
    const supply = {} as SupplyWaybill
    const driver = {} as Driver
    const car = {} as Car
    const user = {} as CurrentUser
    const reply = {} as ApiResponse

    // @ts-expect-error the consignor's phone is fhrPhone
    expect(waybill.fhrPhon).toBeUndefined()
    // @ts-expect-error the number is supplySn
    expect(supply.suplySn).toBeUndefined()
    // @ts-expect-error the name is userName
    expect(driver.userNmae).toBeUndefined()
    // @ts-expect-error the plate is carNo
    expect(car.carNO).toBeUndefined()
    // @ts-expect-error the phone number is username
    expect(user.usename).toBeUndefined()
    // @ts-expect-error the reply's text is msg
    expect(reply.mgs).toBeUndefined()
    expect(waybill.fhrPhone).toBe('13800000000')
  })

  it('go back whole: the raw object keeps the members no screen reads', () => {
    const raw = { waybillId: 12, ortherAmount: 3, futureMember: { kept: true } }
    const waybill = raw as JsonObject as Waybill

    expect(asJsonObject(waybill)).toBe(raw)
    expect(JSON.parse(JSON.stringify(waybill))).toEqual(raw)
  })
})
