/*
 * Starts the service: settings are read, the server is built on the data folder, and only once it
 * listens are its address, data folder and demo account printed. A data folder error ends the
 * process with code 1; other build errors are rethrown.
 */
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { DataFolderError } from './db/dataFolder'
import { DEMO_DRIVER_PHONE } from './seed/demo'
import { readSettings } from './settings'

const settings = readSettings()
let app: FastifyInstance
try {
  app = await buildServer({ dataDir: settings.dataDir, settings, logger: true })
} catch (error) {
  // A fault of the data folder is the operator's to mend: one line says which file and how.
  if (!(error instanceof DataFolderError)) throw error
  console.error(error.message)
  process.exit(1)
}

await app.listen({ port: settings.port, host: settings.host })

const address = app.server.address()
/**
 * Ask the socket for its port: when the setting is 0, the system picks one.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
const wildcard = settings.host === '0.0.0.0' || settings.host === '::'
console.log(`澄舟司机端本地服务已启动: http://localhost:${port}/`)
if (wildcard) console.log(`同一网络中的手机可用本机的局域网地址访问，端口 ${port}`)
else console.log(`只在本机可访问；用手机调试请设置 HOST=0.0.0.0`)
console.log(`数据目录: ${settings.dataDir}`)
console.log(`演示账号 ${DEMO_DRIVER_PHONE}，初始密码为手机号`)
console.log('短信验证码不会真正发送，发送时打印在这里（[sms] 手机号 验证码 ……）')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the listener after its first signal, so a repeat does not start a second close.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
