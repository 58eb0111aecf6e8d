import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { loadEnv, type Plugin } from 'vite'
import { readConfig } from '../src/config/index.ts'
import { withWebsite, type AndroidPrivacyFile } from '../src/privacy/androidPrivacy.ts'
import { agreementHtml } from '../src/static/htm/agreementDocument.ts'
import { privacyPolicy } from '../src/static/htm/personInfoProtection.ts'
import { registrationAgreement } from '../src/static/htm/regAgreeMent.ts'

/** The launch prompt's settings file in the source, with "{website}" in its links. */
export function readAndroidPrivacy(root: string): AndroidPrivacyFile {
  return JSON.parse(readFileSync(resolve(root, 'src/androidPrivacy.json'), 'utf8')) as AndroidPrivacyFile
}

/**
 * Writes the operator's documents into the build with the build's settings filled in: the two
 * stand-alone agreement documents, from the same texts the agreement pages show, and
 * androidPrivacy.json for the Android package, its links on the operator's web site. The launch
 * prompt links to static/<name>.html of the web site, where the operator publishes the build as
 * it is, so each document is written there as well as under static/htm/, where the app's own
 * copies have always been.
 */
export function operatorDocuments(root: string): Plugin {
  let mode = 'production'
  return {
    name: 'operator-documents',
    apply: 'build',
    configResolved(resolved) {
      mode = resolved.mode
    },
    generateBundle() {
      const site = readConfig(loadEnv(mode, root, 'VITE_')).siteInfo
      const agreement = agreementHtml(registrationAgreement(site))
      const privacy = agreementHtml(privacyPolicy(site))
      const documents = {
        'static/htm/regAgreeMent.html': agreement,
        'static/htm/personInfoProtection.html': privacy,
        'static/regAgreeMent.html': agreement,
        'static/personInfoProtection.html': privacy,
        'androidPrivacy.json': JSON.stringify(withWebsite(readAndroidPrivacy(root), site.website), null, 2) + '\n',
      }
      for (const [fileName, source] of Object.entries(documents)) this.emitFile({ type: 'asset', fileName, source })
    },
  }
}
