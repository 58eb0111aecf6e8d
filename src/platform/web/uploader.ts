/*
 * Sends a picked file and its text fields as one multipart POST. The file is first made into a
 * named `File`, fetched from its URL if it has no blob, and only then is the request created, so
 * the time-out doesn't cover that reading, and a failure there rejects with its own error.
 */
import type { PickedFile, Uploader, UploadRequest, UploadResponse } from '../types'
import { statusError, timeoutError } from './transport'

async function fileOf(file: PickedFile): Promise<File> {
  const blob = file.blob ?? (await (await window.fetch(file.url)).blob())
  // The multipart file name comes from the `File`, so a plain blob or one with another name is
  // wrapped again, keeping its type.
  return blob instanceof File && blob.name === file.name ? blob : new File([blob], file.name, { type: blob.type })
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** Multipart form upload over XMLHttpRequest, which (unlike fetch) reports upload progress. */
export function createXhrUploader(): Uploader {
  return {
    async upload(u: UploadRequest): Promise<UploadResponse> {
      const form = new FormData()
      for (const [name, value] of Object.entries(u.formData)) form.append(name, value)
      // Appended after the text fields, so it is the form's last part.
      form.append(u.name, await fileOf(u.file))
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', u.url)
        xhr.timeout = u.timeout
        // Headers can be set only after `open`; before it the browser throws.
        for (const [name, value] of Object.entries(u.header ?? {})) xhr.setRequestHeader(name, value)
        if (u.onProgress) {
          const report = u.onProgress
          xhr.upload.onprogress = (e) => {
            // A total of 0 would make the fraction NaN.
            if (e.lengthComputable && e.total > 0) report(e.loaded / e.total)
          }
        }
        xhr.onload = () => {
          const data = parseBody(xhr.responseText)
          const isJsonObject = data !== null && typeof data === 'object'
          // The same rule as the fetch transport: an error status with a JSON object resolves, so
          // the caller can read the service's own code.
          if (xhr.status >= 400 && !isJsonObject) reject(statusError(xhr.status))
          else resolve({ statusCode: xhr.status, data })
        }
        xhr.onerror = () => reject(new Error('Network Error'))
        xhr.ontimeout = () => reject(timeoutError(u.timeout))
        xhr.send(form)
      })
    },
  }
}
