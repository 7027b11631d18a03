import fs from 'node:fs'
import type { Readable } from 'node:stream'
import { LRUCache } from 'lru-cache'
import { imageDimensions, type Dimensions, type Rendered } from './process'
import { addressKey, type RenderGate } from './render-gate'
import type { VariantCache } from './variant-cache'

/** The processed variants the local store serves: read from the cache, or made through the render gate. */
export interface Variants {
  /** The kept variant opened for reading; undefined when it is not kept (or was evicted a moment ago). */
  open(owner: string, name: string): Promise<{ stream: Readable; size: number; type: string } | undefined>
  /** A stored picture's size as shown, read once per version of its file. */
  dimensions(file: string, stat: fs.Stats): Promise<Dimensions>
  /**
   * Makes a variant in the gate's turn, on behalf of the client at `ip`, and
   * keeps it; one variant asked for by several at once is made once, charged
   * to the first.
   */
  render(owner: string, name: string, ip: string, make: () => Promise<Rendered>): Promise<Rendered>
}

/** Files whose sizes are remembered. */
const SIZES_KEPT = 5000

export function createVariants(cache: VariantCache, gate: RenderGate, cacheFailed: (err: unknown) => void): Variants {
  const rendering = new Map<string, Promise<Rendered>>()
  const sizes = new LRUCache<string, Dimensions>({ max: SIZES_KEPT })
  return {
    async open(owner, name) {
      const entry = cache.get(owner, name)
      if (!entry) return undefined
      try {
        const handle = await fs.promises.open(entry.file)
        return { stream: handle.createReadStream(), size: entry.size, type: entry.type }
      } catch {
        return undefined
      }
    },
    async dimensions(file, stat) {
      const id = `${file}\n${stat.size}\n${stat.mtimeMs}`
      let found = sizes.get(id)
      if (!found) {
        found = await imageDimensions(file)
        sizes.set(id, found)
      }
      return found
    },
    render(owner, name, ip, make) {
      const id = `${owner}/${name}`
      let running = rendering.get(id)
      if (!running) {
        running = gate
          .run(addressKey(ip), async () => {
            const rendered = await make()
            // A full disk costs the cache, never the answer.
            await cache.put(owner, name, rendered).catch(cacheFailed)
            return rendered
          })
          .finally(() => rendering.delete(id))
        rendering.set(id, running)
      }
      return running
    },
  }
}
