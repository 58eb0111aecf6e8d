/**
 * The icon names that a quoted text of our sources or of the kit's code names, and those a
 * name built from a prefix can reach (the kit's `arrow-${direction}`).
 */
export function iconNamesUsed(names: readonly string[], sources: readonly string[]): Set<string> {
  const used = new Set<string>()
  const text = sources.join('\n')
  const quoted = new Set(Array.from(text.matchAll(/["'`]([a-z0-9-]+)["'`]/g), (m) => m[1]!))
  const prefixes = new Set(Array.from(text.matchAll(/["'`]([a-z0-9-]+-)\$\{/g), (m) => m[1]!))
  for (const name of names) {
    if (quoted.has(name) || [...prefixes].some((prefix) => name.startsWith(prefix))) used.add(name)
  }
  return used
}
