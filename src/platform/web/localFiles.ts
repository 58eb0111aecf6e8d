import type { LocalFiles } from '../types'

/** Object URLs made for picked files hold them in memory until they are revoked. */
export function createObjectUrlFiles(): LocalFiles {
  return {
    release(url) {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url)
    },
    address: (blob) => URL.createObjectURL(blob),
  }
}
