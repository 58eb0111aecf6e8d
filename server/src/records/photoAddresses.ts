import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import { publicOrigin } from '../publicAddress'
import type { JsonRecord } from '../requestData'
import { ownStorageKey } from '../routes/waybill'
import { uploadedBy } from './uploadGrants'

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
