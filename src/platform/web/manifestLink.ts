// The web app manifest is linked by the app once the start's own work is in, not by index.html:
// the browser fetches a linked manifest and its icon at once, and on a slow connection those two
// would take connections from the first page's own files. Nothing needs them before the driver
// could install the app. A module with no imports: the build reads the file's name from it.

/** The manifest's file, beside index.html. */
export const MANIFEST_FILE = 'manifest.webmanifest'

/** Links the manifest in the document's head, once. */
export function linkManifest(doc: Document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = `./${MANIFEST_FILE}`
  doc.head.appendChild(link)
}
