/**
 * Joins a base address and a path with exactly one "/": the base's trailing slashes and the
 * path's leading slashes are dropped and one "/" is put between them. An empty path gives
 * the base unchanged.
 */
export function joinUrl(base: string, path: string): string {
  if (path === '') return base
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}
