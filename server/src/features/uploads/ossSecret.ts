import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const OSS_SECRET_FILE = 'oss-access-key-secret'

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT'
}

function readSecret(file: string): string | undefined {
  try {
    const secret = readFileSync(file, 'utf8').trim()
    // Only the owner may read what signs upload policies.
    chmodSync(file, 0o600)
    return secret === '' ? undefined : secret
  } catch (error) {
    if (isMissing(error)) return undefined
    throw error
  }
}

/**
 * The storage secret: the configured one, else the one this data folder keeps, made on first use.
 * There is no built-in secret, so two data folders never share one by accident.
 */
export function resolveOssSecret(dataDir: string, configured: string | undefined): string {
  if (configured) return configured
  const file = join(dataDir, OSS_SECRET_FILE)
  const kept = readSecret(file)
  if (kept) return kept
  mkdirSync(dataDir, { recursive: true })
  const secret = randomBytes(30).toString('base64url')
  try {
    writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' })
  } catch (error) {
    // Another process of this data folder made it first; use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readSecret(file) ?? secret
    throw error
  }
  return secret
}
