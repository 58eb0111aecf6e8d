import { ref } from 'vue'
import { getSysConfig } from '@/api/common'
import { getPlatform } from '@/platform'
import { onLoad } from '@/platform/page'
import { isRecord } from '@/lib/isRecord'

export interface ContactDetails {
  wechat: string
  tel: string
}

const member = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The "CONTACT_US" setting, a JSON text; anything but a JSON object leaves both empty. */
export function parseContactDetails(setting: unknown): ContactDetails {
  let parsed: unknown
  try {
    parsed = typeof setting === 'string' ? JSON.parse(setting) : undefined
  } catch {
    parsed = undefined
  }
  if (!isRecord(parsed)) return { wechat: '', tel: '' }
  return { wechat: member(parsed.contactWechat), tel: member(parsed.contactTel) }
}

/** Digits with the separators a printed number carries, long enough to be a phone number. */
export function isDiallable(tel: string): boolean {
  return /^\+?[\d\s-]{5,20}$/.test(tel.trim()) && /\d{3}/.test(tel.replace(/[\s-]/g, ''))
}

/** The contact page: the setting read each time the page opens. */
export function useContactDetails() {
  const contact = ref<ContactDetails>({ wechat: '', tel: '' })

  onLoad(() => {
    getSysConfig('CONTACT_US').then(
      (reply) => {
        contact.value = parseContactDetails(reply.data)
      },
      () => undefined, // the client has told the driver; the cells stay empty
    )
  })

  function copyWechat(): void {
    if (contact.value.wechat === '') return
    getPlatform()
      .device.copy(contact.value.wechat)
      .then(
        () => getPlatform().feedback.toast({ title: '已复制客服微信', icon: 'none' }),
        () => undefined,
      )
  }

  function call(): void {
    const tel = contact.value.tel.trim()
    if (isDiallable(tel)) getPlatform().device.call(tel)
  }

  return { contact, copyWechat, call }
}
