/*
 * Drives the API client through a harness that records requests, toasts and opened pages, and
 * checks what goes out and what each caller gets back. Each test first programs replies by
 * operation name, then makes calls, then reads the recordings and the storage. The clock is faked,
 * so the session window and the toast throttle move only when a test advances them. Page opening
 * and session renewal run after a reply has already resolved, so tests that look at them flush
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '../testing/fakes'
import { BASE, NOW, flush, xhrHarness } from '../testing/xhr-harness'

// With the clock held at NOW, the envelope's `t` and any generated device id can be compared
// exactly, for example NOW + 1234.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Real timers come back after each test, so a session window or toast throttle still pending there
// cannot fire in the next one.
afterEach(() => {
  vi.useRealTimers()
})

// Without a token a request has three possible fates: held back with an empty record, sent at once
// with an empty token, or sent after a session was created for it.
describe('requests without a stored token', () => {
  type Kind = 'quiet' | 'exempt' | 'other'
  const call = {
    quiet: (x: ReturnType<typeof xhrHarness>['xhr']) => x.photoPage({ page: 1 }),
    exempt: (x: ReturnType<typeof xhrHarness>['xhr']) => x.squarePage({ page: 1 }),
    other: (x: ReturnType<typeof xhrHarness>['xhr']) => x.mine(),
  }
  // Only the "other" kind depends on the window: outside it a session goes first and its token is
  // used, inside it nothing is sent. The quiet kind is held back and the exempt kind is sent in
  // both cases.
  it.each<[Kind, boolean, string[], string | undefined | null]>([
    // kind, inside the session window, names sent, `s` of the operation's envelope (null: not sent)
    ['quiet', false, [], null],
    ['quiet', true, [], null],
    ['exempt', false, ['square_page'], ''],
    ['exempt', true, ['square_page'], ''],
    ['other', false, ['session', 'mine'], 'tok-new'],
    ['other', true, [], null],
  ])('%s, window open: %s', async (kind, inWindow, sent, s) => {
    const h = xhrHarness()
    if (inWindow) {
      // A session creation that returns no token opens the window and stores nothing.
      h.transport.on('session', { c: 0, q: null })
      // This call sends both `session` and `mine`, yet leaves no token behind. Storage therefore
      // looks the same as before and only the open window differs.
      await h.xhr.mine()
      expect(h.xhr.getSessionIng).toBe(1)
      // Drops the set-up's own requests, so the names compared below come from the call under test
      // alone.
      h.transport.requests.length = 0
      h.transport.on('session', { c: 0, s: 'tok-new', id: 7, q: null })
    }
    const reply = await call[kind](h.xhr)
    expect(h.transport.names()).toEqual(sent)
    if (s === null) {
      expect(reply).toEqual({})
    } else {
      const last = h.transport.requests.at(-1)!
      expect(last.envelope.s).toBe(s)
    }
  })

  // The names the operation table marks: held back (quiet), sent with an empty token (token-free), or both.
  const held = ['photo_head', 'photo_page', 'sys_text_detail', 'new_version', 'get_unread_count', 'get_import_phone_count', 'customer_service']
  const tokenFree = ['session', 'all_setting', 'square_page']
  // Posts straight through `httpPost`, so the outcome depends on the operation name alone and not
  // on a generated method. Held names must give `{}` with nothing sent; token-free names must
  // carry `s` as an empty text, not leave it out.
  it.each<[string, string[]]>([...held.map((n) => [n, []] as [string, string[]]), ...tokenFree.map((n) => [n, [n]] as [string, string[]])])('%s goes out as %j', async (n, sent) => {
    const h = xhrHarness()
    const reply = await h.xhr.httpPost(BASE + 'x/' + n, { n })
    expect(h.transport.names()).toEqual(sent)
    if (sent.length) expect(h.transport.requests[0].envelope.s).toBe('')
    else expect(reply).toEqual({})
  })

  // A token is stored here, so the held names do go out and their replies reach the code handling.
  // A background request must not pull the user to the sign-in page.
  it.each([...held, 'all_setting', 'square_page'])('a 1001 answering %s opens no sign-in page', async (n) => {
    const h = xhrHarness({ token: 'tok-old' })
    h.transport.on(n, { c: 1001, q: null })
    await h.xhr.httpPost(BASE + 'x/' + n, { n })
    await flush()
    expect(h.stack.opened).toEqual([])
  })

  // The window is measured from its start and not from the session's answer. At 5999 ms a call
  // still gets `{}`; at 6000 ms the flag is 0 and, with no token stored, the next call asks for a
  // session again.
  it('the window closes 6000 ms after the session request began', async () => {
    const h = xhrHarness()
    h.transport.on('session', { c: 0, q: null })
    await h.xhr.mine()
    vi.advanceTimersByTime(5999)
    expect(await h.xhr.mine()).toEqual({})
    vi.advanceTimersByTime(1)
    expect(h.xhr.getSessionIng).toBe(0)
    h.transport.requests.length = 0
    await h.xhr.mine()
    expect(h.transport.names()).toEqual(['session', 'mine'])
  })

  // The call that opened the window waits for the token, while a call made during that wait is
  // dropped and not queued. Only one `mine` is therefore sent, carrying the late token.
  it('a second call 1 s later, before the token is stored, resolves to an empty record', async () => {
    const h = xhrHarness()
    let answer!: () => void
    h.transport.on(
      'session',
      () => new Promise((resolve) => (answer = () => resolve(ok({ c: 0, s: 'tok-slow', id: 3, n: 'session' })))),
    )
    const first = h.xhr.mine()
    // Lets the first call get as far as the session request; `answer` is assigned only when that
    // responder runs.
    await flush()
    vi.advanceTimersByTime(1000)
    expect(await h.xhr.mine()).toEqual({})
    answer()
    await first
    expect(h.transport.names()).toEqual(['session', 'mine'])
    expect(h.transport.requests[1].envelope.s).toBe('tok-slow')
    expect(h.storage.getText('s')).toBe('tok-slow')
  })

  // An absent `s` differs from the empty one of token-free requests: here the session was tried
  // and gave nothing. The device id stays unstored too, because it is saved only together with a
  // token.
  it('a session creation that returns no token sends the request without `s`', async () => {
    const h = xhrHarness()
    h.transport.on('session', { c: 1003, q: null })
    await h.xhr.mine()
    expect(h.transport.requests[1].envelope).not.toHaveProperty('s')
    expect(h.storage.getText('s')).toBeUndefined()
    expect(h.storage.getText('uuid')).toBeUndefined()
  })
})

describe('reply codes', () => {
  const codes = [1, 1001, 1002, 1003, 1004, 1005, 1100]
  const tops = ['pages/photo/index/index', 'pages/mine/login/login', 'pages/mine/mine-setup/mine-setup']
  // Crosses 7 codes, quiet or not, 3 top pages and 2 `start` values into 84 cases, so an effect
  // that leaks from one condition into another shows up.
  const cases = codes.flatMap((c) =>
    [true, false].flatMap((quiet) => tops.flatMap((top) => [2, 1].map((start) => ({ c, quiet, top, start })))),
  )

  // Three effects are judged separately: the toast depends on `start` alone, the renewal on the
  // code alone, and the sign-in page on code, request name and top page together. Codes 1 and 1100
  // only toast.
  it.each(cases)('c $c, quiet $quiet, top $top, start $start', async ({ c, quiet, top, start }) => {
    const h = xhrHarness({ token: 'tok-old', start, top })
    const n = quiet ? 'photo_head' : 'mine'
    h.transport.on(n, { c, d: '出错了', q: null })
    const reply = await (quiet ? h.xhr.photoHead() : h.xhr.mine())
    // The reply resolves without waiting for the renewal or the page opening, so both need this
    // flush before they can be seen.
    await flush()

    expect(reply.c).toBe(c)
    expect(h.feedback.toasts).toEqual(start === 2 ? ['出错了'] : [])
    const renews = [1002, 1003, 1004].includes(c)
    expect(h.transport.names().includes('session')).toBe(renews)
    const toLogin = [1001, 1002, 1004, 1005].includes(c) && !quiet && top === tops[0]
    expect(h.stack.opened).toEqual(toLogin ? ['pages/mine/login/login'] : [])
  })

  // Renewal replaces the stored token for later requests; the call that met the code still gets
  // its original reply and is not sent again.
  it('1003 stores a new token and stays; 1002 stores one and opens the sign-in page', async () => {
    const a = xhrHarness({ token: 'tok-old' })
    a.transport.on('mine', { c: 1003, q: null })
    await a.xhr.mine()
    await flush()
    expect(a.storage.getText('s')).toBe('tok-new')
    expect(a.stack.opened).toEqual([])

    const b = xhrHarness({ token: 'tok-old' })
    b.transport.on('mine', { c: 1002, q: null })
    await b.xhr.mine()
    await flush()
    expect(b.storage.getText('s')).toBe('tok-new')
    expect(b.stack.opened).toEqual(['pages/mine/login/login'])
  })

  // Without this rule a server that keeps answering 1003 would make each session request start the
  // next one, without end.
  it('a session-state code answering the session request itself starts no other session request', async () => {
    const h = xhrHarness({ token: 'tok-old' })
    h.transport.on('session', { c: 1003, q: null })
    await h.xhr.sessionUpdate()
    await flush()
    expect(h.transport.names()).toEqual(['session'])
  })

  // The top page alone cannot prevent a double opening, because both replies are handled before
  // the stack has changed. The client's own "opening" flag has to stop the second.
  it('two "not signed in" replies together open one sign-in page', async () => {
    const h = xhrHarness({ token: 'tok-old' })
    // A stack whose top does not change until the open completes.
    let finish!: () => void
    h.stack.stack.navigateTo = (url) => {
      h.stack.opened.push(url)
      return new Promise<void>((resolve) => (finish = resolve))
    }
    h.transport.on('mine', { c: 1001, q: null })
    await Promise.all([h.xhr.mine(), h.xhr.mine()])
    await flush()
    expect(h.stack.opened).toEqual(['pages/mine/login/login'])
    // Completes the pending navigation, which lets the client lower its flag.
    finish()
  })
})

describe('transport failures', () => {
  // A status of 0 and a rejected promise must look alike to callers. The toast appears without
  // `start` being 2, since that condition applies only to the server's own messages.
  it.each([
    ['no response', () => Promise.resolve({ status: 0, headers: {}, body: '' })],
    ['a transport that throws', () => Promise.reject(new Error('offline'))],
  ])('%s resolves to { c: 404 } and toasts "服务器无响应"', async (_label, responder) => {
    const h = xhrHarness({ token: 't' })
    h.transport.on('mine', responder)
    expect(await h.xhr.mine()).toEqual({ c: 404 })
    expect(h.feedback.toasts).toEqual(['服务器无响应'])
  })

  // The caller gets status, headers and body as they came. With `c` undefined, such a reply
  // matches neither success nor any server code.
  it.each([
    [500, { a: 'b' }],
    [503, { 'retry-after': '5' }],
  ])('an HTTP %i resolves to the response, which has no code', async (status, headers) => {
    const h = xhrHarness({ token: 't' })
    h.transport.on('mine', () => ({ status, headers, body: 'boom' }))
    const reply = await h.xhr.mine()
    expect(reply).toEqual({ status, headers, body: 'boom' })
    expect(reply.c).toBeUndefined()
    expect(h.feedback.toasts).toEqual(['服务器无响应'])
  })

  // Even `{ d: 'no code' }` stays silent with `start` 2: without a numeric `c` the body never
  // reaches the code handling that would toast `d`.
  it.each([null, 5, [1, 2], 'text', { d: 'no code' }])('a status-200 body %j resolves to { raw } quietly', async (body) => {
    const h = xhrHarness({ token: 't', start: 2 })
    h.transport.on('mine', () => ok(body))
    const reply = await h.xhr.mine()
    expect(reply).toEqual({ raw: body })
    expect(h.feedback.toasts).toEqual([])
    expect(h.stack.opened).toEqual([])
  })

  // A toast that falls inside the throttle is lost, not postponed: the second "第二" shown at 10000
  // ms comes from the third call. The suppressed call does not extend the wait either.
  it('two failures within 10 s show one toast; a later one shows again', async () => {
    const h = xhrHarness({ token: 't', start: 2 })
    h.transport.on('mine', { c: 5, d: '第一' })
    await h.xhr.mine()
    h.transport.on('mine', { c: 5, d: '第二' })
    vi.advanceTimersByTime(9999)
    await h.xhr.mine()
    expect(h.feedback.toasts).toEqual(['第一'])
    vi.advanceTimersByTime(1)
    await h.xhr.mine()
    expect(h.feedback.toasts).toEqual(['第一', '第二'])
  })
})

describe('the envelope', () => {
  it('is one form field `json` with the keys n, q, s, t, m in order', async () => {
    const h = xhrHarness({ token: 'tok' })
    await h.xhr.doTop({ dy_id: 9 })
    const [request] = h.transport.requests
    expect(request.url).toBe(`${BASE}photo/do_top`)
    expect(Object.keys(request.form)).toEqual(['json'])
    // Comparing the raw text, not a parsed object, also fixes the key order and keeps `dy_id` and
    // `t` as numbers.
    expect(request.form.json).toBe(`{"n":"do_top","q":{"dy_id":9},"s":"tok","t":${NOW},"m":"abc"}`)
    // No time-out of its own: the platform's configured one applies (app/timeout.test.ts).
    expect(request.options).toEqual({ headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } })
  })

  // The key is left out altogether, not sent as null, and the remaining keys keep their order.
  it('has no `q` when the method is called without an argument', async () => {
    const h = xhrHarness({ token: 'tok' })
    await h.xhr.mine()
    expect(h.transport.requests[0].form.json).toBe(`{"n":"mine","s":"tok","t":${NOW},"m":"abc"}`)
  })
})

describe('device sessions', () => {
  it('sends the device information of the platform', async () => {
    const h = xhrHarness({ systemInfo: { platform: 'ios', model: 'iPhone', brand: 'Apple', system: '17.2' } })
    await h.xhr.sessionUpdate()
    expect(h.transport.requests[0].envelope.q).toEqual({
      model: 'iPhone',
      vendor: 'Apple',
      version: '17.2',
      resolution: '375*812',
      device_token: 'dev-1',
      device_type: 1,
      device_tokenPush: '',
    })
  })

  // The fraction 0.12345 times 10000 is 1234.5, rounded down to 1234 and added to NOW. Joining the
  // two as text would give a far longer value, so the check is on a number, in storage as well.
  it('an empty device id falls back to the numeric sum of time and a random number', async () => {
    const h = xhrHarness({ deviceId: async () => '', random: 0.12345 })
    await h.xhr.mine()
    const token = (h.transport.requests[0].envelope.q as { device_token: unknown }).device_token
    expect(token).toBe(NOW + 1234)
    expect(h.storage.getJSON('uuid')).toBe(NOW + 1234)
    expect(h.stack.opened).toEqual([])
    expect(h.transport.names()).toEqual(['session', 'mine'])
  })

  // A rejected lookup differs from an empty id: no substitute is generated, and the user has to
  // sign in.
  it('a platform that cannot report the device id: "请登录" and the sign-in page, no session, nothing stored', async () => {
    const h = xhrHarness({ deviceId: () => Promise.reject(new Error('no identifier')) })
    const reply = await h.xhr.mine()
    await flush()
    expect(h.feedback.toasts).toEqual(['请登录'])
    expect(h.stack.opened).toEqual(['pages/mine/login/login'])
    // The waiting request still ends: it goes out without a token, and no session was asked for.
    expect(h.transport.names()).toEqual(['mine'])
    expect(h.transport.requests[0].envelope).not.toHaveProperty('s')
    expect(reply).toBeTruthy()
    expect(h.storage.data.has('s')).toBe(false)
    expect(h.storage.data.has('uuid')).toBe(false)
  })

  // With `random` 0 the generated id is NOW itself. The third session runs 5000 ms later and must
  // still send NOW, which proves that the stored id was used and not a new one.
  it('stores the device id only when the session reply carried a token, and reuses it', async () => {
    const h = xhrHarness({ deviceId: '', random: 0 })
    h.transport.on('session', { c: 0, q: null })
    await h.xhr.sessionUpdate()
    expect(h.storage.data.has('uuid')).toBe(false)

    h.transport.on('session', { c: 0, s: 'tok-new', id: 7, q: null })
    await h.xhr.sessionUpdate()
    expect(h.storage.getJSON('uuid')).toBe(NOW)
    vi.setSystemTime(NOW + 5000)
    await h.xhr.sessionUpdate()
    expect((h.transport.requests[2].envelope.q as { device_token: unknown }).device_token).toBe(NOW)
  })

  // An empty object is enough as a screen: its presence counts, not its content.
  it('writes the session user id into the global record only for a calling screen', async () => {
    const h = xhrHarness()
    await h.xhr.sessionUpdate()
    expect(h.global.muid).toBe(0)
    await h.xhr.sessionUpdate({})
    expect(h.global.muid).toBe(7)
  })

  // With no token stored, the sign-in call first creates a session, and the screen has to travel
  // through `httpPost` into it for the user id to be recorded.
  it('a screen passed to a sign-in call reaches the session it creates', async () => {
    const h = xhrHarness()
    await h.xhr.login({ a: 1, phone: '13800000000' }, {})
    expect(h.global.muid).toBe(7)
  })
})
