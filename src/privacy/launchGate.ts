import type { KeyValueStorage } from '../platform/types'

// Part of the app's first load, so it stays this small: the prompt itself is loaded only when
// the stored version differs from the prompt's.

/** App-private storage key of the prompt version the driver accepted. */
export const PRIVACY_ACCEPTED_KEY = 'privacyAcceptedVersion'

/** The prompt's version, taken from androidPrivacy.json at build time. */
export const PRIVACY_PROMPT_VERSION: string = __PRIVACY_PROMPT_VERSION__

export function privacyAccepted(storage: KeyValueStorage, version: string = PRIVACY_PROMPT_VERSION): boolean {
  return storage.get(PRIVACY_ACCEPTED_KEY) === version
}
