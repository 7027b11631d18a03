/*
 * Joins a grab view to the page around it. Progress and resource reports from the view are folded
 * into one state value by the functions of `grabBrowser`, and the user's actions read that state:
 * grabbing stores the recorded list and opens the picker, going back either steps inside the view
 * or lets the page close. The listener is registered while the composable is being created, before
 * a load can start, so early reports are not lost. `unload` destroys the view, which ends its use.
 */
import { PAGES } from '../../../config/routes'
import { shallowRef, type ShallowRef } from 'vue'
import type { Feedback } from '../../../platform/feedback/types'
import type { GrabView } from '../../../platform/grab-view'
import type { BackPressEvent, PageQuery, PageStack } from '../../../platform/navigation/types'
import { decodeQueryValue, pageUrl } from '../../../platform/navigation/url'
import type { KeyValueStore } from '../../../platform/storage/types'
import { initialBrowserState, onBack, onProgress, onResource, withScheme, type GrabBrowserState } from './grabBrowser'

export const PICKER_PAGE = PAGES.grabPicker
/** Where the recorded resources wait for the picker; kept, so the picker can be reopened over the last grab. */
export const KEY_CUSTOM_IMG = 'customImg'

export interface GrabBrowserDeps {
  view: GrabView
  storage: Pick<KeyValueStore, 'setJSON'>
  stack: Pick<PageStack, 'navigateTo' | 'navigateBack'>
  feedback: Pick<Feedback, 'toast'>
  hideKeyboard(): void
}

export interface GrabBrowser {
  state: ShallowRef<GrabBrowserState>
  imgnum: ShallowRef<number>
  load(query: PageQuery, host: HTMLElement | null): void
  /** The title bar's search input. */
  open(text: string): void
  /** "一键抓图". */
  grab(): void
  /** "关闭". */
  close(): void
  /** Answers true when the page stays open. */
  back(e: BackPressEvent): boolean
  unload(): void
}

export function useGrabBrowser(deps: GrabBrowserDeps): GrabBrowser {
  // A shallow ref notices only a new `.value`, so the state is replaced as a whole and not edited
  // in place.
  const state = shallowRef(initialBrowserState())
  const imgnum = shallowRef(0)
  deps.view.listen({
    progress: (value) => void (state.value = onProgress(state.value, value)),
    resource: (url) => void (state.value = onResource(state.value, url)),
    error: (message) => deps.feedback.toast(message),
  })

  return {
    state,
    imgnum,
    load(query, host) {
      const n = Number(query.imgnum)
      // Falls back to 0 for missing, non-numeric, infinite or negative input and drops fractions:
      // '3.7' gives 3, 'abc' becomes NaN and then 0.
      imgnum.value = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
      // The view gets its host before the address; without a host the load still goes ahead.
      if (host) deps.view.attach(host)
      deps.view.load(decodeQueryValue(query.url))
    },
    open(text) {
      deps.view.load(withScheme(text.trim()))
      deps.hideKeyboard()
    },
    grab() {
      // Stored before navigating, because the list reaches the picker through storage while only
      // `imgnum` travels in the query.
      deps.storage.setJSON(KEY_CUSTOM_IMG, state.value.imgList)
      void deps.stack.navigateTo(pageUrl(PICKER_PAGE, { imgnum: imgnum.value }))
    },
    close() {
      void deps.stack.navigateBack()
    },
    back(e) {
      const out = onBack(state.value, e.from)
      // The new state is kept whatever the action is, before the view is asked to step.
      state.value = out.state
      if (out.action === 'stepBack') {
        // A view with nothing left to step back to lets the page close after all.
        if (deps.view.back()) return true
        // Brings the count in line with a view that has no step left.
        state.value = { ...state.value, historyCount: 0 }
      }
      return false
    },
    unload() {
      deps.view.destroy()
    },
  }
}
