import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { runOperator } from '../../operator/commands'
import { DEMO_DRIVER_PHONE, DEMO_PLATE } from '../../seed/demo'
import { DEMO_TRAILER_PLATE } from '../../seed/fleet'
import { demoDriverForEachTest, type TestServer, uploadPicture } from '../../testSupport'
import { RECORD_CHANGED } from '../uploads/photoAddresses'

// A registration's save checks its new photos in the object storage before it writes; the
// operator may review the same record meanwhile. The storage here can hold that check, so that
// the review lands exactly in between.

const photoCheck = vi.hoisted(() => ({ held: undefined as Promise<void> | undefined, reached: () => {} }))

vi.mock('../uploads/storage', async (importOriginal) => {
  const original = await importOriginal<typeof import('../uploads/storage')>()
  return {
    ...original,
    openObjectStorage(root: string) {
      const storage = original.openObjectStorage(root)
      return {
        ...storage,
        async getObject(key: string) {
          if (photoCheck.held) {
            photoCheck.reached()
            await photoCheck.held
          }
          return storage.getObject(key)
        },
      }
    },
  }
})

/** Holds the next photo checks; `reached` settles once one waits, `release` lets them all go. */
function holdPhotoCheck(): { reached: Promise<void>; release: () => void } {
  let release = () => {}
  photoCheck.held = new Promise<void>((done) => (release = done))
  const reached = new Promise<void>((done) => (photoCheck.reached = done))
  return {
    reached,
    release: () => {
      photoCheck.held = undefined
      release()
    },
  }
}

let server: TestServer
let app: FastifyInstance
let token: string

demoDriverForEachTest((demo) => ({ server, app, token } = demo))

type Row = Record<string, unknown>
type Reply = { code: number; msg: string; data?: Row; errMsg?: string }

async function call(method: 'GET' | 'POST', url: string, body?: Row, query?: Record<string, string>): Promise<Reply> {
  return (await app.inject({ method, url, query, headers: { token }, payload: body })).json()
}

function operator(...argv: string[]): void {
  const exit = runOperator(argv, { env: { DATA_DIR: server.dataDir }, print: () => {}, now: server.clock.now })
  expect(exit).toBe(0)
}

interface Registration {
  /** The stored record, as its page reads it. */
  read(): Promise<Row>
  save: string
  /** The record the page sends: one member changed and one photo taken anew. */
  change(record: Row, photo: string): Row
  review: string[]
}

const REASON = '照片不清晰'

const REGISTRATIONS: [string, Registration][] = [
  [
    'the driver',
    {
      read: async () => (await call('GET', '/api/sys-api/app/driver/query')).data!,
      save: '/api/sys-api/app/driver/save',
      change: (record, photo) => ({ ...record, address: '上海市闵行区虹梅南路1号', idcardImg: photo }),
      review: ['review-driver', DEMO_DRIVER_PHONE, 'refuse', REASON],
    },
  ],
  [
    'a vehicle',
    {
      read: async () => (await call('GET', '/api/sys-api/app/carinfo/info', undefined, { carNo: DEMO_PLATE })).data!,
      save: '/api/sys-api/app/carinfo/save',
      change: (record, photo) => ({ ...record, vehicletonnage: '9000', carImg: photo }),
      review: ['review-car', DEMO_DRIVER_PHONE, DEMO_PLATE, 'refuse', REASON],
    },
  ],
  [
    'a trailer',
    {
      read: async () => (await call('GET', '/api/sys-api/app/carTrailer/info', undefined, { carNo: DEMO_TRAILER_PLATE })).data!,
      save: '/api/sys-api/app/carTrailer/save',
      change: (record, photo) => ({ ...record, grossMass: '41000', carImg: photo }),
      review: ['review-trailer', DEMO_DRIVER_PHONE, DEMO_PLATE, DEMO_TRAILER_PLATE, 'refuse', REASON],
    },
  ],
]

describe.each(REGISTRATIONS)('the save of %s while its photos are checked', (_name, registration) => {
  it('is refused when the operator reviewed the record meanwhile, and leaves the review standing', async () => {
    const before = await registration.read()
    const sent = registration.change(before, await uploadPicture(app, token))
    const hold = holdPhotoCheck()
    const saving = call('POST', registration.save, sent)
    await hold.reached
    operator(...registration.review)
    hold.release()

    expect(await saving).toEqual({ code: 500, msg: RECORD_CHANGED, errMsg: RECORD_CHANGED })
    const after = await registration.read()
    expect(after).toMatchObject({ examState: '2', auditDetails: REASON })
    // Nothing of the refused save was written over the reviewed record.
    expect(after).toEqual({ ...before, examState: '2', auditDetails: REASON })
  })

  it('is written when nothing changed the record meanwhile', async () => {
    const before = await registration.read()
    const photo = await uploadPicture(app, token)
    const hold = holdPhotoCheck()
    const saving = call('POST', registration.save, registration.change(before, photo))
    await hold.reached
    hold.release()

    expect(await saving).toMatchObject({ code: 200 })
    expect(await registration.read()).toMatchObject(registration.change({}, photo))
  })
})
