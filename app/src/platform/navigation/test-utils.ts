/*
 * Mounts the page frame over a page stack and tab bar, with an in-memory history and a stubbed
 * native port, and hands the pieces to a test as one `Harness`. Every route loads the same
 * recording component, which writes its lifecycle events and back presses into arrays the harness
 * also exposes. A test drives the stack, awaits `settle`, then reads the arrays or the DOM.
 */
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageFrame from './PageFrame.vue'
import { createPageStack, type PageStackController } from './stack'
import { createTabBar, type TabBarController } from './tabBar'
import { memoryHistory, type MemoryHistory } from './history'
import type { NativeAppPort } from './native'
import type { BackPressEvent } from './types'
import { testRoutes, testTabBar } from './test-routes'
import { onBackPress, onHide, onLoad, onShow, onUnload, usePageInfo } from '../page'

/** The last part of a path, which names the page in recorded events. */
export const short = (path: string) => path.split('/').pop() ?? path

export interface Harness {
  stack: PageStackController
  tabBar: TabBarController
  history: MemoryHistory
  native: NativeAppPort & { exits: number }
  wrapper: VueWrapper
  /** "page:event" strings in the order they happened. */
  events: string[]
  backPresses: string[]
  /** Paths whose page keeps itself on a back. */
  keep: Set<string>
  topHost(): HTMLElement
  settle(): Promise<void>
}

/** A page that records its events and shows its query. */
const RecordingPage = (events: string[], backPresses: string[], keep: Set<string>) =>
  defineComponent({
    setup() {
      const info = usePageInfo()!
      const name = short(info.path)
      const loaded = ref('')
      // Lives in the component instance, so a count still above 0 after navigating shows the page
      // was kept, not created anew.
      const count = ref(0)
      onLoad((query) => {
        events.push(`${name}:load`)
        loaded.value = JSON.stringify(query)
      })
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onBackPress((e: BackPressEvent) => {
        // Recorded before the answer, so a back that the page refuses is listed too. `keep` is
        // matched on the full path, not on the short name.
        backPresses.push(`${name}:${e.from}`)
        return keep.has(info.path)
      })
      return () =>
        h('div', { class: 'recording-page' }, [
          h('p', { class: 'query' }, loaded.value),
          h('button', { class: 'count', onClick: () => count.value++ }, `count ${count.value}`),
        ])
    },
  })

export async function mountStack(start: Parameters<typeof memoryHistory>[0] = {}, { started = true } = {}): Promise<Harness> {
  const events: string[] = []
  const backPresses: string[] = []
  const keep = new Set<string>()
  const page = RecordingPage(events, backPresses, keep)
  const history = memoryHistory(start)
  const native = {
    exits: 0,
    onBackButton: () => () => {},
    exitApp() {
      // Counts on the same object the harness returns, so a test reads the current number.
      native.exits++
    },
  }
  const stack = createPageStack({
    routes: testRoutes(async () => page),
    history,
    native,
  })
  const tabBar = createTabBar()
  const wrapper = mount(PageFrame, { props: { stack, tabBar, tabs: testTabBar }, attachTo: document.body })
  // With `started` false the frame is mounted and the test calls `stack.start()` itself.
  if (started) await stack.start()
  const settle = async () => {
    // Wait for the stack first; the tick after it lets Vue write the resulting state to the DOM.
    await stack.idle()
    await wrapper.vm.$nextTick()
  }
  await settle()
  return {
    stack,
    tabBar,
    history,
    native,
    wrapper,
    events,
    backPresses,
    keep,
    settle,
    topHost: () => (wrapper.element as HTMLElement).querySelector('[data-top="true"]') as HTMLElement,
  }
}
