/*
 * Fires pairs of requests at a listening server to see that a photo report, a drop and an arrival
 * on one waybill never contradict each other, and that a repeated report changes nothing. One
 * server, address and token are shared by the whole file, so tests work on fresh copies of a
 * seeded waybill and leave the seeded ones alone. What the replies claim is then compared with the
 * stored rows.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../../db/database'
import { DEMO_DRIVER_PHONE } from '../../seed/demo'
import { demoToken, serverForThisFile, TEST_PNG, uploadForm, type TestServer } from '../../testSupport'

// The loading and unloading report checks its photos while other requests run. These races run
// against a listening service, with the requests of each pair on the wire at once.

const WAYBILL = '/api/sys-api/app/waybill'
type Row = Record<string, unknown>
type Reply = { code: number; msg: string }

let server: TestServer
let base: string
let token: string

// Port 0 lets the system pick a free port, so `base` is known only once listen has returned. The
// token is fetched last because it needs the started server.
serverForThisFile(async (started) => {
  server = started
  base = await server.app.listen({ port: 0, host: '127.0.0.1' })
  token = await demoToken(server.app)
})

/**
 * Goes over the network with fetch, not inject, so that paired calls really overlap. Callers judge
 * the `code` in the body; the HTTP status is not checked.
 */
async function call(method: 'GET' | 'POST', path: string, body?: Row): Promise<Reply> {
  const reply = await fetch(base + path, {
    method,
    headers: { token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body && JSON.stringify(body),
  })
  return (await reply.json()) as Reply
}

/** A picture stored as the app stores it, through the listening service; its public address. */
async function uploadPicture(): Promise<string> {
  // The upload takes two steps: the service first hands out a directory, a file name and a signed
  // policy, then the form posts the picture under exactly that key.
  const policy = (await fetch(`${base}/api/sys-api/api/common/getOSSClient`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{}' })
    .then((reply) => reply.json())) as { data: Record<string, string> }
  const { dir, fileName, accessid, policy: signed, signature, host, wartermaker } = policy.data
  const key = `${dir!}/${fileName!}.png`
  const form = uploadForm({ key, OSSAccessKeyId: accessid!, policy: signed!, signature: signature!, success_action_status: '200' }, TEST_PNG)
  const upload = await fetch(`${base}/oss`, { method: 'POST', headers: form.headers, body: form.payload })
  // Stops here with the status, since a failed upload would otherwise show up later as a puzzling
  // refusal of the report.
  if (upload.status !== 200) throw new Error(`the upload failed: ${upload.status}`)
  return `${host!}/${key}${wartermaker ?? ''}`
}

interface StoredWaybill {
  record: Row
  dropped: boolean
  updatedAt: number
}

/**
 * Reads the row directly, not through the API, so that a dropped waybill can be inspected too.
 * `updatedAt` is included so that a comparison also notices a rewrite with identical content.
 */
function stored(db: Db, id: number): StoredWaybill {
  const row = db.prepare('SELECT record, dropped_at, updated_at FROM waybills WHERE waybill_id = ?').get(id) as {
    record: string
    dropped_at: number | null
    updated_at: number
  }
  return { record: JSON.parse(row.record) as Row, dropped: row.dropped_at !== null, updatedAt: row.updated_at }
}

/**
 * Copies of one of the demo driver's waybills in a status, each with a number of its own, as the
 * app lists them (the record with its id).
 */
function copiesOf(shipStatus: number, count: number, change: Row = {}): Row[] {
  return server.withDb((db) => {
    const user = db.prepare('SELECT user_id FROM users WHERE phone = ?').get(DEMO_DRIVER_PHONE) as { user_id: number }
    // The model must be undispatched and not dropped; the seed has to hold one in the wanted
    // status, because the result is used without a check for undefined.
    const model = db
      .prepare('SELECT record FROM waybills WHERE user_id = ? AND ship_status = ? AND dispatched = 0 AND dropped_at IS NULL LIMIT 1')
      .get(user.user_id, String(shipStatus)) as { record: string }
    const copies: Row[] = []
    for (let i = 0; i < count; i++) {
      // `change` is spread after the model and so overrides it, and the number comes last so that
      // neither can replace it. The time separates calls and `i` separates the copies of one call,
      // as in RACE1…0 and RACE1…1.
      const record = { ...(JSON.parse(model.record) as Row), ...change, waybillSn: `RACE${shipStatus}${Date.now()}${i}` }
      const { lastInsertRowid } = db
        .prepare('INSERT INTO waybills (user_id, record, dispatched, created_at, updated_at) VALUES (?, ?, 0, 1, 1)')
        .run(user.user_id, JSON.stringify(record))
      // better-sqlite3 types the row id as number or bigint, and JSON.stringify throws on a
      // bigint, so it is converted before the copy is sent as a request body.
      copies.push({ ...record, waybillId: Number(lastInsertRowid) })
    }
    return copies
  })
}

describe('the loading and unloading report racing other writes on its waybill', () => {
  it('never leaves a waybill both dropped and departed, nor acknowledges both the report and the drop', async () => {
    const ticket = await uploadPicture()
    // Which request wins depends on timing, so thirty waybills race at once to give both orders a
    // chance.
    const waybills = copiesOf(1, 30)
    const outcomes = await Promise.all(
      waybills.map(async (waybill) => {
        const [report, drop] = await Promise.all([
          call('POST', `${WAYBILL}/upload`, { ...waybill, pickupAccid: ticket, sendWeight: '30' }),
          call('GET', `${WAYBILL}/cancelById?id=${String(waybill.waybillId)}`),
        ])
        return { id: waybill.waybillId as number, report, drop }
      }),
    )
    server.withDb((db) => {
      for (const { id, report, drop } of outcomes) {
        const after = stored(db, id)
        // At most one of the two may be acknowledged. The checks below then hold the stored row to
        // whichever reply said 200.
        expect([report.code, drop.code]).not.toEqual([200, 200])
        if (report.code === 200) expect(after).toMatchObject({ dropped: false, record: { shipStatus: 4, pickupAccid: ticket } })
        if (drop.code === 200) {
          // A dropped waybill must still have status 1: a late report may not have moved it to 4,
          // and must have been told that the waybill was dropped.
          expect(after).toMatchObject({ dropped: true, record: { shipStatus: 1 } })
          expect(report.msg).toBe('运单已弃单，不能上传')
        }
      }
    })
  })

  it('never reverts an acknowledged arrival, and a report losing to it is refused', async () => {
    const photo = await uploadPicture()
    // The copies already hold an unloading ticket, so the arrival can succeed whichever request
    // comes first. The empty unloadAccid makes the photo in the report a real change that could
    // get lost.
    const waybills = copiesOf(4, 30, { podAccid: '/oss/seed/waybill/pod-ticket.svg', unloadAccid: null, arrivedTime: null })
    const outcomes = await Promise.all(
      waybills.map(async (waybill) => {
        const [report, arrival] = await Promise.all([
          call('POST', `${WAYBILL}/upload`, { ...waybill, unloadAccid: photo, loadWeight: '29.5' }),
          call('POST', `${WAYBILL}/arriveWaybill`, waybill),
        ])
        return { id: waybill.waybillId as number, report, arrival }
      }),
    )
    server.withDb((db) => {
      for (const { id, report, arrival } of outcomes) {
        const after = stored(db, id).record
        expect(arrival.code).toBe(200)
        // Status 5 and an arrival time must survive in both orders. A report that wrote back a
        // record read before the arrival would undo them.
        expect(after).toMatchObject({ shipStatus: 5, arrivedTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
        // An acknowledged report must have its photo and weight stored. One that came too late
        // must say that the photo was not saved, so that the driver does not take it for kept.
        if (report.code === 200) expect(after).toMatchObject({ unloadAccid: photo, loadWeight: '29.5' })
        else expect(report).toEqual({ code: 500, msg: '运单已确认到达，照片未保存，请重新打开运单查看' })
      }
    })
  })
})

describe('a report sent again after its reply was lost', () => {
  // The last two members are the weight sent and the slot for the photo. Status 1 leads to
  // departure, status 4 to an unloading report that is followed by the arrival.
  it.each([
    ['the loading report, after the haul departed', 1, { sendWeight: '30' }, 'pickupAccid'],
    ['the unloading report, after the haul arrived', 4, { loadWeight: '29' }, 'podAccid'],
  ] as const)('%s, succeeds and changes nothing', async (_case, shipStatus, weights, slot) => {
    const [waybill] = copiesOf(shipStatus, 1, { podAccid: null })
    const photo = await uploadPicture()
    const report = { ...waybill, ...weights, [slot]: photo }
    expect(await call('POST', `${WAYBILL}/upload`, report)).toEqual({ code: 200, msg: '上传成功' })
    // The arrival needs a stored unloading ticket; the copy started with none, so the report above
    // has to have saved it.
    if (slot === 'podAccid') expect(await call('POST', `${WAYBILL}/arriveWaybill`, report)).toMatchObject({ code: 200 })
    const first = server.withDb((db) => stored(db, waybill!.waybillId as number))
    // Moved on the wire: the same report, but the phone has since moved.
    expect(await call('POST', `${WAYBILL}/upload`, { ...report, lat: 30.1, lng: 120.2 })).toEqual({ code: 200, msg: '上传成功' })
    // Equality covers the record, the dropped flag and the update time, so the repeat may not even
    // touch the row, although it came with a new position.
    expect(server.withDb((db) => stored(db, waybill!.waybillId as number))).toEqual(first)
  })

  // The counterpart of the case above: with a different photo and weight the second report is a
  // correction, and its values must replace the first ones.
  it('is not taken for a repeat when it brings another photo or weight', async () => {
    const [waybill] = copiesOf(4, 1, { podAccid: null })
    const [pod, other] = [await uploadPicture(), await uploadPicture()]
    expect(await call('POST', `${WAYBILL}/upload`, { ...waybill, loadWeight: '29', podAccid: pod })).toMatchObject({ code: 200 })
    expect(await call('POST', `${WAYBILL}/upload`, { ...waybill, loadWeight: '28', podAccid: other })).toMatchObject({ code: 200 })
    expect(server.withDb((db) => stored(db, waybill!.waybillId as number).record)).toMatchObject({ loadWeight: '28', podAccid: other })
  })
})
