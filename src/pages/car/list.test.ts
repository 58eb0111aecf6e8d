/*
 * Mounts the two list pages on a page stack with canned service replies and checks what the driver
 * sees and where taps lead. Each test opens a list, reads the visible rows as text, moves to
 * another page and in most cases comes back, which must trigger a second request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { MountedPage } from '@tests/pageHarness'
import { openRegistration, sentTo, tap } from '@tests/registrationHarness'
import ListPage from './list.vue'
import ListTrailerPage from './listTrailer.vue'

/**
 * Kept at module level so that the cleanup can unmount the page even when a test fails halfway.
 */
let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  document.body.innerHTML = ''
})

const QUERY = '/api/sys-api/app/carinfo/query'
const TRAILERS = '/api/sys-api/app/carTrailer/query'
const Other = defineComponent(() => () => h('div', { class: 'other-page' }))
const screens = { 'pages/car/list': ListPage, 'pages/car/listTrailer': ListTrailerPage, 'pages/car/car': Other, 'pages/car/carTrailer': Other }

/**
 * Rows inside a hidden element are skipped, so a page kept in the document but not displayed does
 * not count. Parts a row lacks are dropped, which is why an ordinary vehicle's text starts with
 * its plate.
 */
const rowTexts = () =>
  [...document.querySelectorAll('.page-host .vehicle-rows__row')]
    .filter((row) => !row.closest('[style*="display: none"]'))
    .map((row) =>
      ['.van-tag', '.vehicle-rows__title', '.vehicle-rows__review', '.van-cell__label']
        .map((part) => row.querySelector(part)?.textContent?.trim())
        .filter(Boolean)
        .join(' '),
    )

describe('the vehicle list', () => {
  it('shows each vehicle with its default mark and review, and loads again each time it is shown', async () => {
    // The reply is a function that reads this variable on each request, so reassigning it changes
    // what the next load receives. The rows mix numbers and strings for examState and isDefault,
    // and the last has neither: it must show as awaiting review, without a default mark.
    let cars = [
      { carInfoId: 1, carNo: '沪D82716', carType: 'Q11', holderName: '张建国', examState: 1, isDefault: '1' },
      { carInfoId: 2, carNo: '沪A5C392', carType: 'H12', holderName: '张建国', examState: '0', isDefault: 0 },
      { carInfoId: 3, carNo: '苏E7K315', carType: 'H11', holderName: '李四', examState: '2' },
      { carInfoId: 4, carNo: '沪B00001', carType: 'H11', holderName: '王五' },
    ]
    mounted = await openRegistration('pages/car/list', screens, { [QUERY]: () => ({ code: 200, data: cars }) })
    expect(rowTexts()).toEqual([
      '默认 沪D82716 / Q11 已审核 车主：张建国',
      '沪A5C392 / H12 待审核 车主：张建国',
      '苏E7K315 / H11 审核未通过 车主：李四',
      '沪B00001 / H11 待审核 车主：王五',
    ])
    ;(document.querySelectorAll('.vehicle-rows__row')[1] as HTMLElement).click()
    await mounted.settle()
    expect(mounted.stack.top?.location).toBe(`pages/car/car?carNo=${encodeURIComponent('沪A5C392')}`)
    cars = [...cars, { carInfoId: 5, carNo: '沪A9K271', carType: 'Q11', holderName: '李明远', examState: '0' }]
    mounted.stack.navigateBack()
    await mounted.settle()
    // One request for opening the page and one for returning to it.
    expect(sentTo(mounted, QUERY)).toHaveLength(2)
    expect(rowTexts().at(-1)).toBe('沪A9K271 / Q11 待审核 车主：李明远')
    await tap(mounted, '新增车辆')
    expect(mounted.stack.top?.location).toBe('pages/car/car')
  })

  it('keeps its rows when a load fails', async () => {
    let fail = false
    mounted = await openRegistration('pages/car/list', screens, {
      [QUERY]: () => (fail ? { code: 500, msg: '系统内部错误' } : { code: 200, data: [{ carNo: '沪D82716', carType: 'Q11', holderName: '张建国' }] }),
    })
    // Set after the first load has filled the list, so the failure hits the request made on
    // return.
    fail = true
    mounted.stack.navigateTo('pages/car/car')
    await mounted.settle()
    mounted.stack.navigateBack()
    await mounted.settle()
    // The failed load is reported once, and the row from the first load must still be there.
    expect(mounted.platform.feedback.toastTitles).toEqual(['系统内部错误'])
    expect(rowTexts()).toEqual(['沪D82716 / Q11 待审核 车主：张建国'])
  })
})

describe('the trailer list', () => {
  it('lists the trailers of its tractor and passes the tractor on to its taps and its add button', async () => {
    mounted = await openRegistration('pages/car/listTrailer?carInfoId=3', screens, {
      [TRAILERS]: { code: 200, data: [{ trailerId: 9, carNo: '沪D3271挂', vehicleType: 'B11', owneName: '张建国', isDefault: 1, examState: '2' }] },
    })
    expect(sentTo(mounted, TRAILERS)[0]!.url).toBe(`${TRAILERS}?carInfoId=3`)
    // Unlike a vehicle row, a trailer row shows no review text, although examState is given.
    expect(rowTexts()).toEqual(['默认 沪D3271挂 / B11 车主：张建国'])
    ;(document.querySelector('.vehicle-rows__row') as HTMLElement).click()
    await mounted.settle()
    expect(mounted.stack.top?.location).toBe(`pages/car/carTrailer?carNo=${encodeURIComponent('沪D3271挂')}&carInfoId=3`)
    mounted.stack.navigateBack()
    await mounted.settle()
    expect(sentTo(mounted, TRAILERS)).toHaveLength(2)
    await tap(mounted, '新增挂车')
    // Without a carNo the page opens for a new trailer, but it still needs the tractor's id to
    // attach it.
    expect(mounted.stack.top?.location).toBe('pages/car/carTrailer?carInfoId=3')
  })
})
