import { createApp, h } from 'vue'
import type { SandboxSms } from './inbox'
import SmsBanner from './SmsBanner.vue'

/** Shows one simulated text at the top of the screen; it goes by itself or on a tap. */
export function showSmsBanner(sms: SandboxSms): void {
  if (typeof document === 'undefined') return
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(SmsBanner, {
        text: sms.text,
        phone: sms.phone,
        onClosed: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
}
