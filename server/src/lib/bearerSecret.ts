import { createHash, randomBytes } from 'node:crypto'

// Login tokens and the access codes of the contract pages are bearer secrets: whoever holds one
// is let in. They are random, and only their hash is kept, so a copy of the database lets no
// one in.

/** A new secret: 32 random bytes, as URL-safe text. */
export function newBearerSecret(): string {
  return randomBytes(32).toString('base64url')
}

/** What the database keeps of a secret. */
export function bearerSecretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex')
}
