import { resolve } from 'node:path'

/**
 * Everything the service can be told from its environment. Each member has a default that makes
 * `npm start` work on a fresh clone; the cipher keys default to the same texts as the app's build,
 * so a default app and a default service agree.
 */
export interface ServerSettings {
  /** PORT */
  port: number
  /**
   * HOST. Loopback by default: the demo login's password is public, so the service is reachable
   * from other machines (a phone on the same network) only when a developer says so.
   */
  host: string
  /** DATA_DIR: the database, the object storage and the generated storage secret. */
  dataDir: string
  /** VITE_DES_KEY1, VITE_DES_KEY2, VITE_DES_KEY3: the password cipher's key texts. */
  desKeys: readonly [string, string, string]
  /** ACCESS_TOKEN_TTL_SECONDS: how long a login token opens protected paths. */
  accessTokenTtlSeconds: number
  /** REFRESH_WINDOW_SECONDS: how long after its issue a token may still be renewed. */
  refreshWindowSeconds: number
  /**
   * LOGIN_MAX_LIFETIME_SECONDS: how long a login lasts from the password or code that began it,
   * however often it is renewed.
   */
  loginMaxLifetimeSeconds: number
  /**
   * REFRESH_REUSE_GRACE_SECONDS: how long a token just rotated may be renewed again (a second
   * tab, a renewal reply lost on the way) before showing it counts as theft of the login.
   */
  refreshReuseGraceSeconds: number
  /** LOGIN_MAX_FAILURES: wrong passwords for one phone before its logins are held back. */
  loginMaxFailures: number
  /** LOGIN_MAX_FAILURES_PER_ADDRESS: wrong passwords from one client address before the same. */
  loginMaxFailuresPerAddress: number
  /** LOGIN_LOCK_SECONDS: the first hold; it doubles with each further wrong password, up to a day. */
  loginLockSeconds: number
  /**
   * LOGIN_DELAY_MS: the first delay of the logins of a phone that was guessed at past
   * LOGIN_MAX_FAILURES from any addresses; it doubles with each further wrong password, up to 32 times.
   */
  loginDelayMs: number
  /** SMS_CODE_TTL_SECONDS */
  smsCodeTtlSeconds: number
  /** SMS_RESEND_INTERVAL_SECONDS: the least time between two codes for one phone. */
  smsResendIntervalSeconds: number
  /** SMS_DAILY_LIMIT: codes per phone and calendar day (China Standard Time). */
  smsDailyLimit: number
  /** SMS_MAX_ATTEMPTS: wrong entries after which a code is spent. */
  smsMaxAttempts: number
  /** OSS_ACCESS_KEY_ID */
  ossAccessKeyId: string
  /**
   * OSS_ACCESS_KEY_SECRET. Unset means: generate one per data folder and keep it there
   * (see ossSecret.ts). Never logged.
   */
  ossAccessKeySecret: string | undefined
  /** OSS_POLICY_TTL_SECONDS: lifetime of an upload policy. */
  ossPolicyTtlSeconds: number
  /** OSS_MAX_UPLOAD_BYTES: the largest object a policy admits. */
  ossMaxUploadBytes: number
  /** BODY_LIMIT_BYTES: the largest JSON body the REST paths accept. */
  bodyLimitBytes: number
  /**
   * TRUST_PROXY ("1"/"true"): take protocol and host from X-Forwarded-* headers when building
   * public addresses. Only behind a proxy that sets them; otherwise any client could pick the
   * address that the upload policy names.
   */
  trustProxy: boolean
  /**
   * PUBLIC_URL: the service's address as its clients reach it ("https://driver.example.test"),
   * for the addresses it hands out; unset: the address each request came to.
   */
  publicUrl: string | undefined
  /** LOG_LEVEL of the request log when the logger is on. */
  logLevel: string
  /** VITE_JTB_APP_ID: the app's identifier at the national supervision platform, as the app's build names it. */
  jtbAppId: string
  /** VITE_JTB_SEND_CODE: the operator's sender code (8 digits), as the app's build names it. */
  jtbSendCode: string
  /**
   * JTB_SECRET: the app's secret with the supervision platform. Only the relay holds it (a web
   * bundle would hand it to anyone); never logged or sent.
   */
  jtbSecret: string | undefined
}

export type Env = Record<string, string | undefined>

const MiB = 1024 * 1024

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value !== undefined && value !== '' ? value : fallback
}

function optionalText(env: Env, name: string): string | undefined {
  const value = env[name]
  return value !== undefined && value !== '' ? value : undefined
}

/** A misspelt number must stop the start with its name, not turn silently into a default. */
function wholeNumber(env: Env, name: string, fallback: number, min: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  if (!/^\d+$/.test(value.trim()) || Number(value) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${value}"`)
  }
  return Number(value)
}

function flag(env: Env, name: string): boolean {
  const value = (env[name] ?? '').trim().toLowerCase()
  return value === '1' || value === 'true' || value === 'yes'
}

/** An http(s) origin without path, query or credentials; a wrong one stops the start. */
function publicUrl(env: Env): string | undefined {
  const value = optionalText(env, 'PUBLIC_URL')?.trim()
  if (value === undefined || value === '') return undefined
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  const bare = url && (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password
  if (!url || !bare || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new Error(`PUBLIC_URL must be an http or https origin such as https://driver.example.test, not "${value}"`)
  }
  return url.origin
}

export function readSettings(env: Env = process.env, cwd: string = process.cwd()): ServerSettings {
  return {
    port: wholeNumber(env, 'PORT', 8080, 0),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(cwd, text(env, 'DATA_DIR', 'data')),
    desKeys: [text(env, 'VITE_DES_KEY1', 'czwl'), text(env, 'VITE_DES_KEY2', 'd'), text(env, 'VITE_DES_KEY3', 'drv')],
    accessTokenTtlSeconds: wholeNumber(env, 'ACCESS_TOKEN_TTL_SECONDS', 2 * 60 * 60, 1),
    refreshWindowSeconds: wholeNumber(env, 'REFRESH_WINDOW_SECONDS', 7 * 24 * 60 * 60, 1),
    loginMaxLifetimeSeconds: wholeNumber(env, 'LOGIN_MAX_LIFETIME_SECONDS', 30 * 24 * 60 * 60, 1),
    refreshReuseGraceSeconds: wholeNumber(env, 'REFRESH_REUSE_GRACE_SECONDS', 10, 0),
    loginMaxFailures: wholeNumber(env, 'LOGIN_MAX_FAILURES', 5, 1),
    loginMaxFailuresPerAddress: wholeNumber(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1),
    loginLockSeconds: wholeNumber(env, 'LOGIN_LOCK_SECONDS', 60, 1),
    loginDelayMs: wholeNumber(env, 'LOGIN_DELAY_MS', 500, 0),
    smsCodeTtlSeconds: wholeNumber(env, 'SMS_CODE_TTL_SECONDS', 5 * 60, 1),
    smsResendIntervalSeconds: wholeNumber(env, 'SMS_RESEND_INTERVAL_SECONDS', 60, 0),
    smsDailyLimit: wholeNumber(env, 'SMS_DAILY_LIMIT', 10, 1),
    smsMaxAttempts: wholeNumber(env, 'SMS_MAX_ATTEMPTS', 5, 1),
    ossAccessKeyId: text(env, 'OSS_ACCESS_KEY_ID', 'LTAI-local-driver'),
    ossAccessKeySecret: optionalText(env, 'OSS_ACCESS_KEY_SECRET'),
    ossPolicyTtlSeconds: wholeNumber(env, 'OSS_POLICY_TTL_SECONDS', 600, 1),
    ossMaxUploadBytes: wholeNumber(env, 'OSS_MAX_UPLOAD_BYTES', 10 * MiB, 1),
    bodyLimitBytes: wholeNumber(env, 'BODY_LIMIT_BYTES', 1 * MiB, 1024),
    trustProxy: flag(env, 'TRUST_PROXY'),
    publicUrl: publicUrl(env),
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    jtbAppId: text(env, 'VITE_JTB_APP_ID', 'driver-app-local'),
    jtbSendCode: text(env, 'VITE_JTB_SEND_CODE', '10000001'),
    jtbSecret: optionalText(env, 'JTB_SECRET'),
  }
}
