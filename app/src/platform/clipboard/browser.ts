/*
 * Copies text through the browser's clipboard and answers with a plain true or false, logging each
 * attempt with its outcome.
 */
import type { ClipboardService } from './types'

export interface ClipboardCall {
  text: string
  ok: boolean
}

export interface BrowserClipboard extends ClipboardService {
  readonly calls: readonly ClipboardCall[]
}

/** The browser's asynchronous clipboard; refused or missing counts as not copied. */
export function createBrowserClipboard(clipboard: Pick<Clipboard, 'writeText'> | null = globalThis.navigator?.clipboard ?? null): BrowserClipboard {
  const calls: ClipboardCall[] = []
  return {
    calls,
    async write(text) {
      let ok = false
      if (clipboard) {
        try {
          await clipboard.writeText(text)
          ok = true
        } catch {
          ok = false
        }
      }
      // Logged once the outcome is known, so overlapping writes appear in the order they finish,
      // not the order they began.
      calls.push({ text, ok })
      return ok
    },
  }
}
