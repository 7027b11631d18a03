import { readonly, ref, type Ref } from 'vue'
import type { TabBarControl } from './types'

export interface TabBarController extends TabBarControl {
  /** False while some page asked the bar away. */
  readonly wanted: Readonly<Ref<boolean>>
  /** Called by the bar when its middle button is tapped. */
  tapMidButton(): void
}

export function createTabBar(): TabBarController {
  const wanted = ref(true)
  const handlers = new Set<() => void>()
  return {
    wanted: readonly(wanted),
    hide() {
      wanted.value = false
    },
    show() {
      wanted.value = true
    },
    onMidButtonTap(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    tapMidButton() {
      for (const handler of [...handlers]) {
        try {
          handler()
        } catch (err) {
          console.error('[tab bar] middle button handler failed', err)
        }
      }
    },
  }
}
