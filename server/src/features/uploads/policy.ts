import { createHmac } from 'node:crypto'
import { newObjectName, uploadDirFor } from './objectKey'

/** The upload policy handed to the app; every member is a text the app passes on unchanged. */
export interface OssPolicy {
  accessid: string
  policy: string
  signature: string
  dir: string
  fileName: string
  host: string
  /** Expiry of the policy, whole seconds since the epoch. */
  expire: string
  wartermaker: string
}

/** A condition of the policy document, in the store's JSON forms. */
export type PolicyCondition =
  | ['content-length-range', number, number]
  | ['starts-with', string, string]
  | ['eq', string, string]
  | Record<string, string>

/** The JSON document that `policy` carries, base64-encoded. */
export interface PolicyDocument {
  expiration: string
  conditions: PolicyCondition[]
}

export interface IssuePolicyInput {
  accessKeyId: string
  secret: string
  dir: string
  fileName: string
  host: string
  /** Time of issue, ms since the epoch. */
  now: number
  ttlSeconds: number
  maxSize: number
  /** Smallest accepted file, bytes; 1 by default, as an empty file is no picture. */
  minSize?: number
  /** Address text to print on the picture; absent or "" prints nothing. */
  location?: string
}

/** base64(HMAC-SHA1(secret, policy)): the signature of a form upload. */
export function signPolicy(policyBase64: string, secret: string): string {
  return createHmac('sha1', secret).update(policyBase64, 'utf8').digest('base64')
}

/**
 * Suffix asking the store's image processing to print `location` on the picture. It is a
 * query, so the plain object stays reachable under the same address with the suffix on.
 */
export function watermarkSuffix(location: string | undefined): string {
  if (!location) return ''
  return `?x-oss-process=image/watermark,text_${Buffer.from(location, 'utf8').toString('base64url')}`
}

export function issuePolicy(input: IssuePolicyInput): OssPolicy {
  if (!input.secret) throw new Error('object storage secret is not configured')
  const expiresAt = input.now + input.ttlSeconds * 1000
  const document: PolicyDocument = {
    expiration: new Date(expiresAt).toISOString(),
    conditions: [
      ['content-length-range', input.minSize ?? 1, input.maxSize],
      ['starts-with', '$key', `${input.dir}/${input.fileName}`],
    ],
  }
  const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64')
  return {
    accessid: input.accessKeyId,
    policy,
    signature: signPolicy(policy, input.secret),
    dir: input.dir,
    fileName: input.fileName,
    host: input.host,
    expire: String(Math.floor(expiresAt / 1000)),
    wartermaker: watermarkSuffix(input.location),
  }
}

/** The service settings that upload policies are made from. */
export interface OssSettings {
  ossAccessKeyId: string
  /** Signing secret; never logged nor sent anywhere. */
  ossAccessKeySecret: string
  ossPolicyTtlSeconds: number
  ossMaxUploadBytes: number
}

export interface UploadPolicyRequest {
  settings: OssSettings
  now: number
  /** Base address of stored objects, e.g. "http://localhost:8080/oss". */
  host: string
  location?: string
}

/** A policy for one picture of a driver, in today's folder under a fresh random name. */
export function createUploadPolicy({ settings, now, host, location }: UploadPolicyRequest): OssPolicy {
  return issuePolicy({
    accessKeyId: settings.ossAccessKeyId,
    secret: settings.ossAccessKeySecret,
    dir: uploadDirFor(now),
    fileName: newObjectName(),
    host,
    now,
    ttlSeconds: settings.ossPolicyTtlSeconds,
    maxSize: settings.ossMaxUploadBytes,
    location,
  })
}
