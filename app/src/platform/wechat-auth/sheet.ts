import { createApp, h } from 'vue'
import type { SandboxChoice, SandboxIdentity } from './types'

/** Mounts the stand-in authorisation sheet on demand (its code loads then) and removes it once answered. */
export async function openSandboxSheet(identities: SandboxIdentity[]): Promise<SandboxChoice | null> {
  const { default: WechatSandboxSheet } = await import('./WechatSandboxSheet.vue')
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
