import { createApp } from 'vue'
// The kit's variables and helper classes: the shell draws its bars over them.
import 'vant/es/style/base.css'
import './styles/theme.css'
import App from './App.vue'
import { ENTRY_PAGE } from './config/pages'
import { prefetchRouteTable, sendFirstPageCallsEarly } from './pages/pageLoader'
import { requestHomeBannersEarly } from './pages/index/homeBanners'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { PageStack, reLaunch, setPageStack } from './platform/navigator'
import { bindLoginToClient, createStore, useUserStore } from './store'
import { http } from './utils/request'
import { privacyAccepted } from './privacy/launchGate'

// The supervision relay knows the driver by his login, as the service does.
const platform = createWebPlatform({
  supervisionLogin: (): Record<string, string> => (store.accessToken ? { token: store.accessToken } : {}),
  // The route table: one small file, but not beside the home's banner picture either.
  prefetchAhead: prefetchRouteTable,
})
setPlatform(platform)

const stack = new PageStack(platform.history, platform.console)
setPageStack(stack)

const pinia = createStore()
const store = useUserStore(pinia)
bindLoginToClient(store)
http.bindNavigation({ reLaunch })

// The app's own moments only leave a line in the console; the top page hears of them too.
platform.console.log('App Launch')
platform.visibility.onShow(() => {
  platform.console.log('App Show')
  stack.appShown()
})
platform.visibility.onHide(() => {
  platform.console.log('App Hide')
  stack.appHidden()
})

/** The line that tells the driver a new build replaced the kept one at this start. */
const APP_UPDATED = '应用已更新到最新版本'

function startApp(): void {
  createApp(App).use(pinia).mount('#app')
  stack.start()
  const first = stack.top
  if (first?.route.path === ENTRY_PAGE) requestHomeBannersEarly()
  else if (first) sendFirstPageCallsEarly(first.route.path, first.query)
  if (platform.appUpdates.takeUpdateNotice()) platform.feedback.toast({ title: APP_UPDATED, icon: 'none', duration: 3000 })
}

// Before the first page the driver accepts the privacy prompt, once per prompt version (the
// build takes it from androidPrivacy.json).
if (privacyAccepted(platform.storage, __PRIVACY_PROMPT_VERSION__)) startApp()
else
  void import('./privacy/askPrivacy')
    .then((m) => m.askPrivacy(platform.launchPrompt, platform.storage))
    .then((accepted) => {
      if (accepted) startApp()
    })

// After the first paint: the app is kept for starts without a network, and a new build found at
// this start replaces it.
platform.appUpdates.start()
