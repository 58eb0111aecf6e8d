import { openingCalls, readOnOpening } from '@/pages/openingCalls'
import { useUserStore } from '@/store'
import { text } from '@/lib/text'

/**
 * The current-user record, asked for as the page opens while the store holds no phone for the
 * code to go to; undefined when it holds one.
 */
export const currentUserForCode = openingCalls(
  () => {
    const store = useUserStore()
    return text(store.userInfo.phone) === '' ? readOnOpening(store.ObtainUserInfo()) : undefined
  },
  () => 'current-user',
)
