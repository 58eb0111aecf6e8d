// Lighthouse's mobile performance of the home route, served (precompressed) by the local service
// on a free port with a fresh data folder. Builds the app first unless --no-build is given.
// Lighthouse is fetched by npx on first use (version 12.2.3, the last that runs on Node 20), so
// `npm ci` does not carry it. Prints the figures; asserts nothing.
import { execFileSync, execSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })

const chrome = process.env.CHROME_PATH ?? execSync('command -v chromium || command -v chromium-browser || command -v google-chrome').toString().trim()
const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
const service = spawn('npx', ['tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: '0', DATA_DIR: join(work, 'data') },
  stdio: ['ignore', 'pipe', 'inherit'],
})

try {
  const address = await new Promise((done, fail) => {
    let out = ''
    service.stdout.on('data', (chunk) => {
      out += chunk
      const found = /http:\/\/localhost:(\d+)\//.exec(out)
      if (found) done(found[0])
    })
    service.once('exit', (code) => fail(new Error(`the service stopped (${code}) before it listened`)))
  })
  const report = join(work, 'report.json')
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  execFileSync(
    'npx',
    ['-y', 'lighthouse@12.2.3', address, '--only-categories=performance', '--form-factor=mobile', '--quiet', '--output=json', `--output-path=${report}`, `--chrome-flags=${flags.join(' ')}`],
    { cwd: work, env: { ...process.env, CHROME_PATH: chrome }, stdio: 'inherit' },
  )
  const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'))
  console.log(`home route, Lighthouse mobile: performance ${Math.round(categories.performance.score * 100)} (budget 100)`)
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
    console.log(`  ${audits[id].title}: ${audits[id].displayValue}${id === 'largest-contentful-paint' ? ' (budget 1.2 s)' : ''}`)
  }
} finally {
  service.kill()
  rmSync(work, { recursive: true, force: true })
}
