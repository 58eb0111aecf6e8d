import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Stored as "scrypt$N$r$p$salt$hash" (salt and hash base64), so the cost can rise later
// without breaking hashes already kept.
const COST = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 64
const SALT_LENGTH = 16

/** Refused at once because the hashing queue is full: the service is flooded with logins. */
export class HashingBusyError extends Error {
  constructor() {
    super('too many password checks waiting')
  }
}

// scrypt runs on Node's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), which
// also reads and writes every file: the stored objects, the app's pages. Hashing gets at most
// half of it, and a short queue beyond that, so that a flood of logins is refused instead of
// stalling downloads and uploads.
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const HASHING_SLOTS = Math.max(1, Math.floor(THREAD_POOL_SIZE / 2))
export const HASHING_QUEUE = 16 * HASHING_SLOTS

let running = 0
let runs = 0

/** How many scrypt runs this process has started; tests read it to see that no hash ran. */
export function passwordHashRuns(): number {
  return runs
}

const waiting: (() => void)[] = []

async function inHashingSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHING_SLOTS) {
    if (waiting.length >= HASHING_QUEUE) throw new HashingBusyError()
    await new Promise<void>((resolve) => waiting.push(resolve))
  } else running++
  try {
    return await work()
  } finally {
    // The slot passes straight to the next waiter, if any.
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return inHashingSlot(
    () =>
      new Promise((resolve, reject) => {
        runs++
        scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)))
      }),
  )
}

function encode(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

interface ParsedHash {
  options: ScryptOptions
  salt: Buffer
  key: Buffer
}

function parse(stored: string): ParsedHash | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return undefined
  const key = Buffer.from(parts[5], 'base64')
  if (key.length === 0) return undefined
  return { options: { N, r, p, maxmem: 256 * N * r }, salt: Buffer.from(parts[4], 'base64'), key }
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, { ...COST }))
}

/** For the seed and the operator command, which run outside requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { ...COST }))
}

// Checked against when an account has no password (or does not exist), so that the answer takes
// the same time as for a wrong password and does not tell which phone numbers have accounts.
const STAND_IN = parse(hashPasswordSync(randomBytes(18).toString('base64'))) as ParsedHash

/** Constant-time check of a password against a stored hash; a missing hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = stored ? parse(stored) : undefined
  const target = parsed ?? STAND_IN
  const key = await scryptAsync(password, target.salt, target.key.length, target.options)
  return timingSafeEqual(key, target.key) && parsed !== undefined
}
