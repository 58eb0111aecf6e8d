// Measures what the home route loads at first: the shell's entry chunk, the home screen's chunk
// and everything they import statically, JS and CSS, gzip-compressed. Builds the app first
// unless --no-build is given. Prints the figures; asserts nothing.
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = resolve(import.meta.dirname, '..')
const dist = resolve(root, 'dist')
if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })

const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length

function collect(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return seen
  seen.add(key)
  for (const dep of chunk.imports ?? []) collect(dep, seen)
  return seen
}

function measure(keys) {
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    const chunk = manifest[key]
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
  }
  const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0)
  return { js: sum(js), css: sum(css), files: js.size + css.size }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
const home = 'src/pages/index/index.vue'
const keys = collect(entry)
if (manifest[home]) collect(home, keys)
const first = measure(keys)
console.log(`home route, first load (gzip): JS ${kb(first.js)} (budget 45 KB), CSS ${kb(first.css)} (budget 5 KB), ${first.files} files${manifest[home] ? '' : ' (the home screen is still the plain page)'}`)

const pages = Object.keys(manifest).filter((k) => k.startsWith('src/pages/') && k.endsWith('.vue'))
for (const page of pages.sort()) {
  const own = measure([page])
  // What a driver's first visit to this route loads: the shell's entry and the route's chunk, each
  // with what it imports statically.
  const firstLoad = measure(collect(page, collect(entry)))
  console.log(`  ${page.replace('src/', '')}: own chunk JS ${kb(own.js)}, CSS ${kb(own.css)}; first load CSS ${kb(firstLoad.css)}`)
}
