import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { publicOrigin } from '../../http/publicAddress'
import type { JsonRecord } from '../../lib/storedRecord'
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

/** A registration whose stored record changed while its photos were checked is not written. */
export const RECORD_CHANGED = '信息已被更新，请重新打开后再提交'

const photoText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/**
 * Whether an address names a picture of our own storage that this driver put there himself, under
 * a policy issued to him: a picture another driver uploaded is not his to attach.
 */
export async function isOwnUpload(ctx: ServiceContext, request: FastifyRequest, address: string, origin = publicOrigin(request)): Promise<boolean> {
  const key = ownStorageKey(address, origin)
  return key !== undefined && uploadedBy(ctx.db, request.userId, key) && (await ctx.storage.getObject(key)) !== undefined
}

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
    if (!(await isOwnUpload(ctx, request, address, origin))) return '图片地址无效，请重新上传'
  }
  return undefined
}
