import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { makeDriverIn, startWorkerService } from '../e2e/support/service.ts'
import { ENGINES, resultsDir } from './engines.ts'
import { smokeSteps } from './steps.ts'

// The engine smoke run: the built app, served by the local service, walked through on every
// engine of the support floor (`npm run test:engines`, or `-- chromium-80` for one). Every engine
// runs; the run fails when any of them fails, and none is skipped.

const root = resolve(import.meta.dirname, '..')

/**
 * A copy of the build whose page records every page error in its session storage before any of
 * the app's scripts runs, as a file of its own (a content policy may refuse inline scripts).
 */
function buildWithErrorRecorder(): string {
  const copy = mkdtempSync(join(tmpdir(), 'driver-engines-'))
  cpSync(resolve(root, 'dist'), copy, { recursive: true })
  writeFileSync(
    join(copy, 'smoke-errors.js'),
    `(function () {
      function record(text) {
        var list = JSON.parse(sessionStorage.getItem('smoke-errors') || '[]')
        list.push(String(text))
        sessionStorage.setItem('smoke-errors', JSON.stringify(list))
      }
      addEventListener('error', function (e) { record((e.message || 'error') + ' at ' + (e.filename || '') + ':' + (e.lineno || '')) })
      addEventListener('unhandledrejection', function (e) { var r = e.reason; record('unhandled rejection: ' + (r && r.stack || r)) })
    })()\n`,
  )
  const index = join(copy, 'index.html')
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><script src="./smoke-errors.js"></script>'))
  // The precompressed page would be served in its place.
  for (const packed of ['index.html.gz', 'index.html.br']) rmSync(join(copy, packed), { force: true })
  return copy
}

async function main(): Promise<number> {
  const only = process.argv.slice(2)
  const engines = only.length ? ENGINES.filter((e) => only.includes(e.name)) : ENGINES
  if (only.length && engines.length !== only.length) throw new Error(`unknown engine among ${only.join(', ')}; the engines: ${ENGINES.map((e) => e.name).join(', ')}`)
  if (!existsSync(resolve(root, 'dist/index.html')) || process.env.ENGINES_BUILD) await build({ root, logLevel: 'warn' })
  const appDir = buildWithErrorRecorder()
  const service = await startWorkerService(appDir)
  let passed = 0
  let failed = 0
  try {
    for (const engine of engines) {
      const out = resultsDir(engine.name)
      rmSync(out, { recursive: true, force: true })
      mkdirSync(out, { recursive: true })
      const started = Date.now()
      const log = (line: string) => console.log(`  ${engine.name}: ${line}`)
      const driver = await makeDriverIn(service)
      let session
      try {
        session = await engine.start()
        const version = await session.run<string>('return navigator.userAgent')
        log(version)
        await smokeSteps(session, { service, driver, out, log })
        passed++
        console.log(`✓ ${engine.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
      } catch (error) {
        failed++
        await session?.screenshot(join(out, 'failed.png')).catch(() => undefined)
        console.log(`✘ ${engine.name}: ${error instanceof Error ? error.stack : String(error)}`)
      } finally {
        await session?.close().catch(() => undefined)
      }
    }
  } finally {
    await service.close()
    rmSync(appDir, { recursive: true, force: true })
  }
  console.log(`${passed} passed, ${failed} failed`)
  return failed === 0 && passed > 0 ? 0 : 1
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
