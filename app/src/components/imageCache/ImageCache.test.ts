/*
 * Checks the picture cache from both ends: the file names derived from an address, and the mounted
 * component working against an in-memory file store. Tests that use a cache script the download's
 * reply, mount the component and flush promises before reading the image address or the stored
 * paths. The list of paths matters as much as the picture, because a failed download must leave
 * neither a target nor a temporary file. Where timing counts, a test keeps the download's promise
 * open and settles it by hand.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createMemoryFiles, type MemoryFiles } from '../../platform/files/memory'
import type { DownloadResult } from '../../platform/http/types'
import ImageCache from './ImageCache.vue'
import { cacheFileName, cachePath, createImageCache } from './cache'
import { DEFAULT_IMAGE, IMAGE_CACHE_KEY } from './types'

/**
 * The bytes are plain text and only the MIME type says JPEG. That is enough here, because the
 * cache looks at the status and the blob's size, not at the content.
 */
const jpeg = (text = 'jpeg') => new Blob([text], { type: 'image/jpeg' })

/**
 * One call makes one service, so all images mounted through it share the same files and the same
 * map of running downloads. Passing in files lets a test break an operation before the service
 * uses it.
 */
function setup(download: (url: string) => Promise<DownloadResult>, files: MemoryFiles = createMemoryFiles()) {
  const fetchSpy = vi.fn(download)
  const service = createImageCache({ files, download: fetchSpy })
  const mountImage = (props: Record<string, unknown>) =>
    mount(ImageCache, { props: props as { src: string }, global: { provide: { [IMAGE_CACHE_KEY as symbol]: service } } })
  return { files, download: fetchSpy, mountImage }
}

const srcOf = (w: ReturnType<typeof mount>) => w.get('img').attributes('src')

describe('cacheFileName', () => {
  // The 28 hex digits are two 14-digit hashes joined. The extension comes from the last path
  // segment alone: the query is cut off first, JPEG is lower-cased, and 132 or passwd has no dot,
  // so both fall back to jpg.
  it.each([
    ['https://oss.example/user/2026/1/avatar.png?x-oss-process=image/resize,w_200', /^[0-9a-f]{28}\.png$/],
    ['https://oss.example/a/b/photo.JPEG', /^[0-9a-f]{28}\.jpeg$/],
    ['https://cdn.example/avatar/132', /^[0-9a-f]{28}\.jpg$/],
    ['https://evil.example/../../etc/passwd', /^[0-9a-f]{28}\.jpg$/],
  ])('names %s by a hash with an image extension', (src, pattern) => {
    expect(cacheFileName(src)).toMatch(pattern)
  })

  it('gives resized copies and same-named files of different folders their own names', () => {
    const names = new Set(
      [
        'https://oss.example/p/1.png',
        'https://oss.example/p/1.png?x-oss-process=image/resize,w_250',
        'https://oss.example/p/1.png?x-oss-process=image/resize,w_150',
        'https://oss.example/q/1.png',
      ].map(cacheFileName),
    )
    expect(names.size).toBe(4)
  })
})

describe('ImageCache', () => {
  it('shows a cached copy without downloading', async () => {
    const src = 'https://oss.example/p/a.jpg'
    const { files, download, mountImage } = setup(async () => ({ status: 200, blob: jpeg() }))
    // The component is mounted without a save directory, so the seeded copy has to lie under
    // images/ to be found.
    await files.write(cachePath('images/', src), jpeg('cached'))
    const w = mountImage({ src })
    await flushPromises()
    expect(download).not.toHaveBeenCalled()
    expect(srcOf(w)).toBe(await files.readUrl(cachePath('images/', src)))
    expect(w.get('img').attributes('alt')).toBe('图片加载失败')
  })

  it('shows the loading image while downloading, then the stored copy', async () => {
    // Assigned only once the component asks for the download, so finish must not be called before
    // the first flush.
    let finish!: (r: DownloadResult) => void
    const { files, mountImage } = setup(() => new Promise((resolve) => (finish = resolve)))
    const src = 'https://oss.example/p/b.jpg'
    // The directory is given without its slash; the cache adds it, which is why the stored path
    // below starts with imgs/.
    const w = mountImage({ src, loadingImage: '/static/img/loading.png', saveDirectory: 'imgs' })
    await flushPromises()
    expect(srcOf(w)).toBe('/static/img/loading.png')
    finish({ status: 200, blob: jpeg() })
    await flushPromises()
    expect(files.paths()).toEqual([`imgs/${cacheFileName(src)}`])
    expect(srcOf(w)).toMatch(/^blob:/)
  })

  // Each reply fails a different check: the status is not 200, the blob has size 0, or the status
  // is 0. All three stop before the temporary file is written.
  it.each([
    ['a 404', { status: 404 }],
    ['an empty body', { status: 200, blob: new Blob([]) }],
    ['no response', { status: 0 }],
  ])('shows the error image after %s and leaves no file', async (_, result) => {
    const { files, mountImage } = setup(async () => result)
    const w = mountImage({ src: 'https://oss.example/p/gone.jpg', errorImage: '/static/img/broken.png' })
    await flushPromises()
    expect(srcOf(w)).toBe('/static/img/broken.png')
    expect(files.paths()).toEqual([])
  })

  it('leaves no file when the write fails half-way', async () => {
    const files = createMemoryFiles()
    // The write still succeeds, so a temporary file exists when the move rejects. The empty path
    // list below therefore proves that the cache removed it again.
    files.move = async () => Promise.reject(new Error('disk full'))
    const { mountImage } = setup(async () => ({ status: 200, blob: jpeg() }), files)
    const w = mountImage({ src: 'https://oss.example/p/c.jpg' })
    await flushPromises()
    expect(srcOf(w)).toBe(DEFAULT_IMAGE)
    expect(files.paths()).toEqual([])
  })

  it('keeps two addresses with the same last segment in two files', async () => {
    // The blob holds its own address as text, so a stored file can be traced back to the download
    // it came from.
    const { files, mountImage } = setup(async (url) => ({ status: 200, blob: jpeg(url) }))
    const a = mountImage({ src: 'https://cdn.example/u/17/avatar/132' })
    const b = mountImage({ src: 'https://cdn.example/u/18/avatar/132' })
    await flushPromises()
    expect(files.paths()).toHaveLength(2)
    expect(srcOf(a)).not.toBe(srcOf(b))
    // Either address may be listed first, so the pattern accepts both 17 and 18.
    expect(await files.read(files.paths()[0])?.text()).toMatch(/cdn\.example\/u\/1[78]/)
  })

  // Both images are mounted before anything is flushed, so the second request finds the first
  // one's promise under the same path. The entry is dropped once the download settles, so this
  // sharing covers simultaneous requests only.
  it('downloads once for rows showing the same picture', async () => {
    const { download, mountImage } = setup(async () => ({ status: 200, blob: jpeg() }))
    mountImage({ src: 'https://oss.example/p/same.jpg' })
    mountImage({ src: 'https://oss.example/p/same.jpg' })
    await flushPromises()
    expect(download).toHaveBeenCalledTimes(1)
  })

  it('ignores a download that finishes after src changed', async () => {
    // Resolvers are kept by address so the two downloads can be finished in the opposite order to
    // their start.
    const pending: Record<string, (r: DownloadResult) => void> = {}
    const { mountImage } = setup((url) => new Promise((resolve) => (pending[url] = resolve)))
    const w = mountImage({ src: 'https://oss.example/old.jpg' })
    await flushPromises()
    await w.setProps({ src: 'https://oss.example/new.jpg' })
    await flushPromises()
    pending['https://oss.example/new.jpg']({ status: 404 })
    await flushPromises()
    // The old address succeeds last. If its result were applied, a blob address would replace the
    // error image that belongs to the new one.
    pending['https://oss.example/old.jpg']({ status: 200, blob: jpeg() })
    await flushPromises()
    expect(srcOf(w)).toBe(DEFAULT_IMAGE)
  })

  it('drops a cached copy that will not display', async () => {
    const src = 'https://oss.example/p/corrupt.jpg'
    const { files, mountImage } = setup(async () => ({ status: 200, blob: jpeg() }))
    await files.write(cachePath('images/', src), jpeg('not an image'))
    const w = mountImage({ src })
    await flushPromises()
    // The failed display is simulated by dispatching the error event; the component must then
    // evict the file as well as change the picture.
    await w.get('img').trigger('error')
    await flushPromises()
    expect(srcOf(w)).toBe(DEFAULT_IMAGE)
    expect(files.paths()).toEqual([])
  })

  it('shows the address itself when no cache is provided, and the error image for an empty one', async () => {
    // Mounted without setup, so nothing is provided under the cache key and the component has no
    // service to ask.
    const direct = mount(ImageCache, { props: { src: 'https://oss.example/p/d.jpg' } })
    const empty = mount(ImageCache, { props: { src: '' } })
    await flushPromises()
    expect(srcOf(direct)).toBe('https://oss.example/p/d.jpg')
    expect(srcOf(empty)).toBe(DEFAULT_IMAGE)
    await direct.get('img').trigger('error')
    expect(srcOf(direct)).toBe(DEFAULT_IMAGE)
  })
})
