import { config } from '@/config'

/**
 * The operator's web site, ending with "/": the `siteInfo.website` setting, or, while it is not
 * set, the address the app is served from, which serves the same documents.
 */
export function siteWebsite(configured: string = config.siteInfo.website): string {
  return configured || new URL('.', document.baseURI).href
}
