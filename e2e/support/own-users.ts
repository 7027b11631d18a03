import type { APIRequestContext, Page } from '@playwright/test'

/**
 * Users a flow makes for itself, so that what it changes (a profile, a
 * background, a friendship) is seen by no other flow. They sign in as a new
 * phone would: a device session, then the WeChat stand-in's code.
 */

export interface Reply<T = unknown> {
  c: number
  d: string
  q: T
}

/** One API operation as the app sends it. */
export async function call<T = unknown>(request: APIRequestContext, path: string, s: string, q?: unknown): Promise<Reply<T>> {
  const envelope = { n: path.split('/')[1], ...(q === undefined ? {} : { q }), s, t: Date.now(), m: 'fv1' }
  const res = await request.post(`api/${path}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    data: 'json=' + encodeURIComponent(JSON.stringify(envelope)),
  })
  return (await res.json()) as Reply<T>
}

/** A new account named `nickname`, signed in on a session of its own. */
export async function newUser(request: APIRequestContext, nickname: string): Promise<{ s: string; id: number }> {
  const device = { model: 'flow', vendor: 'flow', version: '1', resolution: '375*812', device_token: `flow-${Date.now()}-${Math.random()}`, device_type: 2, device_tokenPush: '' }
  const session = (await call(request, 'types/session', '', device)) as Reply & { s?: string }
  const s = session.s ?? ''
  const granted = await request.post('wechat-sandbox/authorize', { data: { nickname } })
  const { code } = (await granted.json()) as { code: string }
  const login = await call<{ id: number }>(request, 'login/login', s, { a: 2, code })
  if (login.c !== 0 || !s) throw new Error(`a new user could not sign in: ${JSON.stringify(login)}`)
  return { s, id: login.q.id }
}

/** The app on this page starts signed in as that user (call before opening the app). */
export async function startAs(page: Page, user: { s: string }): Promise<void> {
  await page.addInitScript((s: string) => {
    if (localStorage.getItem('folivane.s') === null) localStorage.setItem('folivane.s', s)
    if (localStorage.getItem('folivane.start') === null) localStorage.setItem('folivane.start', '2')
  }, user.s)
}
