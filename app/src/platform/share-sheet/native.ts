/*
 * Shares text directly and images by way of temporary files in the cache folder. Each picture is
 * downloaded, written under a made-up name and passed to the sheet by its file address; the files
 * are deleted once the sheet has settled, whatever the outcome.
 */
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { DownloadResult } from '../http/types'
import { blobToBase64, extensionFor, madeUpFileName } from '../files/blob'
import type { ShareOutcome, ShareSheet } from './types'

const SHARE_DIR = 'share-tmp'

function outcomeOf(error: unknown): ShareOutcome {
  // The plugin rejects with "Share canceled" when the user closes the sheet.
  return /cancel/i.test(String((error as Error)?.message ?? error)) ? 'cancelled' : 'failed'
}

/** The phone's share sheet through @capacitor/share; images go as files in the cache folder. */
export function createNativeShareSheet(deps: { download: (url: string) => Promise<DownloadResult> }): ShareSheet {
  return {
    async shareText(text) {
      try {
        await Share.share({ text })
        return 'shared'
      } catch (error) {
        return outcomeOf(error)
      }
    },
    async shareImages(urls) {
      const written: string[] = []
      try {
        const uris: string[] = []
        for (const url of urls) {
          const result = await deps.download(url)
          if (result.status !== 200 || !result.blob || result.blob.size === 0) continue
          const path = `${SHARE_DIR}/${madeUpFileName('share', extensionFor(result.blob.type, 'image'))}`
          const { uri } = await Filesystem.writeFile({
            path,
            directory: Directory.Cache,
            data: await blobToBase64(result.blob),
            recursive: true,
          })
          // Noted only after the write succeeded; the path is kept for deleting, the address for
          // sharing.
          written.push(path)
          uris.push(uri)
        }
        // Pictures without usable bytes were skipped above; when none is left the sheet is not
        // opened.
        if (uris.length === 0) return 'failed'
        await Share.share({ files: uris })
        return 'shared'
      } catch (error) {
        return outcomeOf(error)
      } finally {
        // Runs after success, cancel and failure alike. A failed delete is swallowed so that it
        // neither replaces the outcome nor stops the remaining deletes.
        for (const path of written) await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined)
      }
    },
  }
}
