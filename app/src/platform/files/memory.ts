/*
 * Keeps files as blobs in a map by path and hands out object URLs for them, created on first
 * request. Each asynchronous operation logs itself in `calls` before doing anything, so a move
 * that fails is recorded too; `paths` and `read` leave no trace there.
 */
import type { AppFiles } from './types'

export interface FileCall {
  op: 'exists' | 'readUrl' | 'write' | 'move' | 'remove'
  path: string
  to?: string
}

/** In-memory stand-in for the private folder, for the browser build and tests. */
export interface MemoryFiles extends AppFiles {
  readonly calls: readonly FileCall[]
  /** Every stored path, sorted. */
  paths(): string[]
  read(path: string): Blob | undefined
  clear(): void
}

export function createMemoryFiles(): MemoryFiles {
  const blobs = new Map<string, Blob>()
  const urls = new Map<string, string>()
  const calls: FileCall[] = []

  // An object URL stays bound to the blob it was made from, so it is revoked whenever the path's
  // content changes or goes.
  function dropUrl(path: string) {
    const url = urls.get(path)
    if (url) URL.revokeObjectURL(url)
    urls.delete(path)
  }

  return {
    calls,
    async exists(path) {
      calls.push({ op: 'exists', path })
      return blobs.has(path)
    },
    async readUrl(path) {
      calls.push({ op: 'readUrl', path })
      const blob = blobs.get(path)
      if (!blob) return undefined
      let url = urls.get(path)
      // Repeated reads share one URL until the path is written, moved or removed.
      if (!url) {
        url = URL.createObjectURL(blob)
        urls.set(path, url)
      }
      return url
    },
    async write(path, data) {
      calls.push({ op: 'write', path })
      dropUrl(path)
      blobs.set(path, data)
    },
    async move(from, to) {
      calls.push({ op: 'move', path: from, to })
      const blob = blobs.get(from)
      // Checked before anything is dropped, so a missing source leaves the target untouched.
      if (!blob) throw new Error(`no such file: ${from}`)
      dropUrl(from)
      dropUrl(to)
      blobs.delete(from)
      blobs.set(to, blob)
    },
    async remove(path) {
      calls.push({ op: 'remove', path })
      dropUrl(path)
      blobs.delete(path)
    },
    paths: () => [...blobs.keys()].sort(),
    read: (path) => blobs.get(path),
    clear() {
      for (const path of [...urls.keys()]) dropUrl(path)
      blobs.clear()
      // Emptied in place because callers hold this same array through `calls`.
      calls.length = 0
    },
  }
}
