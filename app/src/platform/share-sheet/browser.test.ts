/*
 * Covers the three ways the browser share sheet can end: recorded only, shared through a given
 * share function, or stopped by an error from it. Injected fakes replace both the download and the
 * browser's sheet.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserShareSheet } from './browser'

const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

describe('browser share sheet', () => {
  it('records what the phone sheet would get when the browser has none', async () => {
    // An undefined share does not switch sharing off; it makes the sheet look at the global
    // navigator, so this case relies on the test environment having no share function.
    const sheet = createBrowserShareSheet({ download: vi.fn(), share: undefined })
    // No navigator.share in happy-dom.
    expect(await sheet.shareText('新品到货')).toBe('shared')
    expect(await sheet.shareImages(['https://oss.example/a.jpg'])).toBe('shared')
    expect(sheet.calls).toEqual([
      { kind: 'text', text: '新品到货', via: 'stand-in', outcome: 'shared' },
      { kind: 'images', urls: ['https://oss.example/a.jpg'], via: 'stand-in', outcome: 'shared' },
    ])
  })

  it('hands downloaded image files to navigator.share, with names the app made up', async () => {
    const share = vi.fn(async (_data?: ShareData) => undefined)
    const sheet = createBrowserShareSheet({
      download: async () => ({ status: 200, blob: png() }),
      share: { share, canShare: () => true },
    })
    expect(await sheet.shareImages(['https://oss.example/x/../../etc/passwd'])).toBe('shared')
    const files = share.mock.calls[0][0]?.files ?? []
    // The address ends in "passwd" without an extension, so the match shows that the name ignores
    // the address and that ".png" follows the blob's type.
    expect(files).toHaveLength(1)
    expect(files[0].name).toMatch(/^share-\d+-\d+-[0-9a-z]+\.png$/)
  })

  it.each([
    ['AbortError', 'cancelled'],
    ['NotAllowedError', 'failed'],
  ])('reports a %s from the browser sheet as %s', async (name, outcome) => {
    const share = vi.fn(async () => Promise.reject(new DOMException('no', name)))
    const sheet = createBrowserShareSheet({ download: vi.fn(), share: { share } })
    expect(await sheet.shareText('文案')).toBe(outcome)
  })
})
