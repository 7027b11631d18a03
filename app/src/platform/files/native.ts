/*
 * Stores the app's files through Capacitor's Filesystem, with every path resolved inside one
 * directory. Lookups turn a plugin error into `false` or `undefined`, while `write` and `move` let
 * theirs reach the caller.
 */
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { blobToBase64 } from './blob'
import type { AppFiles } from './types'

/** The private folder on the phone: the app's data directory through Capacitor's Filesystem. */
export function createNativeFiles(directory: Directory = Directory.Data): AppFiles {
  return {
    async exists(path) {
      try {
        const info = await Filesystem.stat({ path, directory })
        // A folder or a zero-byte file counts as absent.
        return info.type === 'file' && info.size > 0
      } catch {
        return false
      }
    },
    async readUrl(path) {
      try {
        // Only its rejection matters: it turns a missing file into `undefined` before an address
        // is built.
        await Filesystem.stat({ path, directory })
        const { uri } = await Filesystem.getUri({ path, directory })
        return Capacitor.convertFileSrc(uri)
      } catch {
        return undefined
      }
    },
    async write(path, data) {
      // The plugin takes binary data as base64 text; `recursive` creates the parent folders.
      await Filesystem.writeFile({ path, directory, data: await blobToBase64(data), recursive: true })
    },
    async move(from, to) {
      // Not every platform's rename replaces an existing target.
      await Filesystem.deleteFile({ path: to, directory }).catch(() => undefined)
      await Filesystem.rename({ from, to, directory, toDirectory: directory })
    },
    async remove(path) {
      try {
        await Filesystem.deleteFile({ path, directory })
      } catch {
        // already gone
      }
    },
  }
}
