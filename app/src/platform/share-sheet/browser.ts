/*
 * Shares text or images through the browser's sheet and keeps a record of each finished call.
 * Which route is used is settled once, when the sheet is created. Errors from sharing or
 * downloading are turned into an outcome, so callers get an answer rather than a rejection.
 */
import type { DownloadResult } from '../http/types'
import { extensionFor, madeUpFileName } from '../files/blob'
import type { ShareOutcome, ShareSheet } from './types'

export interface ShareSheetCall {
  kind: 'text' | 'images'
  text?: string
  urls?: string[]
  /** "navigator" when the browser's own sheet was used, "stand-in" when only recorded. */
  via: 'navigator' | 'stand-in'
  outcome: ShareOutcome
}

export interface BrowserShareSheet extends ShareSheet {
  readonly calls: readonly ShareSheetCall[]
}

/**
 * canShare is optional because some browsers offer share without it; images then go out as links.
 */
type WebShare = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>

/**
 * Browsers reject with AbortError when the user closes the sheet.
 */
function outcomeOf(error: unknown): ShareOutcome {
  return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed'
}

/**
 * `navigator.share` where the browser has it; otherwise a stand-in that only
 * records what the phone's sheet would have been given.
 */
export function createBrowserShareSheet(deps: {
  download: (url: string) => Promise<DownloadResult>
  share?: WebShare
}): BrowserShareSheet {
  const calls: ShareSheetCall[] = []
  const web = deps.share ?? (typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? navigator : undefined)

  async function imageFiles(urls: string[]): Promise<File[]> {
    const files: File[] = []
    // Downloads run one by one to keep the pictures in the order of their addresses. One that
    // answers without usable bytes is skipped, but a rejected download ends the whole share.
    for (const url of urls) {
      const result = await deps.download(url)
      if (result.status !== 200 || !result.blob || result.blob.size === 0) continue
      const type = result.blob.type || 'image/jpeg'
      files.push(new File([result.blob], madeUpFileName('share', extensionFor(type, 'image')), { type }))
    }
    return files
  }

  return {
    calls,
    async shareText(text) {
      if (!web) {
        calls.push({ kind: 'text', text, via: 'stand-in', outcome: 'shared' })
        return 'shared'
      }
      let outcome: ShareOutcome = 'shared'
      try {
        await web.share({ text })
      } catch (error) {
        outcome = outcomeOf(error)
      }
      calls.push({ kind: 'text', text, via: 'navigator', outcome })
      return outcome
    },
    async shareImages(urls) {
      if (!web) {
        calls.push({ kind: 'images', urls: [...urls], via: 'stand-in', outcome: 'shared' })
        return 'shared'
      }
      let outcome: ShareOutcome = 'shared'
      try {
        const files = await imageFiles(urls)
        // If two of three pictures arrive, those two are shared as files. With none, or when the
        // browser refuses files, the addresses are sent as text, one on each line.
        if (files.length > 0 && web.canShare?.({ files })) await web.share({ files })
        else await web.share({ text: urls.join('\n') })
      } catch (error) {
        outcome = outcomeOf(error)
      }
      // The list is copied so that later changes by the caller do not alter the record.
      calls.push({ kind: 'images', urls: [...urls], via: 'navigator', outcome })
      return outcome
    },
  }
}
