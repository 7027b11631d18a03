/*
 * Checks how the grab client turns a server answer into a snapshot or a message for the user,
 * using a fake `postForm` that records what was sent and returns one fixed answer.
 */
import { describe, expect, it } from 'vitest'
import { createGrabClient } from './client'

const clientAnswering = (status: number, body: unknown) => {
  // Filled on each post, so a test can check address, form and headers after the call.
  const sent: { url: string; form: Record<string, string>; headers?: Record<string, string> }[] = []
  const fetchSnapshot = createGrabClient({
    http: { postForm: async (url, form, options) => (sent.push({ url, form, headers: options?.headers }), { status, body, headers: {} }) },
    token: () => 'tok',
    apiBase: '/api/',
  })
  return { fetchSnapshot, sent }
}

describe('grab client', () => {
  it('asks the page fetch beside the API with the session, and hands on the snapshot with its key', async () => {
    const { fetchSnapshot, sent } = clientAnswering(200, { c: 0, d: '', q: { frame: 'http://snap/snapshot/x', url: 'https://shop.cn/', key: 'k1', candidates: [] } })
    expect(await fetchSnapshot('https://shop.cn/')).toEqual({ ok: true, frame: 'http://snap/snapshot/x', url: 'https://shop.cn/', key: 'k1' })
    // The trailing `api/` of the base gives way to `grab/page`, so '/api/' becomes '/grab/page'.
    // The token travels as a header, not in the form.
    expect(sent).toEqual([{ url: '/grab/page', form: { url: 'https://shop.cn/' }, headers: { 'x-folivane-session': 'tok' } }])
  })

  // With `c` 0 but no key, the empty `d` gives the general failure text. A refusal shows the
  // server's own `d`, and 1001 asks for sign-in whatever `d` holds.
  it.each([
    ['no key', { c: 0, d: '', q: { frame: 'http://snap/snapshot/x', url: 'https://shop.cn/' } }, '网页加载失败'],
    ['a refusal', { c: 2, d: '该网页无法打开', q: '' }, '该网页无法打开'],
    ['a session without a user', { c: 1001, d: '', q: '' }, '请先登录'],
  ])('a reply with %s shows no frame', async (_case, body, message) => {
    expect(await clientAnswering(200, body).fetchSnapshot('https://shop.cn/')).toEqual({ ok: false, message })
  })
})
