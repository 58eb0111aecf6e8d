import type { Component } from 'vue'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import type { TransportRequest } from '@/platform/types'

// Opens a registration page logged in, over a fake service that answers by path. Used by the
// pages' component tests only.

export type Answer = unknown | ((req: TransportRequest) => unknown)

export const OSS_HOST = 'http://oss.test/oss'

let uploads = 0

/** The service's replies by path; the upload policy and the setting have defaults. */
export async function openRegistration(location: string, screens: Record<string, Component>, answers: Record<string, Answer>): Promise<MountedPage> {
  return mountPage(location, screens, (p) => {
    p.storage.set('ACCESS_TOKEN', 'token')
    p.transport.handler = async (req) => {
      const path = req.url.split('?')[0]!
      const answer = answers[path]
      if (answer !== undefined) {
        const data: unknown = await (typeof answer === 'function' ? (answer as (r: TransportRequest) => unknown)(req) : answer)
        // A fresh copy each time, as a reply parsed from the wire would be.
        return { statusCode: 200, header: {}, data: structuredClone(data) }
      }
      if (path.endsWith('/getOSSClient')) {
        uploads += 1
        const policy = { dir: 'driver/20250602', fileName: `f${uploads}`, accessid: 'id', policy: 'p', signature: 's', host: OSS_HOST, wartermaker: '' }
        return { statusCode: 200, header: {}, data: { code: 200, data: policy } }
      }
      if (path.endsWith('/getSysconfig')) return { statusCode: 200, header: {}, data: { code: 200, data: '0' } }
      return { statusCode: 200, header: {}, data: { code: 200, msg: '操作成功', data: [] } }
    }
  })
}

/** Picks a photo into a slot of the page on top, as the file input hands it over. */
export async function pickInto(m: MountedPage, slot: string, name = 'photo.png'): Promise<void> {
  const input = document.querySelector(`.photo-row[data-slot="${slot}"] input[type=file]`) as HTMLInputElement | null
  if (!input) throw new Error(`no photo slot ${slot} on screen`)
  Object.defineProperty(input, 'files', { configurable: true, value: [new File(['png'], name, { type: 'image/png' })] })
  input.dispatchEvent(new Event('change'))
  await m.settle()
  await m.settle()
}

/** Deletes the photo of a slot with its delete mark. */
export async function deletePhoto(m: MountedPage, slot: string): Promise<void> {
  const mark = document.querySelector(`.photo-row[data-slot="${slot}"] .van-uploader__preview-delete`) as HTMLElement | null
  if (!mark) throw new Error(`no photo to delete in slot ${slot}`)
  mark.click()
  await m.settle()
}

/** Taps the button with this text on the top page. */
export async function tap(m: MountedPage, text: string): Promise<void> {
  buttonNamed(text).click()
  await m.settle()
}

/** The shown button with this text. */
export function buttonNamed(text: string): HTMLButtonElement {
  const button = [...document.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === text && !b.closest('[style*="display: none"]'),
  ) as HTMLButtonElement | undefined
  if (!button) throw new Error(`no button ${text} on screen`)
  return button
}

/** The value of the shown field with this label. */
export function fieldValue(label: string): string | undefined {
  const fieldEl = [...document.querySelectorAll('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label && !f.closest('[style*="display: none"]'),
  )
  return (fieldEl?.querySelector('input, textarea') as HTMLInputElement | null)?.value
}

/** Focuses the input of the field with this label. */
export async function focusField(m: MountedPage, label: string): Promise<void> {
  const fieldEl = [...document.querySelectorAll('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label && !f.closest('[style*="display: none"]'),
  )
  const input = fieldEl?.querySelector('input, textarea') as HTMLInputElement | null
  if (!input) throw new Error(`no field ${label} on screen`)
  input.dispatchEvent(new Event('focus'))
  await m.settle()
}

/** Types into the field with this label. */
export async function typeInto(m: MountedPage, label: string, value: string): Promise<void> {
  const fieldEl = [...document.querySelectorAll('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label && !f.closest('[style*="display: none"]'),
  )
  const input = fieldEl?.querySelector('input, textarea') as HTMLInputElement | null
  if (!input) throw new Error(`no field ${label} on screen`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await m.settle()
}

/** The requests sent to a path so far. */
export const sentTo = (m: MountedPage, path: string) => m.platform.transport.requests.filter((r) => r.url.split('?')[0] === path)
