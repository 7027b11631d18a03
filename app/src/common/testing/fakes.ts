/** In-memory stand-ins for the platform services, for unit tests. */
import type { DeviceService, SystemInfo } from '../../platform/device/types'
import type { EventBus, EventHandler } from '../../platform/events/types'
import type { Feedback, ModalOptions, ModalResult } from '../../platform/feedback/types'
import type { FormPostOptions, HttpClient, HttpResponse } from '../../platform/http/types'
import type { PageStack, TitleBarControl } from '../../platform/navigation/types'

export { fakeStorage } from '../../platform/storage/fake'

/**
 * One call as the transport received it: the raw form stays beside its decoded body, so a test can
 * check either.
 */
export interface PostedRequest {
  url: string
  form: Record<string, string>
  options?: FormPostOptions
  /** The parsed `json` field. */
  envelope: Record<string, unknown>
}

type Responder = (request: PostedRequest) => HttpResponse | Promise<HttpResponse>

/** A transport that answers by operation name; unanswered names get `{ c: 0 }`. */
export function fakeHttp() {
  const requests: PostedRequest[] = []
  // Keys are texts, so registering a name again replaces its earlier responder.
  const responders = new Map<string, Responder>()
  let fallback: Responder = (r) => ok({ c: 0, d: '', q: null, n: r.envelope.n })
  const http: Pick<HttpClient, 'postForm'> = {
    async postForm(url, form, options) {
      // `form.json` must hold valid JSON. If it doesn't, parsing throws inside this async method,
      // so the returned promise rejects and nothing is recorded.
      const request: PostedRequest = { url, form, options, envelope: JSON.parse(form.json) }
      // Recorded before the responder runs, so a request whose responder throws or rejects still
      // shows up in `requests`.
      requests.push(request)
      // `String` lets a numeric `n` find its responder too. The fallback is looked up per request,
      // so a later `otherwise` also affects a client that is already built.
      const responder = responders.get(String(request.envelope.n)) ?? fallback
      return responder(request)
    },
  }
  return {
    http,
    requests,
    /** Answer operation `n` with this. */
    on(n: string, responder: Responder | Record<string, unknown>) {
      // The given fields are spread last and win over the defaults: on('a', { c: 5 }) answers { n:
      // 'a', d: '', c: 5 }.
      responders.set(n, typeof responder === 'function' ? responder : () => ok({ n, d: '', ...responder }))
    },
    otherwise(responder: Responder) {
      fallback = responder
    },
    names: () => requests.map((r) => r.envelope.n),
  }
}

/**
 * The HTTP status is 200 whatever the body says; an operation's failure is expressed through its
 * `c` field instead.
 */
export function ok(body: unknown): HttpResponse {
  return { status: 200, headers: { 'content-type': 'application/json' }, body }
}

export function fakeStack(top = 'pages/photo/index/index') {
  const opened: string[] = []
  let current = top
  const stack: Pick<PageStack, 'topPath' | 'navigateTo'> = {
    topPath: () => current,
    // A pending open counts as on top at once.
    navigateTo: async (url) => {
      opened.push(url)
      // The query is dropped here but kept in `opened`: after 'pages/a/b?id=3', `topPath` gives
      // 'pages/a/b'.
      current = url.split('?')[0]
    },
  }
  return {
    stack,
    opened,
    // Changes the top page without adding to `opened`, which lists only pages opened through
    // `navigateTo`.
    setTop(path: string) {
      current = path
    },
  }
}

export function fakeFeedback() {
  const toasts: string[] = []
  const richToasts: string[] = []
  const modals: ModalOptions[] = []
  const loading: Array<'show' | 'hide'> = []
  const titles: string[] = []
  let shown = false
  let modalAnswer: ModalResult = 'confirm'
  const feedback: Feedback = {
    toast: (text) => void toasts.push(text),
    richToast: (text) => void richToasts.push(text),
    showLoading: (title) => {
      // A flag, not a counter: two shows followed by one hide leave `isLoading` false, while
      // `loading` keeps all three steps.
      shown = true
      loading.push('show')
      titles.push(title ?? '')
    },
    hideLoading: () => {
      shown = false
      loading.push('hide')
    },
    isLoading: () => shown,
    modal: async (options) => {
      modals.push(options)
      return modalAnswer
    },
    actionSheet: async () => -1,
  }
  return {
    feedback,
    toasts,
    richToasts,
    modals,
    loading,
    titles,
    // The answer stays in force for every later modal until it is set again; modals already
    // resolved keep theirs.
    answerModal(result: ModalResult) {
      modalAnswer = result
    },
  }
}

export const sampleSystemInfo: SystemInfo = {
  platform: 'android',
  model: 'PCT-AL10',
  brand: 'HUAWEI',
  system: '10',
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 24,
  vendor: 'HUAWEI',
}

/**
 * Passing a function as `id` lets a test delay or reject the device id; a plain text resolves at
 * once.
 */
export function fakeDevice(id: string | (() => Promise<string>) = 'dev-1', info: Partial<SystemInfo> = {}) {
  const device: Pick<DeviceService, 'systemInfo' | 'deviceId'> = {
    // Overrides come last, so { platform: 'ios' } changes that field alone. Each call builds a new
    // object, leaving the shared sample untouched.
    systemInfo: () => ({ ...sampleSystemInfo, ...info }),
    deviceId: typeof id === 'function' ? id : async () => id,
  }
  return device
}

export function fakeEvents() {
  const emitted: Array<{ name: string; payload: unknown }> = []
  const handlers = new Map<string, Set<EventHandler>>()
  const bus: EventBus = {
    emit: (name, ...[payload]) => {
      // Recorded first, so events without a handler, or with one that throws, are still listed.
      // Handlers then run synchronously, before `emit` returns.
      emitted.push({ name, payload })
      handlers.get(name)?.forEach((h) => h(payload))
    },
    on: (name, handler) => {
      // A set per name means the same handler added twice runs once per event.
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(handler as EventHandler)
    },
    once: (name, handler) => {
      const wrapped: EventHandler = (p) => {
        // Removed before the handler is called, so a handler that emits the same name again is not
        // run a second time.
        handlers.get(name)?.delete(wrapped)
        ;(handler as EventHandler)(p)
      }
      bus.on(name, wrapped)
    },
    off: (name, handler) => void handlers.get(name)?.delete(handler as EventHandler),
  }
  return { bus, emitted }
}

/**
 * Only badges are kept, by button index; the other title bar calls are accepted and leave no
 * trace.
 */
export function fakeTitleBar() {
  const badges = new Map<number, string>()
  const bar: TitleBarControl = {
    setTitle: () => undefined,
    setButtonText: () => undefined,
    setButtonGlyph: () => undefined,
    setButtonFontSize: () => undefined,
    setButtonHidden: () => undefined,
    setBadge: (index, text) => void badges.set(index, text),
    removeBadge: (index) => void badges.delete(index),
  }
  return { bar, badges }
}
