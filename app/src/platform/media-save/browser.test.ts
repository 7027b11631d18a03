/*
 * Runs the browser media saver with substitute downloads and watches the click on the link it
 * makes, so no real file or network is needed. A successful save is judged from both sides: what
 * the clicked link carried and what the saver wrote to `calls`. A failed one must return false,
 * click nothing and still be recorded. The last case goes through the real HTTP client, with only
 * its fetch replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttpClient } from '../http/client'
import { createBrowserMediaSaver } from './browser'

// The click spies sit on the prototype that all links share, so one left in place would carry its
// recorded clicks into the next case.
afterEach(() => vi.restoreAllMocks())

describe('browser media saver', () => {
  it('downloads the file through a link under a name the app made up', async () => {
    const clicks: { href: string; download: string }[] = []
    // A plain function, because an arrow function would not receive the clicked link as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    const saver = createBrowserMediaSaver({
      download: async () => ({ status: 200, blob: new Blob(['x'], { type: 'video/mp4' }) }),
    })
    expect(await saver.saveVideo('https://oss.example/v/..%2F..%2Fclip.mp4')).toBe(true)
    expect(clicks).toHaveLength(1)
    expect(clicks[0].href).toMatch(/^blob:/)
    // Nothing of the source address, with its encoded `../` steps, may reach the file name.
    expect(clicks[0].download).toMatch(/^folivane-\d+-\d+-[0-9a-z]+\.mp4$/)
    expect(saver.calls).toEqual([{ kind: 'video', src: 'https://oss.example/v/..%2F..%2Fclip.mp4', fileName: clicks[0].download, ok: true }])
  })

  it.each([
    ['a 404', { status: 404 }],
    ['an empty body', { status: 200, blob: new Blob([]) }],
    ['no response', { status: 0 }],
  ])('saves nothing after %s', async (_, result) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    const saver = createBrowserMediaSaver({ download: async () => result })
    expect(await saver.saveImage('https://oss.example/a.jpg')).toBe(false)
    expect(click).not.toHaveBeenCalled()
    expect(saver.calls).toEqual([{ kind: 'image', src: 'https://oss.example/a.jpg', fileName: '', ok: false }])
  })

  it('saves a drawn picture from its data: address without fetching it', async () => {
    const clicks: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    // The app's security policy refuses a fetch of a data: address, so none may happen.
    const refused = vi.fn(async () => {
      throw new TypeError('refused by the security policy')
    })
    const saver = createBrowserMediaSaver({ download: (url) => createHttpClient({ fetch: refused }).download(url) })
    expect(await saver.saveImage(`data:image/png;base64,${btoa('\x89PNG\r\n')}`)).toBe(true)
    expect(clicks).toEqual([expect.stringMatching(/^folivane-.+\.png$/)])
    expect(refused).not.toHaveBeenCalled()
    // An address without data decodes to zero bytes, which `fetchMedia` treats like a failed
    // download.
    expect(await saver.saveImage('data:image/png;base64,')).toBe(false)
  })
})
