import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { LOGIN_LANDING } from '@/config/pages'
import { navigateTo, redirectTo, type PageQuery } from '@/platform/navigator'
import { onLoad, onShow } from '@/platform/page'
import { useUserStore } from '@/store/modules/user'

// Screens that need a login send a driver without one to the login landing instead of letting
// the service refuse him with a 401 he cannot act on. Every screen goes through this module:
// the landing path, the check and the load/show pair are written here only.

export { LOGIN_LANDING }

export function hasLogin(): boolean {
  return useUserStore().hasLogin
}

/**
 * For a pushed page, when it opens and before each call to the service: false, and the login
 * landing in the page's place, without a login.
 */
export function loggedInOrLanding(): boolean {
  if (hasLogin()) return true
  redirectTo(LOGIN_LANDING)
  return false
}

/** Opens the login landing above the current page (never in its place: a tab page stays). */
export function openLoginLanding(): void {
  navigateTo(LOGIN_LANDING)
}

/** A tap that leads into the driver's own pages: runs it logged in, opens the login landing instead without. */
export function whenLoggedIn(go: () => void): void {
  if (hasLogin()) go()
  else openLoginLanding()
}

/** A tap that opens one of the driver's own pages: the login landing instead without a login. */
export function openWhenLoggedIn(url: string): void {
  whenLoggedIn(() => navigateTo(url))
}

export interface LoggedInPageHooks {
  /** Once, when the page opens logged in, with its query. */
  load?(query: PageQuery): void
  /** Each time the page is shown while the driver is logged in (after `load` the first time). */
  show?(): void
}

export interface LoggedInPage {
  /** The page opened logged in; false once it has given its place to the login landing. */
  allowed: Readonly<Ref<boolean>>
}

/**
 * The gate of a pushed page that needs a login. Opened without one, the login landing takes its
 * place and neither hook runs; opened with one, `load` runs once and `show` each time the page
 * is shown while the login lasts (a page that shows the driver's own records loads them there).
 */
export function useLoggedInPage(hooks: LoggedInPageHooks = {}): LoggedInPage {
  const allowed = ref(false)
  onLoad((query) => {
    allowed.value = loggedInOrLanding()
    if (allowed.value) hooks.load?.(query)
  })
  onShow(() => {
    if (allowed.value && hasLogin()) hooks.show?.()
  })
  return { allowed }
}

export interface LoggedInTabHooks {
  /** Each time the tab is shown while the driver is logged in. */
  show?(): void
  /** Each time the tab is shown without a login: nothing of a previous driver may stay. */
  showLoggedOut?(): void
}

export interface LoggedInTab {
  /** Whether the tab shows the driver's content; without a login it offers the way to the landing. */
  loggedIn: ComputedRef<boolean>
  /** The button of the logged-out line: never an automatic jump, which would loop on the way back. */
  openLogin(): void
}

/** The gate of a tab page that needs a login: a tab is never replaced, it shows a logged-out state. */
export function useLoggedInTab(hooks: LoggedInTabHooks = {}): LoggedInTab {
  const store = useUserStore()
  onShow(() => {
    if (store.hasLogin) hooks.show?.()
    else hooks.showLoggedOut?.()
  })
  return { loggedIn: computed(() => store.hasLogin), openLogin: openLoginLanding }
}
