import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { publicOrigin } from '../../http/publicAddress'
import type { JsonRecord } from '../../http/requestData'
import { isSafeObjectKey } from './objectKey'
import { uploadedBy } from './uploadGrants'

/**
 * The object key of an address in this service's storage, or undefined for any other address.
 * Photos of a report must be pictures the driver stored with us: an address elsewhere could
 * point anywhere, and every screen that later shows the report would fetch it.
 */
export function ownStorageKey(address: string, origin: string): string | undefined {
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    return undefined
  }
  if (url.origin !== new URL(origin).origin || !url.pathname.startsWith('/oss/')) return undefined
  const key = url.pathname.slice('/oss/'.length)
  return isSafeObjectKey(key) ? key : undefined
}

export interface PhotoRule {
  member: string
  /** The text of the refusal when the member is empty. */
  missing?: string
}

const photoText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/**
 * Checks the photo members of a registration: each must be a picture in our own storage that
 * this driver uploaded, or the address already on his record (a seeded or earlier picture).
 * Answers the refusal's text, or undefined when every photo stands.
 */
export async function checkOwnPhotos(
  ctx: ServiceContext,
  request: FastifyRequest,
  next: JsonRecord,
  stored: JsonRecord | undefined,
  rules: readonly PhotoRule[],
): Promise<string | undefined> {
  const origin = publicOrigin(request)
  for (const { member, missing } of rules) {
    const address = photoText(next[member])
    if (address === '') {
      if (missing) return missing
      continue
    }
    if (stored && photoText(stored[member]) === address) continue
    const key = ownStorageKey(address, origin)
    if (!key || !uploadedBy(ctx.db, request.userId, key) || !(await ctx.storage.getObject(key))) return '图片地址无效，请重新上传'
  }
  return undefined
}
