import type { Db } from '../../db/database'

/** Notes that an upload policy for keys starting with `keyPrefix` went to this driver. */
export function recordUploadGrant(db: Db, userId: number, keyPrefix: string, now: number): void {
  db.prepare('INSERT OR IGNORE INTO upload_grants (key_prefix, user_id, issued_at) VALUES (?, ?, ?)').run(keyPrefix, userId, now)
}

/**
 * The prefix a key was uploaded under: the key without the extension the app appends from the
 * picked file's name (policies name their objects without a dot).
 */
function grantedPrefixOf(key: string): string {
  const slash = key.lastIndexOf('/')
  const dot = key.indexOf('.', slash + 1)
  return dot < 0 ? key : key.slice(0, dot)
}

/** Whether the object under `key` was put into the storage by this driver, under a policy he was given. */
export function uploadedBy(db: Db, userId: number, key: string): boolean {
  return db.prepare('SELECT 1 FROM upload_grants WHERE key_prefix = ? AND user_id = ?').get(grantedPrefixOf(key), userId) !== undefined
}
