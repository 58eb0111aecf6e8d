import { ref } from 'vue'
import { getSysConfig } from '@/api/common'
import { getPlatform } from '@/platform'
import { callPhone } from '@/utils/dial'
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
    callPhone(contact.value.tel)
  }

  return { contact, copyWechat, call }
}
