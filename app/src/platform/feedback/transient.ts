import { createApp, ref, type Ref, type VNode } from 'vue'

export interface TransientHandle {
  show: Ref<boolean>
  /** Removes the popup's own app and host element. */
  dispose(): void
}

/**
 * Mounts a popup in an app of its own, one per call, so that two dialogs
 * open at once each keep their own answer (Vant's function-call dialog is a
 * singleton and would drop the first caller's promise).
 */
export function mountTransient(build: (handle: TransientHandle) => () => VNode): TransientHandle {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let disposed = false
  const handle: TransientHandle = {
    show,
    dispose() {
      if (disposed) return
      disposed = true
      app.unmount()
      host.remove()
    },
  }
  const app = createApp({ setup: () => build(handle) })
  app.mount(host)
  return handle
}

/** Closes the popup; its app goes once the leave transition ended, or after a while if none runs. */
export function closeTransient(handle: TransientHandle): void {
  handle.show.value = false
  setTimeout(() => handle.dispose(), 1000)
}
