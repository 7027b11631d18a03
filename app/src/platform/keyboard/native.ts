/*
 * Adapts the Capacitor keyboard plugin to the shared service, turning its show and hide events
 * into a single height.
 */
import { Keyboard } from '@capacitor/keyboard'
import type { PluginListenerHandle } from '@capacitor/core'
import type { KeyboardService } from './types'

/** The phone's keyboard through @capacitor/keyboard. */
export function createNativeKeyboard(): KeyboardService {
  return {
    onHeightChange(handler) {
      const handles: Promise<PluginListenerHandle>[] = [
        Keyboard.addListener('keyboardWillShow', (info) => handler(Math.max(0, Number(info.keyboardHeight) || 0))),
        Keyboard.addListener('keyboardWillHide', () => handler(0)),
      ]
      return () => {
        // Registration is asynchronous, so each listener is removed once its handle arrives; a
        // failed registration or removal is ignored.
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined)
      }
    },
    async hide() {
      try {
        await Keyboard.hide()
      } catch {
        // Nothing to close.
      }
    },
  }
}
