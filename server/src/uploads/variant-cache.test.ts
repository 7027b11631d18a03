/*
 * Runs the variant cache against a real folder and checks both what it answers and which files
 * stay on disk. Each test has its own temporary root, removed afterwards, so a cache finds files
 * to take back only if the test put them there first.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createVariantCache } from './variant-cache'

let root: string
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'folivane-variants-'))
})
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true })
})

/**
 * The body is filler, not a picture: the cache goes by its length and the type, which picks the
 * file extension.
 */
const png = (size: number, fill = 1) => ({ body: Buffer.alloc(size, fill), type: 'image/png' })
/** Every file under the cache's folder, relative, sorted. */
const files = () => (fs.readdirSync(root, { recursive: true, withFileTypes: true }) as fs.Dirent[]).filter((d) => d.isFile()).map((d) => path.relative(root, path.join(d.parentPath, d.name))).sort()

describe('the variant cache', () => {
  it('keeps its bound in bytes, the least recently used out first, on disk too', async () => {
    const cache = createVariantCache(root, 250)
    await cache.put('2/photo/a.png', 'w100', png(100))
    await cache.put('2/photo/b.png', 'w100', png(100))
    // Reading a counts as a use and leaves b the least recently used. With c the total would be
    // 300 of 250 bytes, so b is evicted and 200 remain.
    expect(cache.get('2/photo/a.png', 'w100')).toMatchObject({ size: 100, type: 'image/png' })
    await cache.put('2/photo/c.png', 'w100', png(100))
    expect(cache.get('2/photo/b.png', 'w100')).toBeUndefined()
    expect(cache.bytes).toBe(200)
    expect(files()).toEqual(['2/photo/a.png/w100.png', '2/photo/c.png/w100.png'])
  })

  it('serves what it keeps from its file', async () => {
    const cache = createVariantCache(root, 1000)
    await cache.put('k.png', 'w50', { body: Buffer.from('jpeg bytes'), type: 'image/jpeg' })
    const entry = cache.get('k.png', 'w50')!
    expect(entry).toMatchObject({ type: 'image/jpeg', size: 10 })
    expect(fs.readFileSync(entry.file, 'utf8')).toBe('jpeg bytes')
  })

  it('keeps nothing larger than its whole bound', async () => {
    const cache = createVariantCache(root, 50)
    // One byte over the bound makes put return before it creates a folder or a temporary file.
    await cache.put('k.png', 'w1080', png(51))
    expect(cache.get('k.png', 'w1080')).toBeUndefined()
    expect(files()).toEqual([])
  })

  it('drops every variant of one object, and only those', async () => {
    const cache = createVariantCache(root, 1000)
    await cache.put('2/a.png', 'w100', png(10))
    await cache.put('2/a.png', 'w200', png(10))
    // A neighbour in the same folder: its entry does not start with "2/a.png/", the prefix that
    // forget compares.
    await cache.put('2/ab.png', 'w100', png(10))
    cache.forget('2/a.png')
    expect(cache.get('2/a.png', 'w100')).toBeUndefined()
    expect(cache.get('2/a.png', 'w200')).toBeUndefined()
    expect(cache.get('2/ab.png', 'w100')).toBeDefined()
    expect(cache.bytes).toBe(10)
  })

  it('takes back what an earlier run kept, within the bound, oldest out first, and clears the rest of the folder', async () => {
    const first = createVariantCache(root, 1000)
    for (const [i, name] of ['old', 'mid', 'new'].entries()) {
      await first.put('2/a.png', name, png(100))
      // Sets the files three, two and one minutes back, because the next cache orders them by
      // modification time and writes this close together might not differ reliably.
      const at = new Date(Date.now() - (3 - i) * 60_000)
      fs.utimesSync(path.join(root, '2', 'a.png', `${name}.png`), at, at)
    }
    // None of these three names ends in a known picture extension, so the next cache deletes them
    // when it is created.
    fs.writeFileSync(path.join(root, '2', 'a.png', 'resize-lfit-w250-h0-l1'), 'an older layout')
    fs.writeFileSync(path.join(root, '2', 'a.png', 'resize-lfit-w250-h0-l1.type'), 'image/png')
    fs.writeFileSync(path.join(root, '2', 'a.png', 'new.png.1a2b.tmp'), 'half written')

    // Takes in old, mid and new at 100 bytes each; adding new would pass 250, so old is evicted
    // and its file deleted.
    const second = createVariantCache(root, 250)
    expect(second.get('2/a.png', 'old')).toBeUndefined()
    expect(second.get('2/a.png', 'mid')).toBeDefined()
    expect(second.get('2/a.png', 'new')).toBeDefined()
    expect(files()).toEqual(['2/a.png/mid.png', '2/a.png/new.png'])
  })
})
