/*
 * Exercises the browser pickers, the recompressor and the sorting of plugin errors without a real
 * file chooser, video or canvas. A pick is started but not awaited, the hidden input it left in
 * the page is then answered by hand, and only after that is the pick's promise read. Awaiting the
 * pick before answering would hang the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPicker } from './browser'
import { failureOf } from './native'
import { createRecompressor, recompressedName } from './recompress'
import type { PickSource } from './types'

const both: PickSource[] = ['album', 'camera']

function image(name: string, size = 10, type = 'image/jpeg'): File {
  return new File([new Uint8Array(size)], name, { type })
}

/** Answers the next pick of `kind` as the browser would after the user chose `files`. */
async function answer(kind: 'image' | 'video', files: File[] | null) {
  // The input and its listeners already exist at this point, because a pick runs without pausing
  // up to its click on the input. The events below therefore reach the pick that is waiting now.
  await Promise.resolve()
  const input = document.querySelector<HTMLInputElement>(`input[data-picker="${kind}"]`)!
  if (files === null) return input.dispatchEvent(new Event('cancel'))
  // The picker finds and reuses the same input across tests, so the property must stay
  // configurable; otherwise the next answer could not define it again.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('browser image picker', () => {
  // Three files answer a pick of two: the input only knows one or many, so the picker itself cuts
  // the list to the count. With two sources allowed, no capture attribute is set.
  it('offers as many as asked, hands back the first ones and gives each a showable address', async () => {
    const picker = createBrowserPicker({ objectUrl: (b) => `blob:${(b as File).name}` })
    const picked = picker.pickImages({ count: 2, sources: both, original: false })
    const input = document.querySelector<HTMLInputElement>('input[data-picker="image"]')!
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', true, false])
    await answer('image', [image('a.jpg'), image('b.png', 5, 'image/png'), image('c.jpg')])
    expect(await picked).toEqual({
      ok: true,
      files: [
        expect.objectContaining({ name: 'a.jpg', size: 10, path: 'blob:a.jpg' }),
        expect.objectContaining({ name: 'b.png', size: 5, path: 'blob:b.png' }),
      ],
    })
  })

  it('asks the camera alone for a camera-only pick of one', async () => {
    const picker = createBrowserPicker()
    const picked = picker.pickImages({ count: 1, sources: ['camera'], original: false })
    const input = document.querySelector<HTMLInputElement>('input[data-picker="image"]')!
    expect([input.multiple, input.getAttribute('capture')]).toEqual([false, 'environment'])
    await answer('image', null)
    expect(await picked).toEqual({ ok: false, reason: 'cancel' })
  })

  // Both picks share one input. Starting the second resolves the first with null and removes its
  // listeners, so the single change event below reaches the second pick alone.
  it('ends an earlier pick that never heard back as cancelled', async () => {
    const picker = createBrowserPicker({ objectUrl: () => 'blob:x' })
    const first = picker.pickImages({ count: 1, sources: both, original: false })
    const second = picker.pickImages({ count: 1, sources: both, original: false })
    await answer('image', [image('b.jpg')])
    expect(await first).toEqual({ ok: false, reason: 'cancel' })
    expect(await second).toMatchObject({ ok: true, files: [{ name: 'b.jpg' }] })
  })
})

describe('browser video picker', () => {
  it('reports the duration read from the file', async () => {
    const readDuration = vi.fn(async () => 15.9)
    const picker = createBrowserPicker({ objectUrl: () => 'blob:v', readDuration })
    // The file's 15.9 seconds exceed the limit of 15, yet the pick succeeds: the browser picker
    // reports the length and leaves judging it to the caller.
    const picked = picker.pickVideo({ sources: both, maxDuration: 15 })
    expect(document.querySelector<HTMLInputElement>('input[data-picker="video"]')!.accept).toBe('video/*')
    const file = new File([new Uint8Array(3)], 'v.mp4', { type: 'video/mp4' })
    await answer('video', [file])
    expect(await picked).toMatchObject({ ok: true, files: [{ name: 'v.mp4', duration: 15.9 }] })
    expect(readDuration).toHaveBeenCalledWith(file)
  })
})

describe('recompression', () => {
  // "a.png.jpg" shows that the first known extension wins, not the last. "photo.jpeg" and
  // "photo.heic" match none of the known ones and are split at their last dot, while "photo" has
  // no dot and gets the suffix at its end.
  it.each([
    ['IMG_0012.JPG', 'IMG_0012bvx.JPG'],
    ['a.png.jpg', 'abvx.png.jpg'],
    ['shot.PNG', 'shotbvx.PNG'],
    ['photo.jpeg', 'photobvx.jpeg'],
    ['photo.heic', 'photobvx.heic'],
    ['photo', 'photobvx'],
  ])('names the copy of %s %s', (name, expected) => {
    expect(recompressedName(name)).toBe(expected)
  })

  it('writes a new file at the asked quality and leaves the source as it was', async () => {
    // The fake encoder returns 7 bytes, so a size of 7 in the copy proves that it was measured on
    // the new file and not taken over from the source's 400,000.
    const draw = vi.fn(async () => new Blob([new Uint8Array(7)], { type: 'image/jpeg' }))
    const recompress = createRecompressor({ draw, objectUrl: () => 'blob:new' })
    const original = image('IMG_1.JPG', 400_000)
    const source = { file: original, name: 'IMG_1.JPG', size: original.size, path: 'blob:old' }
    const before = { ...source }
    const copy = await recompress(source, 20)
    expect(draw).toHaveBeenCalledWith(original, 20)
    expect(copy).toMatchObject({ name: 'IMG_1bvx.JPG', size: 7, path: 'blob:new' })
    expect(copy.file).not.toBe(original)
    expect(source).toEqual(before)
    expect(original.size).toBe(400_000)
  })
})

describe('camera plugin failures', () => {
  it.each([
    [new Error('User cancelled photos app'), 'cancel'],
    [new Error('User denied access to photos'), 'denied'],
    [new Error('Unable to process image'), 'failed'],
  ])('%s is %s', (err, expected) => {
    expect(failureOf(err)).toBe(expected)
  })
})
