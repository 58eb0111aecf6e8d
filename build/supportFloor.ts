import browserslist from 'browserslist'

// The support floor is package.json's browserslist: the build, the CSS step and the lint all read
// it. The build takes it as one target per engine family, at the family's oldest version.

const FAMILY: Readonly<Record<string, string>> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  edge: 'edge',
  safari: 'safari',
  ios_saf: 'ios',
  firefox: 'firefox',
  and_ff: 'firefox',
}

/** The oldest version of each engine family the browserslist names, as build targets (`chrome80`). */
export function floorTargets(entries: readonly string[] = browserslist()): string[] {
  const oldest = new Map<string, number>()
  for (const entry of entries) {
    const [name = '', version = ''] = entry.split(' ')
    const family = FAMILY[name]
    // A range such as "14.0-14.4" counts from its start.
    const number = Number.parseFloat(version.split('-')[0]!)
    if (!family || Number.isNaN(number)) continue
    if (!oldest.has(family) || number < oldest.get(family)!) oldest.set(family, number)
  }
  return [...oldest].map(([family, version]) => `${family}${version}`)
}
