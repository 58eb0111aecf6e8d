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
// stalling downloads and uploads. Logins from addresses that have not guessed lately go before
// the others, and one address may have only a few waiting, so that a flood from many addresses
// does not turn a genuine login away.
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const HASHING_SLOTS = Math.max(1, Math.floor(THREAD_POOL_SIZE / 2))
export const HASHING_QUEUE = 16 * HASHING_SLOTS
// The line of logins that go first holds one login per address: a flood from a few hundred
// fresh addresses fits, and waits a few seconds at most, with a genuine login among it. A second
// login of that address, and those of an address that has guessed wrong, wait in the other
// line, one per address.
const URGENT_QUEUE = 128 * HASHING_SLOTS

/** Who asks for a hash: the client's address, and whether it goes first. */
export interface HashingClaim {
  caller?: string
  urgent?: boolean
}

let running = 0
let runs = 0

/** How many scrypt runs this process has started; tests read it to see that no hash ran. */
export function passwordHashRuns(): number {
  return runs
}

interface Waiter {
  resume: () => void
  caller: string | undefined
}

const waiting = { urgent: [] as Waiter[], other: [] as Waiter[] }
const waitingPerCaller = new Map<string, number>()

function countWaiting(caller: string | undefined, change: 1 | -1): void {
  if (caller === undefined) return
  const now = (waitingPerCaller.get(caller) ?? 0) + change
  if (now > 0) waitingPerCaller.set(caller, now)
  else waitingPerCaller.delete(caller)
}

/** Runs `work` in a hashing slot, waiting for one in its claim's line; refuses when that is full. */
async function inHashingSlot<T>(work: () => Promise<T>, claim: HashingClaim = {}): Promise<T> {
  if (running >= HASHING_SLOTS) {
    const callerWaiting = claim.caller === undefined ? 0 : (waitingPerCaller.get(claim.caller) ?? 0)
    const urgent = claim.urgent === true && callerWaiting === 0
    const line = urgent ? waiting.urgent : waiting.other
    const full = line.length >= (urgent ? URGENT_QUEUE : HASHING_QUEUE)
    if (full || callerWaiting >= (claim.urgent ? 2 : 1)) throw new HashingBusyError()
    countWaiting(claim.caller, 1)
    await new Promise<void>((resume) => line.push({ resume, caller: claim.caller }))
  } else running++
  try {
    return await work()
  } finally {
    // The slot passes straight to the next waiter, the urgent line first.
    const next = waiting.urgent.shift() ?? waiting.other.shift()
    if (next) {
      countWaiting(next.caller, -1)
      next.resume()
    } else running--
  }
}

function scrypted(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    runs++
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return inHashingSlot(() => scrypted(password, salt, keyLength, options))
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

/**
 * Constant-time check of a password against a stored hash; a missing hash never matches. The
 * password may be given as the work that yields it (deciphering it), which then runs only once
 * the check has its slot, so that a flood of logins waiting for one costs nothing more.
 */
export async function verifyPassword(
  password: string | (() => string | undefined),
  stored: string | null | undefined,
  claim: HashingClaim = {},
): Promise<boolean> {
  const parsed = stored ? parse(stored) : undefined
  const target = parsed ?? STAND_IN
  return inHashingSlot(async () => {
    const given = typeof password === 'string' ? password : password()
    if (given === undefined) return false
    const key = await scrypted(given, target.salt, target.key.length, target.options)
    return timingSafeEqual(key, target.key) && parsed !== undefined
  }, claim)
}
