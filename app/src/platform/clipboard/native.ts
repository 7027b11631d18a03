/*
 * Copies text through the Capacitor clipboard plugin, turning a rejected call into false.
 */
import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardService } from './types'

export function createNativeClipboard(): ClipboardService {
  return {
    async write(text) {
      try {
        await Clipboard.write({ string: text })
        return true
      } catch {
        return false
      }
    },
  }
}
