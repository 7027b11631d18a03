/*
 * Runs the opening guide behind a consent mask, where agreeing lifts the mask and refusing can
 * quit the app. `loaded` waits for the index config, asks for fullscreen and writes the `start`
 * entry to storage. `shown` and `wentHidden` flip a shared `hidden` flag, which `loaded` reads
 * once its wait is over. The back key goes through `refuse` while the mask is up, and `start`
 * relaunches into the rest of the app.
 */
import { reactive } from 'vue'
import { SIGN_IN_PAGE, SQUARE_TAB } from '../../../common/account'
import type { LoadingOverlay } from '../../../common/util'
import type { AppRuntime } from '../../../platform/app-runtime'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageStack } from '../../../platform/navigation/types'
import type { KeyValueStore } from '../../../platform/storage/types'

export interface GuideDeps {
  lookups: { getIndexConfig(): Promise<unknown> }
  runtime: Pick<AppRuntime, 'setFullscreen' | 'quit'>
  storage: Pick<KeyValueStore, 'getText' | 'setJSON'>
  stack: Pick<PageStack, 'reLaunch'>
  feedback: Pick<Feedback, 'modal'>
  load: Pick<LoadingOverlay, 'lClose'>
}

export const GUIDE_PICTURES = ['/static/start/app_1.png', '/static/start/app_2.png', '/static/start/app_3.png'] as const
export const CONSENT_TITLE = '个人信息保护政策'
export const REFUSAL_QUESTION = '亲，真的不同意要退出APP吗？'

export function createGuide(deps: GuideDeps) {
  const state = reactive({ showMask: true })
  let hidden = false

  async function loaded(): Promise<void> {
    try {
      await deps.lookups.getIndexConfig()
    } catch {
      // The guide needs none of its values.
    }
    // The page may be hidden while the config request is pending. Without this check a late reply
    // would turn fullscreen on again after `wentHidden` had turned it off.
    if (!hidden) await deps.runtime.setFullscreen(true)
    deps.storage.setJSON('start', 1)
  }

  function shown(): void {
    hidden = false
    deps.load.lClose()
  }

  function wentHidden(): void {
    hidden = true
    void deps.runtime.setFullscreen(false)
  }

  function agree(): void {
    state.showMask = false
  }

  let asking = false
  async function refuse(): Promise<void> {
    // The back key can call this again while the question is open. The flag drops such repeats, so
    // two modals never stack, and `finally` resets it even when the modal or the quit rejects.
    if (asking) return
    asking = true
    try {
      // The affirmative answer sits in the cancel slot here.
      const answer = await deps.feedback.modal({ title: CONSENT_TITLE, content: REFUSAL_QUESTION, cancelText: '同意', confirmText: '退出' })
      if (answer === 'confirm') await deps.runtime.quit()
      else state.showMask = false
    } finally {
      asking = false
    }
  }

  /**
   * The back key while the consent is open asks as "不同意并退出" does and
   * stays; true keeps the page. Once agreed, it ends the app as on a tab.
   */
  function backPressed(): boolean {
    if (!state.showMask) return false
    void refuse()
    return true
  }

  function start(): Promise<void> {
    const token = deps.storage.getText('s')
    return deps.stack.reLaunch(token ? SIGN_IN_PAGE : SQUARE_TAB)
  }

  return { state, loaded, shown, hidden: wentHidden, agree, refuse, backPressed, start }
}

export type Guide = ReturnType<typeof createGuide>
