import { getPlatform } from '@/platform'

/** A text kept in the app's storage, or '' when the key holds none. */
export function storedText(key: string): string {
  const value = getPlatform().storage.get(key)
  return typeof value === 'string' ? value : ''
}
