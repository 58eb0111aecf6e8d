import { createApp, h, ref } from 'vue'
import type { PrivacyPromptContent } from '../types'
import PrivacyPromptDialog from './PrivacyPromptDialog.vue'

// A phone shows this prompt natively before the app starts; here it is a small app of its own,
// mounted beside the (not yet started) shell. A browser cannot close its own tab, so a refusal
// leaves a line saying the app was not started; the next start asks again.

export function showPrivacyPrompt(content: PrivacyPromptContent): Promise<boolean> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  return new Promise((resolve) => {
    const refused = ref(false)
    const app = createApp({
      render: () =>
        h(PrivacyPromptDialog, {
          content,
          refused: refused.value,
          onAccept: () => {
            app.unmount()
            host.remove()
            resolve(true)
          },
          onRefuse: () => {
            refused.value = true
            resolve(false)
          },
        }),
    })
    app.mount(host)
  })
}
