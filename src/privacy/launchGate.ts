import type { KeyValueStorage } from '../platform/types'

// Part of the app's first load, so it stays this small: the prompt itself is loaded only when
// the stored version differs from the prompt's.

/** App-private storage key of the prompt version the driver accepted. */
export const PRIVACY_ACCEPTED_KEY = 'privacyAcceptedVersion'

/** Whether the driver has accepted this version of the launch privacy prompt. */
export function privacyAccepted(storage: KeyValueStorage, version: string): boolean {
  return storage.get(PRIVACY_ACCEPTED_KEY) === version
}
