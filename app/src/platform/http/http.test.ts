/*
 * Runs createHttpClient against fake transports and checks what callers receive: parsed bodies,
 * header records, progress, and status 0 for failures. Posts and downloads get a stub fetch;
 * uploads get FakeXhr, which sends nothing and lets the test fire progress, reply and failure
 * events itself. Time-out tests swap in fake timers before the request starts and move the clock
 * by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttpClient, FORM_CONTENT_TYPE } from './client'

function reply(body: string, status = 200, contentType = 'application/json') {
  return new Response(body, { status, headers: { 'content-type': contentType } })
}

/** A fetch that never answers but honours its abort signal, as a hung server would. */
const hangingFetch: typeof fetch = (_url, init) =>
  new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))

/**
 * Holds just the parts of XMLHttpRequest that the client touches. Nothing happens after `send`
 * until a test calls `progress`, `answer` or one of the handlers.
 */
class FakeXhr {
  /**
   * The client creates its request inside `upload` before returning, so this is the current one as
   * soon as the call is made.
   */
  static last: FakeXhr
  method = ''
  url = ''
  timeout = 0
  status = 0
  responseText = ''
  sent?: FormData
  /**
   * Must exist from the start, because the client assigns `upload.onprogress` before sending.
   */
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  send(body: FormData) {
    this.sent = body
  }
  getAllResponseHeaders() {
    // The closing line break leaves an empty last line when split, which the header parser has to
    // skip.
    return 'content-type: application/json\r\n'
  }
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'content-type' ? 'application/json' : null
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent)
  }
  answer(status: number, text: string) {
    // Status and text are set before `onload` runs, since the client reads them inside that
    // handler.
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

const createXhr = () => new FakeXhr() as unknown as XMLHttpRequest

// Runs after failed tests too, so a fake clock never leaks into the next test, where a real wait
// would hang.
afterEach(() => vi.useRealTimers())

describe('form POST', () => {
  it('sends a url-encoded form and parses a JSON reply', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(async () => reply('{"c":0,"q":{"id":3}}'))
    const http = createHttpClient({ fetch })
    const res = await http.postForm('/api/types/session', { json: '{"n":"session","q":"a&b"}' })
    expect(res).toMatchObject({ status: 200, body: { c: 0, q: { id: 3 } } })
    const [, init] = fetch.mock.calls[0]
    expect(init?.method).toBe('POST')
    expect((init?.headers as Record<string, string>)['Content-Type']).toBe(FORM_CONTENT_TYPE)
    // The `&` inside the value would split the form if it were sent raw; reading the body back as
    // a form shows it was encoded.
    expect(new URLSearchParams(String(init?.body)).get('json')).toBe('{"n":"session","q":"a&b"}')
  })

  // Each row gives a body, its content type and the expected result. The second is parsed for its
  // opening bracket despite its HTML type; the fourth falls back to its text.
  it.each([
    ['a JSON body', '{"c":1}', 'application/json', { c: 1 }],
    ['JSON sent as text', '[1,2]', 'text/html', [1, 2]],
    ['a text body', 'Bad Gateway', 'text/plain', 'Bad Gateway'],
    ['broken JSON', '{"c":', 'application/json', '{"c":'],
    ['an empty body', '', 'text/plain', ''],
  ])('parses %s', async (_, body, type, parsed) => {
    const http = createHttpClient({ fetch: async () => reply(body, 200, type) })
    expect((await http.postForm('/x', {})).body).toEqual(parsed)
  })

  it('hands a reply its headers by lower-cased name, as a record', async () => {
    const http = createHttpClient({ fetch: async () => new Response('busy', { status: 503, headers: { 'Retry-After': '5', 'Content-Type': 'text/plain' } }) })
    const res = await http.postForm('/x', {})
    expect(res.headers['retry-after']).toBe('5')
    // Spreading runs the lazy `headers` getter and copies its result, so the reply can be compared
    // as a plain object.
    expect({ ...res }).toEqual({ status: 503, headers: { 'retry-after': '5', 'content-type': 'text/plain' }, body: 'busy' })
  })

  it('resolves a server error with its status and body', async () => {
    const http = createHttpClient({ fetch: async () => reply('Internal Server Error', 500, 'text/plain') })
    expect(await http.postForm('/x', {})).toMatchObject({ status: 500, body: 'Internal Server Error' })
  })

  it('resolves status 0 after the configured 60000 ms time-out', async () => {
    // Installed before the request, because the client takes its timer when the call is made.
    vi.useFakeTimers()
    const http = createHttpClient({ fetch: hangingFetch })
    let result: unknown
    // Not awaited here: the promise settles only once the clock below has moved.
    void http.postForm('/x', {}).then((r) => (result = r))
    // One millisecond short of the limit the call is still pending; the next step reaches 60000,
    // the abort fires and the client answers.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ status: 0, headers: {}, body: '' })
  })

  it('resolves status 0 when the network fails', async () => {
    const http = createHttpClient({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) })
    expect((await http.postForm('/x', {})).status).toBe(0)
  })
})

describe('upload', () => {
  const file = new Blob(['jpeg'], { type: 'image/jpeg' })

  it('sends the fields first and the file last, reporting progress', async () => {
    const http = createHttpClient({ createXhr })
    const progress: number[] = []
    const done = http.upload({
      url: 'https://bucket.example/',
      fields: { key: 'a/b.jpg', policy: 'p', OSSAccessKeyId: 'id', signature: 's', success_action_status: '200' },
      fileField: 'file',
      file,
      fileName: 'b.jpg',
      onProgress: (p) => progress.push(p),
    })
    // Taken before `done` is awaited, since the upload cannot finish until the test answers it.
    const xhr = FakeXhr.last
    expect(xhr.method).toBe('POST')
    // No time-out was passed, so this is the one from the platform settings.
    expect(xhr.timeout).toBe(60000)
    // FormData keeps the order of appending, so the key list shows the file going last.
    expect([...xhr.sent!.keys()]).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status', 'file'])
    expect(await (xhr.sent!.get('file') as File).text()).toBe('jpeg')
    // 1 of 3 is 33.3 percent, rounded to 33; 3 of 3 is 100.
    xhr.progress(1, 3)
    xhr.progress(3, 3)
    xhr.answer(200, '')
    // The fake declares JSON, but an empty text does not parse, so the body stays an empty string.
    expect(await done).toEqual({ status: 200, headers: { 'content-type': 'application/json' }, body: '' })
    expect(progress).toEqual([33, 100])
  })

  it.each(['onerror', 'ontimeout', 'onabort'] as const)('resolves status 0 on %s', async (event) => {
    const http = createHttpClient({ createXhr })
    const done = http.upload({ url: '/u', fields: {}, fileField: 'file', file, fileName: 'a.jpg' })
    // The client sets all three handlers before `upload` returns, so the event can be fired
    // straight away.
    FakeXhr.last[event]?.()
    expect((await done).status).toBe(0)
  })
})

describe('download', () => {
  it('hands over the bytes on 200 and only the status otherwise', async () => {
    const ok = createHttpClient({ fetch: async () => new Response('PK', { status: 200 }) })
    const result = await ok.download('/pkg.wgt')
    expect(result.status).toBe(200)
    expect(await result.blob!.text()).toBe('PK')
    const missing = createHttpClient({ fetch: async () => new Response('no', { status: 404 }) })
    expect(await missing.download('/pkg.wgt')).toEqual({ status: 404 })
  })

  // The first sample starts with byte 0x89, beyond ASCII, so treating the decoded bytes as UTF-8
  // text would change them and fail the comparison.
  it.each([
    ['base64', `data:image/png;base64,${btoa('\x89PNG')}`, 'image/png', '\x89PNG'],
    ['percent-encoded', 'data:text/plain,a%20b', 'text/plain', 'a b'],
  ])('decodes a %s data: address in place, never fetching it (the security policy refuses that)', async (_kind, url, type, text) => {
    // Were it called, the client would turn this error into status 0, so the 200 below already
    // shows the address was decoded locally.
    const refused = vi.fn(async () => {
      throw new TypeError('refused by the security policy')
    })
    const result = await createHttpClient({ fetch: refused }).download(url)
    expect(result.status).toBe(200)
    expect(result.blob!.type).toBe(type)
    expect(new Uint8Array(await result.blob!.arrayBuffer())).toEqual(Uint8Array.from(text, (c) => c.charCodeAt(0)))
    expect(refused).not.toHaveBeenCalled()
    // `@` is not a base64 character, so decoding fails and the caller sees the same status 0 as
    // for a network failure.
    expect(await createHttpClient({ fetch: refused }).download('data:image/png;base64,@@')).toEqual({ status: 0 })
  })

  it('resolves status 0 on a time-out', async () => {
    vi.useFakeTimers()
    const http = createHttpClient({ fetch: hangingFetch })
    // The caller's own limit replaces the configured one, so one second on the fake clock is
    // enough.
    const done = http.download('/big', { timeoutMs: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(await done).toEqual({ status: 0 })
  })
})
