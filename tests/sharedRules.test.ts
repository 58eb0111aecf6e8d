// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The screens' login gate, write guard, list loaders, delayed tab switch and modal queue are
// written once (composables/, the platform's modal). These checks find a hand-made copy in a
// screen's code; each is shown to find one in a small sample before it is trusted on the app.

interface Rule {
  name: string
  /** Files the rule holds for, by their path under src/. */
  applies(path: string): boolean
  /** What a hand-made copy looks like in a source. */
  pattern: RegExp
  /** A hand-made copy the rule must find. */
  sample: string
}

const screenCode = (path: string) => /^(pages|components)\//.test(path)

/** Flags that are no write guard, and why. */
const NOT_A_WRITE: Readonly<Record<string, string>> = {
  'pages/location/useLocationPage.ts': 'one station search in flight: a read that the next fix repeats',
}

const RULES: Rule[] = [
  {
    name: 'the login landing path is LOGIN_LANDING of the configuration',
    applies: (path) => path !== 'config/pages.ts',
    pattern: /['"`]\/?pages\/login\/social['"`?]/,
    sample: "redirectTo('pages/login/social')",
  },
  {
    name: 'a screen asks the login gate, not the store, whether the driver is logged in',
    applies: screenCode,
    pattern: /\.hasLogin\b/,
    sample: 'if (!useUserStore().hasLogin) return',
  },
  {
    name: 'a page opens behind useLoggedInPage, not a check of its own when it loads',
    applies: screenCode,
    pattern: /onLoad\(\(\w*\) => \{\s*(?:\w+(?:\.value)? = |if \(!)loggedInOrLanding\(\)/,
    sample: 'onLoad((query) => {\n  if (!loggedInOrLanding()) return\n  void load(query)\n})',
  },
  {
    name: 'a write is guarded by useWriteGuard, not a flag of its own',
    applies: (path) => screenCode(path) && !(path in NOT_A_WRITE),
    pattern: /if \([^\n]*?\b(\w+ing(?:In)?)(?:\.value)?\b[^\n]*\)\s*return\b[\s\S]{0,400}?\b\1(?:\.value)? = true/,
    sample: 'async function save() {\n  if (saving || !ok()) return\n  saving = true\n  try { await send() } finally { saving = false }\n}',
  },
  {
    name: 'a list drops the replies it overtook through its loader, not a counter of its own',
    applies: screenCode,
    pattern: /\bconst mine = \+\+\w+[\s\S]{0,120}?await \w+(?:Query|List)\(/,
    sample: 'const mine = ++generation\nconst reply = await DriverCardQuery()\nif (mine !== generation) return',
  },
  {
    name: 'a tab switch after a toast is useTabSwitchAfterToast, cancelled with its page',
    applies: screenCode,
    pattern: /setTimeout\([\s\S]{0,80}?switchTab/,
    sample: "setTimeout(() => switchTab('pages/user/user'), 300)",
  },
  {
    name: 'modals raised together wait in the platform’s one queue',
    applies: (path) => !path.startsWith('platform/'),
    pattern: /\blet last\w*: Promise<unknown>[\s\S]{0,200}feedback\.modal/,
    sample: 'let last: Promise<unknown> = Promise.resolve()\nreturn (o) => { const shown = last.then(() => feedback.modal(o)) }',
  },
]

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.(test|bench)\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : []
  })
}

const SRC = join(process.cwd(), 'src')
const files = sources(SRC).map((path) => ({ path: relative(SRC, path), text: readFileSync(path, 'utf8') }))

describe('one rule in one place', () => {
  it.each(RULES)('finds a hand-made copy: $name', (rule) => {
    expect(rule.pattern.test(rule.sample)).toBe(true)
  })

  it.each(RULES)('no screen carries a copy: $name', (rule) => {
    const copies = files.filter((file) => rule.applies(file.path) && rule.pattern.test(file.text)).map((file) => file.path)
    expect(copies).toEqual([])
  })
})
