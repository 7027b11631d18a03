/*
 * Checks the album requests sent ahead of the client at start-up, from the decision to send them
 * to the hand-over of their replies. The first group settles which starts count as plain, the
 * second compares the early requests with the client's own, and the third feeds replies to the
 * client through `adopt`. Early requests and the client's go to separate fake transports, so each
 * log shows one sender. The clock is set to NOW before each test.
 */
import { operations } from '@folivane/api'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clientConstant } from '../config/settings'
import { fakeHttp, fakeStorage, ok } from '../common/testing/fakes'
import { NOW, flush, xhrHarness } from '../common/testing/xhr-harness'
import type { HttpResponse } from '../platform/http/types'
import { createEarlyReplies, withEarlyReplies } from '../common/api/early'
import { plainAlbumStart, startAlbumRequests } from './early-start'
import { albumFirstCalls, feedQuery, FIRST_OPERATIONS } from '../pages/photo/index/first-requests'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Drops undefined values, so a flag left out is a missing key in the storage and not a key holding
 * undefined. The cast restores the value type that the filter does not narrow.
 */
const stored = (values: { start?: string; s?: string }) => fakeStorage(Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Record<string, string>)

describe('the plain start', () => {
  // A start is plain only when all conditions hold together: "start" is "2", a session is stored
  // under "s", the hash is empty or "#/", and the history is not marked. Each failing row breaks
  // just one of them.
  it.each<[string, { start?: string; s?: string }, { hash: string; marked: boolean }, boolean]>([
    ['a returning user on the bare address', { start: '2', s: 'tok' }, { hash: '', marked: false }, true],
    ['the address showing the stack root', { start: '2', s: 'tok' }, { hash: '#/', marked: false }, true],
    ['the first run (the guide comes first)', { start: '1', s: 'tok' }, { hash: '', marked: false }, false],
    ['no start flag yet (a first run)', { s: 'tok' }, { hash: '', marked: false }, false],
    ['no stored session', { start: '2' }, { hash: '', marked: false }, false],
    ['a link into another page', { start: '2', s: 'tok' }, { hash: '#/pages/photo/photo-detail/photo-detail?id=3', marked: false }, false],
    ['a reload (the history names the page)', { start: '2', s: 'tok' }, { hash: '', marked: true }, false],
  ])('%s: %s', (_name, values, place, plain) => {
    expect(plainAlbumStart(stored(values), place)).toBe(plain)
  })

  // A start that is not plain gives an empty list, not an error, and leaves the transport
  // untouched.
  it('sends nothing when the start is not a plain one', async () => {
    const transport = fakeHttp()
    const started = await startAlbumRequests({ storage: stored({ start: '1', s: 'tok' }), http: transport.http, place: () => ({ hash: '', marked: false }) })
    expect(started).toEqual([])
    expect(transport.requests).toEqual([])
  })
})

describe('the early start', () => {
  // The early start's names and paths are a second copy of rows in the operation table; this keeps
  // the two equal. A method absent from the table yields undefined, which fails the comparison
  // instead of throwing.
  it.each(Object.entries(FIRST_OPERATIONS))('names %s as the operation table does', (method, { n, path }) => {
    const row = operations.find((op) => op.method === method)
    expect(row && { n: row.n, path: row.path }).toEqual({ n, path })
  })

  it('sends the album tab’s first requests exactly as the client sends them', async () => {
    const early = fakeHttp()
    const started = await startAlbumRequests({ storage: stored({ start: '2', s: 'tok' }), http: early.http, place: () => ({ hash: '', marked: false }), now: () => NOW })
    // The client gets the same token as the early storage, and its calls run in the order of the
    // early ones, because the request lists are compared position by position.
    const own = xhrHarness({ token: 'tok' })
    await own.xhr.photoHead()
    await own.xhr.photoPage(feedQuery(1, 10, '', 0))

    expect(started.map((s) => [s.call, s.n, s.sentAt])).toEqual(albumFirstCalls().map((call) => [call, FIRST_OPERATIONS[call.method].n, NOW]))
    // The same envelopes, form and headers; only the build's base address and client constant stand in for the harness's.
    expect(early.requests.map((r) => ({ ...r, url: r.url.replace(/^\/api\//, ''), envelope: { ...r.envelope, m: 'abc' }, form: undefined }))).toEqual(
      own.transport.requests.map((r) => ({ ...r, url: r.url.replace(/^.*\/api\//, ''), form: undefined })),
    )
    // The comparison above overwrites `m` with the harness's value, so the real constant is
    // checked here, once for each of the two requests.
    expect(early.requests.map((r) => r.envelope.m)).toEqual([clientConstant, clientConstant])
  })
})

describe('adopting the early replies', () => {
  // None of these outcomes rejects: no response becomes code 404, an HTTP error comes back as the
  // response itself, and a body that is no reply is wrapped in `raw`.
  it.each<[string, HttpResponse | undefined, object]>([
    ['a reply', ok({ c: 0, d: '', q: { list: [] } }), { c: 0, d: '', q: { list: [] } }],
    ['no response', undefined, { c: 404 }],
    ['an HTTP error', { status: 502, headers: {}, body: 'bad gateway' }, { status: 502, headers: {}, body: 'bad gateway' }],
    ['a body that is no reply', ok('<html>'), { raw: '<html>' }],
  ])('reads %s as the client reads its own', async (_name, response, reply) => {
    const h = xhrHarness({ token: 'tok' })
    await expect(h.xhr.adopt('photo_page', Promise.resolve(response))).resolves.toEqual(reply)
  })

  // Code 1003 makes the client ask for a new session and replace the stored token. The log holds
  // "session" alone, so the adopted call itself is not sent again here.
  it('acts on a session code in an adopted reply as on its own (a new session is made)', async () => {
    const h = xhrHarness({ token: 'tok-old' })
    await h.xhr.adopt('photo_page', Promise.resolve(ok({ c: 1003, d: '', q: null })))
    await flush()
    expect(h.transport.names()).toEqual(['session'])
    expect(h.storage.getText('s')).toBe('tok-new')
  })

  it('hands each adopted reply to the tab once; the tab asks itself afterwards', async () => {
    const h = xhrHarness({ token: 'tok' })
    const replies = createEarlyReplies(h.xhr)
    const q = feedQuery(1, 10, '', 0)
    // Both replies are already resolved and go through the client's own `adopt`, so they are read
    // by the same rules as its other replies.
    replies.adopt(
      [
        { call: { method: 'photoHead' }, n: 'photo_head', response: Promise.resolve(ok({ c: 0, d: '', q: { head: 1 } })), sentAt: NOW },
        { call: { method: 'photoPage', q }, n: 'photo_page', response: Promise.resolve(ok({ c: 0, d: '', q: { page: 1 } })), sentAt: NOW },
      ],
      h.xhr.adopt,
    )
    await replies.settled(1000)
    const tab = withEarlyReplies({ photoHead: h.xhr.photoHead, photoPage: h.xhr.photoPage }, replies)
    expect(await tab.photoHead()).toMatchObject({ q: { head: 1 } })
    expect(await tab.photoPage(q)).toMatchObject({ q: { page: 1 } })
    // An empty log proves that both answers above came from the adopted replies. Each is used up
    // by its first reading, so repeating the same page query below sends one real request.
    expect(h.transport.names()).toEqual([])
    await tab.photoPage(q)
    expect(h.transport.names()).toEqual(['photo_page'])
  })
})
