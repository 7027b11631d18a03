import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { LRUCache } from 'lru-cache'
import type { Rendered } from './process'

/** One cached variant on disk. */
export interface CachedVariant {
  file: string
  size: number
  type: string
}

/**
 * Processed variants kept on disk under one bound in bytes, least recently
 * used out first. Each object's variants live in a folder named by its key
 * (`<root>/<key>/<name>.<ext>`); `owner` is that key, or a shared name for
 * variants that belong to no one object (the video posters).
 */
export interface VariantCache {
  /** The variant, counted as just used; undefined when it is not kept. */
  get(owner: string, name: string): CachedVariant | undefined
  /** Keeps a variant, making room first; one larger than the whole bound is not kept. */
  put(owner: string, name: string, rendered: Rendered): Promise<void>
  /** Drops every variant of one object. */
  forget(owner: string): void
  /** Bytes kept now. */
  readonly bytes: number
}

const extensions: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' }
const typeOfExtension = Object.fromEntries(Object.entries(extensions).map(([type, ext]) => [ext, type]))
const CACHED_FILE = /^([A-Za-z0-9_-]+)\.(png|jpg|webp|gif)$/

/** Every file under `dir` with its path relative to `root`; iterative, so no folder depth can overflow the stack. */
function walk(root: string): { rel: string; full: string; stat: fs.Stats }[] {
  const found: { rel: string; full: string; stat: fs.Stats }[] = []
  const pending = ['']
  while (pending.length) {
    const rel = pending.pop()!
    let entries: fs.Dirent[]
    try {
      entries = fs.readdirSync(path.join(root, rel), { withFileTypes: true })
    } catch {
      continue
    }
    for (const entry of entries) {
      const child = rel ? `${rel}/${entry.name}` : entry.name
      const full = path.join(root, child)
      if (entry.isDirectory()) pending.push(child)
      else if (entry.isFile()) found.push({ rel: child, full, stat: fs.statSync(full) })
    }
  }
  return found
}

export function createVariantCache(root: string, maxBytes: number): VariantCache {
  const entries = new LRUCache<string, CachedVariant>({
    maxSize: Math.max(1, maxBytes),
    sizeCalculation: (v) => Math.max(1, v.size),
    // A replaced entry names the same file, already renamed over; an evicted or dropped one leaves the
    // disk at once (one unlink), so the folder never holds more than the bound says.
    dispose: (v, _key, reason) => {
      if (reason === 'set') return
      try {
        fs.rmSync(v.file, { force: true })
      } catch {
        // Left on disk, it is counted again at the next start.
      }
    },
  })
  const keyOf = (owner: string, name: string) => `${owner}/${name}`
  const fileOf = (owner: string, name: string, type: string) => path.join(root, ...owner.split('/'), `${name}.${extensions[type]}`)

  // What an earlier run left is taken back, oldest written first; anything else there (half-written files, older layouts) goes.
  const kept = walk(root)
    .map((f) => ({ ...f, match: CACHED_FILE.exec(path.basename(f.rel)) }))
    .filter((f) => {
      if (f.match && f.rel.includes('/')) return true
      fs.rmSync(f.full, { force: true })
      return false
    })
    .sort((a, b) => a.stat.mtimeMs - b.stat.mtimeMs)
  for (const f of kept) {
    const owner = path.posix.dirname(f.rel)
    entries.set(keyOf(owner, f.match![1]), { file: f.full, size: f.stat.size, type: typeOfExtension[f.match![2]] })
  }

  return {
    get: (owner, name) => entries.get(keyOf(owner, name)),
    async put(owner, name, rendered) {
      const ext = extensions[rendered.type]
      if (!ext || rendered.body.length > maxBytes) return
      const file = fileOf(owner, name, rendered.type)
      await fs.promises.mkdir(path.dirname(file), { recursive: true })
      // Written aside and renamed, so a reader never sees half a file.
      const temp = `${file}.${crypto.randomBytes(6).toString('hex')}.tmp`
      try {
        await fs.promises.writeFile(temp, rendered.body)
        await fs.promises.rename(temp, file)
      } catch (err) {
        await fs.promises.rm(temp, { force: true })
        throw err
      }
      entries.set(keyOf(owner, name), { file, size: rendered.body.length, type: rendered.type })
    },
    forget(owner) {
      const prefix = `${owner}/`
      for (const key of [...entries.keys()]) if (key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) entries.delete(key)
    },
    get bytes() {
      return entries.calculatedSize
    },
  }
}
