import { computed, ref } from 'vue'
import { getUserInfo, updateAvatar, updateNickname } from '@/api/user'
import { pickedFile, type PickedItem } from '@/composables/usePictureGrid'
import { useLoggedInPage, loggedInOrLanding } from '@/composables/loginGate'
import { useTabSwitchAfterToast } from '@/composables/useTabSwitchAfterToast'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { getPlatform } from '@/platform'
import { useUserStore } from '@/store'
import type { CurrentUser } from '@/types/auth'
import { text } from '@/lib/text'

export const NICKNAME_MAX_LENGTH = 10
/** The largest picture the service takes as an avatar. */
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024
export const AVATAR_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const

/** Why a picked picture cannot be the avatar, or undefined when it can. */
export function avatarRefusal(file: { type?: string; size?: number } | undefined): string | undefined {
  if (!file || !(AVATAR_TYPES as readonly string[]).includes(file.type ?? '')) return '头像只支持JPG、PNG、WebP图片'
  if ((file.size ?? 0) > AVATAR_MAX_BYTES) return '头像图片不能超过10MB'
  return undefined
}

/** The nickname as it is sent: without any space. */
export function nicknameToSend(typed: string): string {
  return typed.replace(/\s/g, '')
}

/**
 * The profile. The field starts with the record's nickname, or its name when it has none; the
 * record's `nickname` follows what is typed, without spaces, and "保存" shows while it differs
 * from the saved one.
 */
export function useProfile() {
  const store = useUserStore()
  const record = ref<CurrentUser>({})
  const saved = ref('')
  const typed = ref('')
  const uploading = useWriteGuard()
  const saving = useWriteGuard()
  const switchTabLater = useTabSwitchAfterToast()

  useLoggedInPage({
    load: () => {
      getUserInfo().then(
        (reply) => {
          record.value = reply.data ?? {}
          saved.value = text(record.value.nickname)
          typed.value = saved.value || text(record.value.name)
        },
        () => undefined, // the client has told the driver
      )
    },
  })

  const changed = computed(() => text(record.value.nickname) !== saved.value)

  function type(value: string): void {
    typed.value = value
    record.value.nickname = nicknameToSend(value)
  }

  async function pickAvatar(picked: PickedItem | PickedItem[]): Promise<void> {
    const first = Array.isArray(picked) ? picked[0] : picked
    if (!first) return
    await uploading.run(async () => {
      if (!loggedInOrLanding()) return
      const refusal = avatarRefusal(first.file)
      if (refusal) {
        getPlatform().feedback.toast({ title: refusal, icon: 'none' })
        return
      }
      try {
        const reply = await updateAvatar(pickedFile(first))
        record.value.weixinImg = text(reply.data)
        store.SET_USER_INFO({ ...record.value })
      } catch {
        // the client has told the driver; the avatar stays
      }
    })
  }

  function save(): Promise<void> {
    return saving.run(async () => {
      if (!loggedInOrLanding()) return
      const nickname = text(record.value.nickname)
      if (nickname === '') {
        getPlatform().feedback.toast({ title: '昵称不能为空', icon: 'none' })
        return
      }
      try {
        await updateNickname(nickname)
      } catch {
        return // the client has told the driver; the field keeps what was typed
      }
      saved.value = nickname
      store.SET_USER_INFO({ ...record.value })
      getPlatform().feedback.toast({ title: '已保存', icon: 'none' })
      switchTabLater('pages/user/user')
    }).then(() => undefined)
  }

  return { record, typed, changed, type, pickAvatar, save, saving: saving.busy, uploading: uploading.busy }
}
