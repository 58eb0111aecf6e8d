/**
 * The value a shared link or code carries in its `scene` query: the text URL-decoded (a text that
 * does not decode is taken as it stands) and cut at its first "&".
 */
export function sceneValue(scene: string): string {
  let decoded = scene
  try {
    decoded = decodeURIComponent(scene)
  } catch {
    // A stray "%" makes the text undecodable; it is still the value the link carries.
  }
  const cut = decoded.indexOf('&')
  return cut < 0 ? decoded : decoded.slice(0, cut)
}
