import androidPrivacy from '@/androidPrivacy.json'
import { siteWebsite } from '@/platform/siteWebsite'
import type { KeyValueStorage, LaunchPrompt } from '@/platform/types'
import { promptContent, withWebsite, type AndroidPrivacyFile } from './androidPrivacy'
import { PRIVACY_ACCEPTED_KEY } from './launchGate'

const file: AndroidPrivacyFile = androidPrivacy

/**
 * Shows the launch privacy prompt; true when the driver accepted it, which is recorded for the
 * prompt's version so that only a new version asks again.
 */
export async function askPrivacy(prompt: LaunchPrompt, storage: KeyValueStorage, website = siteWebsite()): Promise<boolean> {
  const accepted = await prompt.show(promptContent(withWebsite(file, website)))
  if (accepted) storage.set(PRIVACY_ACCEPTED_KEY, file.version)
  return accepted
}
