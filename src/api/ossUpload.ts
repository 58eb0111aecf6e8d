import { GetOSSClient } from '@/api/common'
import { config } from '@/config'
import { getPlatform } from '@/platform'
import type { PickedFile } from '@/platform/types'
import type { OssPolicy, OssPolicyRequest } from '@/types/common'
import type { ApiResponse } from '@/types/api'
import { text } from '@/lib/text'
import { photoToPost } from '@/platform/photoToPost'

// A photo goes from the phone straight to the object storage under a policy the service signs;
// the service never sees the picture, only the public address the screen later sends.

/** Why an upload did not store its picture. */
export class UploadFailure extends Error {
  constructor(
    readonly stage: 'policy' | 'storage',
    message: string,
  ) {
    super(message)
    this.name = 'UploadFailure'
  }
}

/**
 * The extension of a local file's name, dot included (".png"), or "" when the name has none.
 * Only the name counts, not the folders before it: a dot in a folder is no extension.
 */
export function fileExtension(fileName: string): string {
  const name = fileName.slice(fileName.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot <= 0 ? '' : name.slice(dot)
}

/** dir + "/" + fileName + the local file's extension. */
export function objectKey(policy: OssPolicy, localName: string): string {
  return `${text(policy.dir)}/${text(policy.fileName)}${fileExtension(localName)}`
}

/** host + "/" + key + wartermaker. */
export function publicAddress(policy: OssPolicy, key: string): string {
  return `${text(policy.host)}/${key}${text(policy.wartermaker)}`
}

/** The text fields of the form post, in the order the storage reads them; the file part follows. */
export function uploadFormFields(policy: OssPolicy, key: string): Record<string, string> {
  return {
    key,
    OSSAccessKeyId: text(policy.accessid),
    policy: text(policy.policy),
    signature: text(policy.signature),
    success_action_status: '200',
  }
}

export interface ObjectStorageUploadOptions {
  /** Use the policy only from a reply whose code is 200. */
  requirePolicyCode?: boolean
}

/** The name whose extension the key takes: the picked file's name, else its local path. */
function localName(file: PickedFile): string {
  return file.name !== '' ? file.name : file.url
}

/**
 * Stores one picture, made light first (see photoToPost), and answers its public address. Fails (with an UploadFailure) when the
 * policy request fails, when the storage refuses the post or cannot be reached, and on the
 * upload time-out: a picture that is not stored must never look stored.
 */
export async function ObjectStorageUpload(
  file: PickedFile,
  body: OssPolicyRequest = {},
  options: ObjectStorageUploadOptions = {},
): Promise<string> {
  let reply: ApiResponse<OssPolicy>
  try {
    reply = await GetOSSClient(body)
  } catch {
    // The client has told the driver why.
    throw new UploadFailure('policy', 'The upload policy request failed')
  }
  if (options.requirePolicyCode && reply.code !== 200) throw new UploadFailure('policy', 'The upload policy reply was not used')
  const policy: OssPolicy = reply.data ?? {}
  const posted = await photoToPost(file)
  // The key's extension names what is posted: a photo made light goes up as ".jpg".
  const key = objectKey(policy, localName(posted))
  let statusCode: number
  try {
    const answer = await getPlatform().uploader.upload({
      url: config.OSS_BASE_URL,
      file: posted,
      name: 'file',
      formData: uploadFormFields(policy, key),
      timeout: config.uploadTimeout,
    })
    statusCode = answer.statusCode
  } catch (error) {
    throw new UploadFailure('storage', error instanceof Error ? error.message : 'The storage post failed')
  } finally {
    // A light copy made here is nobody else's to show.
    if (posted !== file) getPlatform().files.release(posted.url)
  }
  // The form asks for 200 on success; any other answer means the picture was not stored as asked.
  if (statusCode !== 200) throw new UploadFailure('storage', `The storage answered ${statusCode}`)
  return publicAddress(policy, key)
}
