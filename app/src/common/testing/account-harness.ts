/*
 * Builds the set of services a sign-in screen test drives and inspects. The API client and its
 * transport come from `xhrHarness`; dialogs, login and navigation are replaced on top of it. The
 * replacements push to one shared log, so a test can check order across services.
 */
import { vi } from 'vitest'
import type { ModalOptions, ModalResult } from '../../platform/feedback/types'
import { checkPhone } from '../util/checks'
import { createLoad } from '../util/overlay'
import type { WechatLogin } from '../util/wechat-login'
import { xhrHarness, type HarnessOptions } from './xhr-harness'

/**
 * The sign-in screens' services over the real API client and fake platform:
 * `log` records toasts, dialogs and page changes in the order they happened.
 */
export function accountHarness(options: HarnessOptions = {}) {
  // `options` is spread last, so a caller's token or start wins over these defaults.
  const base = xhrHarness({ token: 'tok-1', start: 2, ...options })
  const log: string[] = []
  const modals: ModalOptions[] = []
  const answers: ModalResult[] = []
  const feedback = {
    ...base.feedback.feedback,
    modal: async (o: ModalOptions): Promise<ModalResult> => {
      modals.push(o)
      log.push(`modal:${o.title}`)
      // Answers are used up oldest first: with one queued, the first dialog gets it and the second
      // confirms.
      return answers.shift() ?? 'confirm'
    },
  }
  // Built on the overriding `feedback`, not the base one.
  const load = createLoad(feedback)
  const wechat = vi.fn(async (): Promise<WechatLogin> => ({ code: 'wx-code' }))
  const util = {
    load,
    // Toasts reach the log only through here; `feedback.toast` is still the base one.
    mToast: (text: string) => void log.push(`toast:${text}`),
    login: () => {
      log.push('wechat')
      return wechat()
    },
    checkPhone,
  }
  const stack = {
    navigateTo: vi.fn(async (url: string) => void log.push(`navigateTo:${url}`)),
    switchTab: vi.fn(async (path: string) => void log.push(`switchTab:${path}`)),
    reLaunch: vi.fn(async (url: string) => void log.push(`reLaunch:${url}`)),
  }
  const sms = { afterCodeSent: vi.fn() }
  // Session requests are left out, so tests compare only the other calls. The list is rebuilt on
  // each call.
  const requests = () => base.transport.requests.filter((r) => r.envelope.n !== 'session').map((r) => ({ n: r.envelope.n, q: r.envelope.q }))
  return {
    ...base,
    log,
    modals,
    /** Answers for the next dialogs, in order; unanswered ones confirm. */
    answer: (...results: ModalResult[]) => void answers.push(...results),
    feedback,
    load,
    wechat,
    util,
    stack,
    sms,
    requests,
  }
}

export type AccountHarness = ReturnType<typeof accountHarness>
