/*
 * Builds the API client: each operation method ends in `httpPost`, which makes sure of a session
 * token, posts the envelope and hands the response to `answer`. `answer` turns any response into a
 * reply record, and `handleCode` acts on codes that end or renew the session. Creating a session
 * is itself a request on this path, so its name is exempt from the token check and from renewal.
 * The window, throttle and sign-in flags live in the closure, separately for each client.
 */
import type { DeviceInfo } from '@folivane/api'
import { operationRoutes } from '@folivane/api/routes'
import { isRecord, ReplyCode } from '@folivane/api/values'
import type { DeviceService } from '../../platform/device/types'
import type { EventBus } from '../../platform/events/types'
import type { Feedback } from '../../platform/feedback/types'
import type { HttpClient, HttpResponse } from '../../platform/http/types'
import type { PageStack } from '../../platform/navigation/types'
import type { KeyValueStore } from '../../platform/storage/types'
import { apiBaseUrl, clientConstant } from '../../config/settings'
import { storedNumber } from '../../platform/storage/numbers'
import type { GlobalRecord } from '../global/types'
import { createMethods } from './methods'
import { LOGIN_PAGE, SETUP_PAGE, quietNames, sessionExempt } from './quiet'
import type { ApiReply, CallingScreen, OutgoingEnvelope, Xhr, XhrCore } from './types'
import { postWire, wireText } from './wire'

/**
 * Covers timestamps and generated ids only; the session window and toast throttle run on
 * `setTimeout`, so a replaced clock does not move them.
 */
export interface Clock {
  now(): number
  /** A number in [0, 1). */
  random(): number
}

export interface XhrDeps {
  http: Pick<HttpClient, 'postForm'>
  storage: Pick<KeyValueStore, 'getText' | 'setText' | 'getJSON' | 'setJSON' | 'remove'>
  stack: Pick<PageStack, 'topPath' | 'navigateTo'>
  feedback: Pick<Feedback, 'toast'>
  device: Pick<DeviceService, 'systemInfo' | 'deviceId'>
  global: Pick<GlobalRecord, 'muid'>
  events: Pick<EventBus, 'emit'>
  clock?: Clock
  baseUrl?: string
  clientConstant?: string
}

/**
 * Counted from the start of a session creation; meanwhile other calls that need a token and find
 * none get `{}` unsent.
 */
export const SESSION_WINDOW_MS = 6000
export const TOAST_THROTTLE_MS = 10000

const systemClock: Clock = { now: () => Date.now(), random: () => Math.random() }

/**
 * Makes stack paths comparable with the page constants: `/pages/mine/login/login?a=1` becomes
 * `pages/mine/login/login`.
 */
function pagePath(url: string): string {
  return url.replace(/^\/+/, '').split('?')[0]
}

export function createXhr(deps: XhrDeps): Xhr {
  const { http, storage, stack, feedback, device, global, events } = deps
  const clock = deps.clock ?? systemClock
  const PATH_API = deps.baseUrl ?? apiBaseUrl
  const md = deps.clientConstant ?? clientConstant

  // Stays 1 for the whole window, even after the token arrived; calls that find a stored token
  // never look at it.
  let getSessionIng: 0 | 1 = 0
  let mt = false
  // Guards against a second sign-in page while the first is still opening.
  let openingLogin = false

  // All callers share one throttle, so a text arriving within it is dropped. An empty text does
  // not start it.
  function mToast(text: string): void {
    if (mt || !text) return
    feedback.toast(text)
    mt = true
    setTimeout(() => {
      mt = false
    }, TOAST_THROTTLE_MS)
  }

  function storedToken(): string {
    return storage.getText('s') ?? ''
  }

  function startIsTwo(): boolean {
    return storedNumber(storage, 'start') === 2
  }

  // JSON is tried first because `sessionUpdate` writes the id that way, which keeps a generated
  // number a number.
  function storedDeviceId(): string | number | undefined {
    const json = storage.getJSON<unknown>('uuid')
    if ((typeof json === 'string' && json !== '') || (typeof json === 'number' && Number.isFinite(json))) return json
    const text = storage.getText('uuid')
    return text ? text : undefined
  }

  /** The stored id, else the platform's; undefined when the platform cannot report one. */
  async function deviceId(): Promise<string | number | undefined> {
    const stored = storedDeviceId()
    if (stored !== undefined) return stored
    let id: string
    try {
      id = await device.deviceId()
    } catch {
      return undefined
    }
    // An empty identifier: a numeric sum, never the two joined as text.
    return id ? id : clock.now() + Math.floor(clock.random() * 10000)
  }

  function deviceInfo(token: string | number): DeviceInfo {
    const info = device.systemInfo()
    return {
      model: info.model,
      vendor: info.brand,
      version: info.system,
      resolution: `${info.screenWidth}*${info.screenHeight}`,
      device_token: token,
      device_type: String(info.platform).toLowerCase().includes('ios') ? 1 : 2,
      device_tokenPush: '',
    }
  }

  // Resolves to the new token, or to undefined on any failure; it does not reject, so `handleCode`
  // can leave it unawaited. Nothing is stored until the reply carries a token.
  async function sessionUpdate(screen?: CallingScreen): Promise<string | undefined> {
    try {
      const id = await deviceId()
      if (id === undefined) {
        // Without the device's identifier no session is made; the user is sent to sign in.
        mToast('请登录')
        openLoginUnlessOnTop()
        return undefined
      }
      const reply = await xhr.getSession(deviceInfo(id), screen)
      const token = typeof reply.s === 'string' && reply.s !== '' ? reply.s : undefined
      if (token === undefined) return undefined
      storage.setText('s', token)
      storage.setJSON('uuid', id)
      const uid = Number(reply.id)
      if (screen && reply.id !== undefined && Number.isFinite(uid)) global.muid = uid
      return token
    } catch {
      return undefined
    }
  }

  function openLoginUnlessOnTop(): void {
    if (openingLogin) return
    let top = ''
    // An unreadable stack counts as "not on the sign-in page", so the page still opens.
    try {
      top = pagePath(stack.topPath())
    } catch {
      top = ''
    }
    if (top === LOGIN_PAGE || top === SETUP_PAGE) return
    openingLogin = true
    // Calling `navigateTo` inside `then` turns a synchronous throw into a rejection, so `finally`
    // lowers the flag in every case where the navigation settles.
    Promise.resolve()
      .then(() => stack.navigateTo(LOGIN_PAGE))
      .catch(() => undefined)
      .finally(() => {
        openingLogin = false
      })
  }

  function handleCode(reply: ApiReply, requestName: string, screen?: CallingScreen): void {
    if (reply.d && startIsTwo()) mToast(reply.d)
    const c = reply.c
    const renew = () => {
      if (requestName !== 'session') void sessionUpdate(screen)
    }
    const toLogin = () => {
      // The name in the reply, when there is one, takes precedence over the requested name.
      if (!quietNames.has(String(reply.n ?? requestName))) openLoginUnlessOnTop()
    }
    if (c === ReplyCode.sessionInvalidSignIn || c === ReplyCode.superseded) {
      renew()
      toLogin()
    } else if (c === ReplyCode.notSignedIn || c === ReplyCode.disabled) {
      toLogin()
    } else if (c === ReplyCode.sessionInvalid) {
      renew()
    }
  }

  async function httpPost(url: string, envelope: OutgoingEnvelope, screen?: CallingScreen): Promise<ApiReply> {
    const n = envelope.n
    let s: string | undefined = storedToken()
    if (s === '' && !sessionExempt.has(n)) {
      // Quiet names are turned away before the window opens, so a background request never
      // triggers a session creation.
      if (quietNames.has(n) || getSessionIng === 1) return {}
      // Raised before the first await, so calls made in the same tick already see it.
      getSessionIng = 1
      setTimeout(() => {
        getSessionIng = 0
      }, SESSION_WINDOW_MS)
      s = await sessionUpdate(screen)
    }

    // An undefined `s` is left out of the envelope, an empty one is sent. The time is read here,
    // after any wait for the session.
    const response = await postWire(http, url, wireText(envelope, s, clock.now(), md))
    return answer(response, n, screen)
  }

  /** The reply to one request as every caller sees it; the codes that end or renew the session are acted on here. */
  function answer(response: HttpResponse | undefined, n: string, screen?: CallingScreen): ApiReply {
    if (!response || response.status === 0) {
      mToast('服务器无响应')
      return { c: ReplyCode.noResponse }
    }
    if (response.status !== 200) {
      mToast('服务器无响应')
      return { status: response.status, headers: response.headers, body: response.body }
    }
    const body = response.body
    // Without a numeric `c` there is no code to act on, so the body is passed on wrapped and no
    // toast appears.
    if (!isRecord(body) || typeof body.c !== 'number') return { raw: body }

    const reply = body as ApiReply
    if (reply.c !== 0) handleCode(reply, n, screen)
    return reply
  }

  const core: XhrCore = {
    PATH_API,
    md,
    // A getter, because a plain property would keep the value from creation time.
    get getSessionIng() {
      return getSessionIng
    },
    get mt() {
      return mt
    },
    httpPost,
    adopt: async (n, response) => answer(await response, n),
    sessionUpdate,
    mToast,
  }

  // `core` has to be the target: as a source its getters would be read once and copied as fixed
  // values. `sessionUpdate` uses `xhr` before this line in the text, but runs only after it is
  // assigned.
  const xhr = Object.assign(
    core,
    createMethods(operationRoutes, { httpPost, mToast, storage, events, baseUrl: PATH_API }),
  ) as Xhr
  return xhr
}
