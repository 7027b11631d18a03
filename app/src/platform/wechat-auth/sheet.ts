import { createApp, h } from 'vue'
import type { SandboxChoice, SandboxIdentity } from './types'
import WechatSandboxSheet from './WechatSandboxSheet.vue'

/** Mounts the stand-in authorisation sheet on demand and removes it once answered. */
export function openSandboxSheet(identities: SandboxIdentity[]): Promise<SandboxChoice | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const done = (choice: SandboxChoice | null) => {
      resolve(choice)
      // Leave the popup's closing transition time to run.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(WechatSandboxSheet, {
          identities,
          onChoose: (choice: SandboxChoice) => done(choice),
          onCancel: () => done(null),
        }),
    })
    app.mount(host)
  })
}
