// What the HTTP client adds to a real call: the same waybill-list request sent through the bare
// fetch transport and through the client (interceptors, query folding, envelope rules), over
// loopback to the local service on a free port with a fresh data folder. Alternates the two in
// rounds and prints the medians; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setPlatform, type Platform } from '../src/platform/index.ts'
import { createFetchTransport } from '../src/platform/web/transport.ts'
import { HttpClient } from '../src/utils/request/HttpClient.ts'
import { buildServer } from '../server/src/app.ts'
import { demoToken } from '../server/src/testSupport.ts'

const ROUNDS = 40
const CALLS_PER_ROUND = 50

const dataDir = mkdtempSync(join(tmpdir(), 'driver-bench-'))
const service = await buildServer({ dataDir, print: () => undefined })
await service.listen({ port: 0, host: '127.0.0.1' })
const address = service.server.address()
if (!address || typeof address === 'string') throw new Error('The local service has no port')
const baseUrl = `http://127.0.0.1:${address.port}/`

try {
  const token = await demoToken(service)
  const transport = createFetchTransport(fetch)
  // The client reaches the transport through the platform; nothing else of it is used here.
  setPlatform({ transport } as unknown as Platform)
  const client = new HttpClient({ baseUrl, timeout: 30000, withCredentials: false, header: { 'tenant-id': '1' } })
  client.bindLogin({ hasLogin: () => true, accessToken: () => token, refreshToken: () => token, SET_TOKEN: () => undefined, CLEAR_LOGIN_INFO: () => undefined })
  const query = { params: { keywords: '上海' }, pageNum: 1, pageSize: 10, shipStatus: 4 }
  const folded = `${baseUrl}api/sys-api/app/waybill/queryWaybillPage?params%5Bkeywords%5D=${encodeURIComponent('上海')}&pageNum=1&pageSize=10&shipStatus=4`

  const bare = () => transport.request({ method: 'GET', url: folded, header: { 'tenant-id': '1', token }, timeout: 30000, withCredentials: false })
  const viaClient = () => client.get('/api/sys-api/app/waybill/queryWaybillPage', query)
  const check = (await bare()).data as { code?: number; rows?: unknown[] }
  if (check.code !== 200 || !Array.isArray(check.rows)) throw new Error(`the list call failed: ${JSON.stringify(check)}`)

  const time = async (call: () => Promise<unknown>) => {
    const start = process.hrtime.bigint()
    for (let i = 0; i < CALLS_PER_ROUND; i++) await call()
    return Number(process.hrtime.bigint() - start) / 1e3 / CALLS_PER_ROUND
  }
  const bareTimes: number[] = []
  const clientTimes: number[] = []
  await time(bare)
  await time(viaClient)
  // Each goes first in every other round, so that neither always meets a warmer service.
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      bareTimes.push(await time(bare))
      clientTimes.push(await time(viaClient))
    } else {
      clientTimes.push(await time(viaClient))
      bareTimes.push(await time(bare))
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
  const b = median(bareTimes)
  const c = median(clientTimes)
  console.log('HTTP client over the bare transport, one waybill-list call on loopback (budget 5 %)')
  console.log(`  bare transport: ${b.toFixed(0)} µs, through the client: ${c.toFixed(0)} µs, added: ${(((c - b) / b) * 100).toFixed(1)} %`)
} finally {
  await service.close()
  rmSync(dataDir, { recursive: true, force: true })
}
