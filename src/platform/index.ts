import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

/** Installs the phone's implementations; main.ts does it once, tests install fakes. */
export function setPlatform(platform: Platform): void {
  current = platform
}

export function getPlatform(): Platform {
  if (!current) throw new Error('The platform has not been installed')
  return current
}
