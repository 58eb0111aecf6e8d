import { joinUrl } from '@/lib/url'
import { isRecord } from '@/lib/isRecord'
import type { Platform } from '@/platform/types'
import { toEnvelope } from './responseInterceptors'
import type { ReplyFailure, RequestConfig } from './types'

// The client's form upload (the avatar), loaded with the first one: the app starts without it.

/** Upload form fields are texts; members without a value are not sent. */
function formFields(data: unknown): Record<string, string> {
  const fields: Record<string, string> = {}
  if (!isRecord(data)) return fields
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    fields[key] = typeof value === 'string' ? value : JSON.stringify(value)
  }
  return fields
}

/** Sends an upload request of the client; its reply goes through the reply stage like any other. */
export async function sendUpload(config: RequestConfig, platform: Platform, options: { baseUrl: string; timeout: number }): Promise<ReplyFailure> {
  if (!config.file || !config.name) throw new Error('An upload needs a file and its form-field name')
  // An image (the avatar) goes up light, as the object storage's uploads do.
  const file = config.fileType === 'image' ? await (await import('@/platform/photoToPost')).photoToPost(config.file, platform) : config.file
  try {
    const response = await platform.uploader.upload({
      url: joinUrl(options.baseUrl, config.url),
      file,
      name: config.name,
      formData: formFields(config.data),
      header: config.header,
      timeout: options.timeout,
    })
    return { statusCode: response.statusCode, header: {}, data: toEnvelope(response.data), config }
  } finally {
    if (file !== config.file) platform.files.release(file.url)
  }
}
