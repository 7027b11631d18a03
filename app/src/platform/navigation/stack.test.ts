/*
 * Exercises the page stack through a mounted harness that records page events, back presses,
 * native exits and history entries. Each test mounts its own stack into the shared `h`, drives it
 * through the public methods or through simulated browser moves, waits with `settle()`, and
 * compares what was recorded. The order matters: assertions made before settling could miss
 * operations still in the queue. The groups cover event order, coexisting page instances, going
 * back, the address, a root page and the tab bar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountStack, short, type Harness } from './test-utils'
import { decodeQueryJSON, decodeQueryValue, pageUrl } from './url'

/**
 * The first two paths are tabs, the other three are pages pushed over a tab. `TAB` is also the
 * entry tab, which an empty or unknown address falls back to.
 */
const TAB = 'pages/photo/index/index'
const SQUARE = 'pages/multitude/multitude-list/multitude-list'
const DETAIL = 'pages/photo/photo-detail/photo-detail'
const CONTENT = 'pages/photo/photo-content/photo-content'
const LOGIN = 'pages/mine/login/login'

/**
 * Assigned by each test and read by the cleanup below, so a test that kept its harness in a local
 * variable would leave its stack running.
 */
let h: Harness
afterEach(() => {
  // `h` is still undefined if the very first mount fails, hence the optional chaining. Stopping
  // first drops the history and back-key listeners before the pages are unmounted.
  h?.stack.stop()
  h?.wrapper.unmount()
})

/**
 * Takes the harness as an argument because the tables are built before any test has mounted one.
 */
type Step = (h: Harness) => Promise<void>

describe('page events', () => {
  // `before` brings the stack into position and its events are thrown away; `expected` lists only
  // what `act` causes, in order. An event reads as the last part of the page's path plus what the
  // page heard.
  it.each<{ name: string; before: Step[]; act: Step; expected: string[] }>([
    { name: 'start', before: [], act: async () => {}, expected: [] },
    { name: 'open', before: [], act: (h) => h.stack.navigateTo(DETAIL), expected: ['index:hide', 'photo-detail:load', 'photo-detail:show'] },
    { name: 'open over a pushed page', before: [(h) => h.stack.navigateTo(DETAIL)], act: (h) => h.stack.navigateTo(CONTENT), expected: ['photo-detail:hide', 'photo-content:load', 'photo-content:show'] },
    { name: 'back', before: [(h) => h.stack.navigateTo(DETAIL)], act: (h) => h.stack.navigateBack(), expected: ['photo-detail:unload', 'index:show'] },
    {
      name: 'back by 2',
      before: [(h) => h.stack.navigateTo(DETAIL), (h) => h.stack.navigateTo(CONTENT)],
      // Both pages unload from the top down, and the lower one never hears "show" on the way,
      // since it is not revealed.
      act: (h) => h.stack.navigateBack(2),
      expected: ['photo-content:unload', 'photo-detail:unload', 'index:show'],
    },
    {
      name: 'back by more than the stack holds',
      before: [(h) => h.stack.navigateTo(DETAIL), (h) => h.stack.navigateTo(CONTENT)],
      // The count is capped at the two pushed pages, min(100, 2) = 2, so the tab survives and the
      // events equal those of going back by 2.
      act: (h) => h.stack.navigateBack(100),
      expected: ['photo-content:unload', 'photo-detail:unload', 'index:show'],
    },
    { name: 'a preview over the tab and its closing', before: [], act: async (h) => h.stack.cover()(), expected: ['index:hide', 'index:show'] },
    {
      name: 'a preview closed twice, or after its page was left',
      before: [],
      // The cover already hid the tab, so opening a page over it adds no second "hide". By the
      // time `uncover` runs another page is on top, so neither call may tell the tab to show.
      act: async (h) => {
        const uncover = h.stack.cover()
        await h.stack.navigateTo(DETAIL)
        uncover()
        uncover()
      },
      expected: ['index:hide', 'photo-detail:load', 'photo-detail:show'],
    },
    { name: 'redirect', before: [(h) => h.stack.navigateTo(DETAIL)], act: (h) => h.stack.redirectTo(CONTENT), expected: ['photo-detail:unload', 'photo-content:load', 'photo-content:show'] },
    { name: 'redirect from a tab', before: [], act: (h) => h.stack.redirectTo(CONTENT), expected: ['index:hide', 'photo-content:load', 'photo-content:show'] },
    {
      name: 'relaunch to a pushed page',
      before: [(h) => h.stack.switchTab(SQUARE), (h) => h.stack.navigateTo(DETAIL)],
      // Pushed pages go before tabs, and both tabs created so far are unloaded. No `index:load`
      // follows, although the entry tab now lies below: a tab is created only when it is shown.
      act: (h) => h.stack.reLaunch(CONTENT),
      expected: ['photo-detail:unload', 'multitude-list:unload', 'index:unload', 'photo-content:load', 'photo-content:show'],
    },
    {
      name: 'relaunch to a tab',
      before: [(h) => h.stack.navigateTo(DETAIL)],
      act: (h) => h.stack.reLaunch(SQUARE),
      expected: ['photo-detail:unload', 'index:unload', 'multitude-list:load', 'multitude-list:show'],
    },
    { name: 'switch tab', before: [], act: (h) => h.stack.switchTab(SQUARE), expected: ['index:hide', 'multitude-list:load', 'multitude-list:show'] },
    { name: 'switch back to a kept tab', before: [(h) => h.stack.switchTab(SQUARE)], act: (h) => h.stack.switchTab(TAB), expected: ['multitude-list:hide', 'index:show'] },
    {
      name: 'switch tab from pushed pages',
      before: [(h) => h.stack.navigateTo(DETAIL), (h) => h.stack.navigateTo(CONTENT)],
      // The first tab hears nothing here: it was hidden when the first page was pushed, and a tab
      // switch keeps it alive instead of unloading it.
      act: (h) => h.stack.switchTab(SQUARE),
      expected: ['photo-content:unload', 'photo-detail:unload', 'multitude-list:load', 'multitude-list:show'],
    },
    { name: 'switch to the tab on top', before: [], act: (h) => h.stack.switchTab(TAB), expected: [] },
  ])('$name', async ({ before, act, expected }) => {
    h = await mountStack()
    // Confirms the common starting point, because every expectation in the table assumes that the
    // entry tab is loaded and showing.
    expect(h.events).toEqual(['index:load', 'index:show'])
    for (const step of before) await step(h)
    // Late events of the preparing steps must land before the list is emptied, or they would be
    // counted as results of `act`.
    await h.settle()
    h.events.length = 0
    await act(h)
    await h.settle()
    expect(h.events).toEqual(expected)
  })

  it('runs operations in the order they were asked, one at a time', async () => {
    h = await mountStack()
    h.events.length = 0
    // None of the three calls is awaited, so the later ones are asked for while the first is still
    // pending. The back has to remove the second page, which does not exist yet when it is
    // requested; run out of order, it would find only the tab or the first page.
    void h.stack.navigateTo(DETAIL)
    void h.stack.navigateTo(CONTENT)
    void h.stack.navigateBack()
    await h.settle()
    expect(h.events).toEqual([
      'index:hide',
      'photo-detail:load',
      'photo-detail:show',
      'photo-detail:hide',
      'photo-content:load',
      'photo-content:show',
      'photo-content:unload',
      'photo-detail:show',
    ])
    expect(h.stack.topPath()).toBe(DETAIL)
  })
})

describe('open pages', () => {
  it('keeps two instances of one page apart, both mounted', async () => {
    h = await mountStack()
    // Awaited before the next open, because a second request for the same path while the first is
    // pending would be merged into it.
    await h.stack.navigateTo(`${DETAIL}?id=1`)
    await h.stack.navigateTo(`${DETAIL}?id=2`)
    await h.settle()
    // Both clicks go to the upper instance. Counts of 0 and 2 therefore show that the two
    // instances share no component state.
    await h.wrapper.find('[data-top="true"] .count').trigger('click')
    await h.wrapper.find('[data-top="true"] .count').trigger('click')
    const hosts = h.wrapper.findAll(`[data-page="${DETAIL}"]`)
    expect(hosts.map((w) => [w.find('.query').text(), w.find('.count').text()])).toEqual([
      ['{"id":"1"}', 'count 0'],
      ['{"id":"2"}', 'count 2'],
    ])
    // The lower pages stay in the document, hidden but laid out.
    expect(h.wrapper.findAll('.page-host')).toHaveLength(3)
    // Hiding with `display: none`, as `v-show` does, would appear in the inline style and take the
    // page out of layout, losing its scroll position.
    expect(hosts[0].attributes('style') ?? '').not.toContain('display')

    await h.stack.navigateBack()
    await h.settle()
    expect(h.topHost().querySelector('.query')!.textContent).toBe('{"id":"1"}')
  })

  it('hands query values over exactly as written; one decode restores them', async () => {
    h = await mountStack()
    // The percent sign, ampersand and equals sign would each break a query string if left
    // unencoded. The percent sign also exposes double decoding: decoding "50% 棉" a second time
    // throws a URIError.
    const record = { name: '50% 棉', note: 'a&b=c', n: 3 }
    await h.stack.navigateTo(pageUrl(DETAIL, { rec: record, text: '小 店', id: 7 }))
    await h.settle()
    const query = JSON.parse(h.topHost().querySelector('.query')!.textContent!)
    // Values reach the page still encoded and always as strings, so the number 7 arrives as "7",
    // and a space is written %20 rather than as a plus sign.
    expect(query).toEqual({ rec: encodeURIComponent(JSON.stringify(record)), text: '%E5%B0%8F%20%E5%BA%97', id: '7' })
    expect(decodeQueryJSON(query.rec)).toEqual(record)
    expect(decodeQueryValue(query.text)).toBe('小 店')
  })

  it('counts a pending open as on top, so quick repeats open one page', async () => {
    h = await mountStack()
    // Imitates a caller that checks the top path before redirecting, which works only if a pending
    // open already counts.
    const openLogin = () => (h.stack.topPath() === LOGIN ? Promise.resolve() : h.stack.redirectTo(LOGIN))
    const first = openLogin()
    // Checked without awaiting anything: the path has to change as soon as the redirect is asked
    // for.
    expect(h.stack.topPath()).toBe(LOGIN)
    // This call is stopped by the caller's own check. The next two bypass it and are merged by the
    // stack, which compares only the path, so `navigateTo` joins a pending `redirectTo`.
    void openLogin()
    void h.stack.redirectTo(LOGIN)
    void h.stack.navigateTo(LOGIN)
    await first
    await h.settle()
    expect(h.wrapper.findAll(`[data-page="${LOGIN}"]`)).toHaveLength(1)
    expect(h.stack.depth()).toBe(1)
  })

  it('opens the first page before one asked for ahead of the start, and the tab only when shown', async () => {
    // Nothing has called `start()`, so the redirect below has to trigger it and queue itself
    // behind it. The start operation then sees another one waiting and leaves the tab uncreated.
    h = await mountStack({}, { started: false })
    await h.stack.redirectTo(LOGIN)
    await h.settle()
    expect(h.events).toEqual(['login:load', 'login:show'])
    // The tab has its history entry although the page itself was never created, so going back has
    // somewhere to land.
    expect(h.history.entries.map((e) => e.hash)).toEqual([`#/${TAB}`, `#/${LOGIN}`])
    await h.stack.navigateBack()
    await h.settle()
    expect(h.events).toEqual(['login:load', 'login:show', 'login:unload', 'index:load', 'index:show'])
  })

  it('opens a page already on top again once that one is open', async () => {
    h = await mountStack()
    await h.stack.navigateTo(`${DETAIL}?id=1`)
    // The first open has finished and is no longer pending, so the same path now opens a second
    // instance, giving a depth of 2.
    await h.stack.navigateTo(`${DETAIL}?id=2`)
    expect(h.stack.depth()).toBe(2)
  })

  it('refuses unknown pages and leaves the stack as it was', async () => {
    h = await mountStack()
    h.events.length = 0
    // The two refusals differ: this path is not in the route table, while the next one is a known
    // page that is no tab.
    await expect(h.stack.navigateTo('pages/nowhere/nowhere')).rejects.toThrow('pages/nowhere/nowhere')
    await expect(h.stack.switchTab(DETAIL)).rejects.toThrow('not a tab')
    await h.settle()
    expect(h.events).toEqual([])
    expect(h.stack.topPath()).toBe(TAB)
    // A rejected operation must not block the queue, so a valid open still has to go through
    // afterwards.
    await h.stack.navigateTo(DETAIL)
    expect(h.stack.topPath()).toBe(DETAIL)
  })
})

describe('going back', () => {
  it.each<{ name: string; back: Step; from: string }>([
    { name: 'the page itself', back: (h) => h.stack.navigateBack(), from: 'navigateBack' },
    { name: 'the back key', back: (h) => h.stack.pressBack(), from: 'backbutton' },
    { name: "the title bar's arrow", back: async (h) => void (await h.wrapper.find('[data-top="true"] .title-bar__back').trigger('click')), from: 'backbutton' },
    { name: 'the browser', back: async (h) => h.history.userGo(-1), from: 'backbutton' },
  ])('by $name tells the page where it came from and may be cancelled', async ({ back, from }) => {
    // Each way of going back is tried twice: first while the page cancels it, then after the page
    // lets it go.
    h = await mountStack()
    await h.stack.navigateTo(`${DETAIL}?id=5`)
    // Pages whose path is in `keep` cancel a back press.
    h.keep.add(DETAIL)
    await back(h)
    await h.settle()
    expect(h.backPresses).toEqual([`photo-detail:${from}`])
    expect(h.stack.topPath()).toBe(DETAIL)
    // In the browser case the history has already moved when the page is asked, so a cancelled
    // back has to be undone there for the address to show the page again.
    expect(h.history.entries[h.history.position].hash).toBe(`#/${DETAIL}?id=5`)

    h.keep.clear()
    await back(h)
    await h.settle()
    expect(h.stack.topPath()).toBe(TAB)
    expect(h.history.entries[h.history.position].hash).toBe(`#/${TAB}`)
  })

  it('on a tab page leaves the app on the back key and ignores the page asking', async () => {
    h = await mountStack()
    // On a tab this returns before the page is asked, which is why only the key press turns up in
    // `backPresses` below.
    await h.stack.navigateBack()
    expect(h.native.exits).toBe(0)
    await h.stack.pressBack()
    expect(h.native.exits).toBe(1)
    expect(h.backPresses).toEqual(['index:backbutton'])
    // Now the tab claims the press, so the exit count has to stay at 1.
    h.keep.add(TAB)
    await h.stack.pressBack()
    expect(h.native.exits).toBe(1)
  })
})

describe('the address', () => {
  it('mirrors every open page as a history entry', async () => {
    h = await mountStack()
    await h.stack.navigateTo(`${DETAIL}?id=1`)
    await h.stack.navigateTo(`${CONTENT}?t=a%26b`)
    expect(h.history.entries.map((e) => e.hash)).toEqual([`#/${TAB}`, `#/${DETAIL}?id=1`, `#/${CONTENT}?t=a%26b`])
    await h.stack.redirectTo(LOGIN)
    // The redirect replaces the third entry instead of adding a fourth, so the entries still match
    // the two pushed pages and their tab.
    expect(h.history.entries.map((e) => e.hash)).toEqual([`#/${TAB}`, `#/${DETAIL}?id=1`, `#/${LOGIN}`])
    await h.stack.navigateBack(2)
    // Going back moves the position and leaves the later entries in place, so the test looks at
    // the position rather than at the length of the list.
    expect(h.history.position).toBe(0)
    expect(h.history.entries[0].hash).toBe(`#/${TAB}`)
  })

  it('reopens the top page over its tab after a reload, creating the tab when it is shown', async () => {
    h = await mountStack({ mark: { index: 2, url: `${DETAIL}?id=3`, tab: SQUARE }, hash: `#/${DETAIL}?id=3` })
    // Only the page named by the mark is loaded. Its tab is remembered in `currentTab` but gets no
    // events until the back below reveals it.
    expect(h.events).toEqual(['photo-detail:load', 'photo-detail:show'])
    expect(h.stack.state.currentTab).toBe(SQUARE)
    await h.stack.navigateBack()
    await h.settle()
    expect(h.events.slice(2)).toEqual(['photo-detail:unload', 'multitude-list:load', 'multitude-list:show'])
  })

  it.each([
    { hash: `#/${DETAIL}?id=9`, top: DETAIL, depth: 1, entries: [`#/${TAB}`, `#/${DETAIL}?id=9`] },
    { hash: `#/${SQUARE}`, top: SQUARE, depth: 0, entries: [`#/${SQUARE}`] },
    { hash: '#/pages/gone/gone', top: TAB, depth: 0, entries: [`#/${TAB}`] },
    { hash: '', top: TAB, depth: 0, entries: [`#/${TAB}`] },
  ])('opens $hash afresh on $top', async ({ hash, top, depth, entries }) => {
    // A pushed page opened by address gets its tab's entry beneath it, so it has two entries and a
    // browser back stays in the app. A tab, or an address that falls back to one, has a single
    // entry.
    h = await mountStack({ hash })
    expect(h.stack.topPath()).toBe(top)
    expect(h.stack.depth()).toBe(depth)
    expect(h.history.entries.map((e) => e.hash)).toEqual(entries)
  })

  it.each([
    [{}, TAB],
    [{ hash: `#/${DETAIL}?id=9` }, DETAIL],
    [{ hash: '#/pages/gone/gone' }, TAB],
    [{ mark: { index: 2, url: `${DETAIL}?id=3`, tab: SQUARE }, hash: `#/${SQUARE}` }, DETAIL],
  ])('plans to start from %j on %s', async (start, path) => {
    // The plan has to be readable before the start. In the last row the mark and the address
    // disagree, and the mark wins.
    h = await mountStack(start, { started: false })
    expect(h.stack.plannedStart()).toBe(path)
  })

  it('opens a typed address and steps back over a forward move', async () => {
    h = await mountStack()
    h.history.userOpen(`#/${DETAIL}?id=4`)
    await h.settle()
    expect(h.stack.topPath()).toBe(DETAIL)
    h.history.userGo(-1)
    await h.settle()
    expect(h.stack.topPath()).toBe(TAB)
    // The page was unloaded by the step back, so the forward move has nothing to return to; the
    // stack stays on the tab and the history is put back to position 0.
    h.history.userGo(1)
    await h.settle()
    expect(h.stack.topPath()).toBe(TAB)
    expect(h.history.position).toBe(0)
  })
})

describe('a root page', () => {
  const GUIDE = 'pages/photo/start/start'
  const PRIVACY = 'pages/mine/mine-content/mine-content-privacy'

  /** The guide opened alone, on top of a reload that named the album tab. */
  async function rooted() {
    // Left unstarted because only the first `start()` call counts: had the harness started the
    // stack, the `root` given below would be ignored.
    h = await mountStack({ mark: { index: 0, url: TAB, tab: TAB }, hash: `#/${TAB}` }, { started: false })
    await h.stack.start({ root: GUIDE })
    await h.settle()
    // From here on the guide cancels back presses; tests that need it to let go clear the set
    // themselves.
    h.keep.add(GUIDE)
    return h
  }
  // A function, because the position and the entries change during a test.
  const address = () => h.history.entries[h.history.position].hash

  it('opens alone, whatever the address said, and no tab is created', async () => {
    await rooted()
    expect(h.events).toEqual(['start:load', 'start:show'])
    expect(h.stack.state.tabs).toEqual([])
    expect(address()).toBe(`#/${GUIDE}`)
  })

  it.each<{ name: string; back: Step; from: string }>([
    { name: 'the back key', back: (h) => h.stack.pressBack(), from: 'backbutton' },
    { name: 'the browser', back: async (h) => h.history.userGo(-1), from: 'backbutton' },
  ])('stays on $name and asks the page each time', async ({ back }) => {
    await rooted()
    // One round would not prove enough: each browser back lands on the guard entry and has to be
    // undone so that the next one is caught as well.
    for (let i = 0; i < 3; i++) {
      await back(h)
      await h.settle()
    }
    expect(h.backPresses).toEqual(['start:backbutton', 'start:backbutton', 'start:backbutton'])
    // Staying must be silent: the guide hears no "hide" or "show" while the history moves under
    // it.
    expect(h.events).toEqual(['start:load', 'start:show'])
    expect(h.stack.topPath()).toBe(GUIDE)
    expect(address()).toBe(`#/${GUIDE}`)
    expect(h.native.exits).toBe(0)
  })

  it('ends the app on the back key once the page lets it go, never showing a tab', async () => {
    await rooted()
    h.keep.clear()
    await h.stack.pressBack()
    // The key press has already counted one exit. This call reaches the same single root page but
    // comes from the page itself, so it neither exits nor pops, and the count stays at 1.
    await h.stack.navigateBack()
    await h.settle()
    expect(h.native.exits).toBe(1)
    // The harness only counts exits, so the guide is still there to be checked.
    expect(h.stack.topPath()).toBe(GUIDE)
    expect(h.stack.state.tabs).toEqual([])
  })

  it('opens nothing for a typed address', async () => {
    await rooted()
    // Tries a tab and a pushed page, since the two would otherwise be opened by different
    // operations.
    for (const typed of [`#/${TAB}`, `#/${DETAIL}?id=1`]) {
      h.history.userOpen(typed)
      await h.settle()
    }
    expect(h.stack.topPath()).toBe(GUIDE)
    expect(h.stack.depth()).toBe(1)
    expect(h.events).toEqual(['start:load', 'start:show'])
    expect(address()).toBe(`#/${GUIDE}`)
  })

  it('lets pages opened over it go back to it, by the key and by the browser', async () => {
    await rooted()
    await h.stack.navigateTo(PRIVACY)
    // Only the guide is in `keep`, so the page above it lets the press through. With two pushed
    // pages and a root, the cap is 2 - 1 = 1, and the guide remains.
    await h.stack.pressBack()
    await h.stack.navigateTo(PRIVACY)
    h.history.userGo(-1)
    await h.settle()
    // The guide loads once and is merely hidden and shown again, whether the page above it was
    // left by the key or by the browser.
    expect(h.events).toEqual(['start:load', 'start:show', 'start:hide', 'mine-content-privacy:load', 'mine-content-privacy:show', 'mine-content-privacy:unload', 'start:show', 'start:hide', 'mine-content-privacy:load', 'mine-content-privacy:show', 'mine-content-privacy:unload', 'start:show'])
    expect(address()).toBe(`#/${GUIDE}`)
    h.history.userGo(-1)
    await h.settle()
    expect(h.stack.topPath()).toBe(GUIDE)
    // The page above the guide was asked too, so only the latest press is compared.
    expect(h.backPresses.at(-1)).toBe('start:backbutton')
  })

  it('is left by a relaunch, after which the stack works as before', async () => {
    await rooted()
    // The guide still cancels back presses here, yet it is unloaded: a relaunch does not ask the
    // page.
    await h.stack.reLaunch(SQUARE)
    await h.settle()
    expect(h.events.slice(2)).toEqual(['start:unload', 'multitude-list:load', 'multitude-list:show'])
    await h.stack.navigateTo(DETAIL)
    await h.stack.navigateBack()
    await h.settle()
    // After the relaunch the stack is no longer rooted, so an ordinary open and back ends on the
    // tab.
    expect(h.stack.topPath()).toBe(SQUARE)
  })
})

describe('tab bar', () => {
  const bar = () => h.wrapper.find<HTMLElement>('[data-testid="tab-bar"]')

  it('shows only while a tab is on top, and hide/show are idempotent', async () => {
    h = await mountStack()
    expect(bar().isVisible()).toBe(true)
    await h.stack.navigateTo(DETAIL)
    await h.settle()
    expect(bar().isVisible()).toBe(false)
    await h.stack.navigateBack()
    await h.settle()
    expect(bar().isVisible()).toBe(true)
    // Hidden twice but shown once below: the wish is a plain flag, and a counter would leave the
    // bar hidden.
    h.tabBar.hide()
    h.tabBar.hide()
    await h.settle()
    expect(bar().isVisible()).toBe(false)
    h.tabBar.show()
    await h.settle()
    expect(bar().isVisible()).toBe(true)
  })

  it('switches tabs and reports the middle button', async () => {
    h = await mountStack()
    const taps: number[] = []
    const off = h.tabBar.onMidButtonTap(() => taps.push(1))
    await bar().find('[data-testid="tab-bar-mid"]').trigger('click')
    off()
    // Tapped again after unsubscribing, so a single recorded tap proves both that the handler ran
    // and that it was removed.
    await bar().find('[data-testid="tab-bar-mid"]').trigger('click')
    expect(taps).toHaveLength(1)

    const items = bar().findAll('.tab-bar__item')
    // The raised middle button is not among these items, so index 2 below is the third tab.
    expect(items.map((b) => b.text())).toEqual(['相册', '通讯录', '广场', '我的'])
    await items[2].trigger('click')
    await h.settle()
    expect(h.stack.topPath()).toBe(SQUARE)
    expect(short(h.topHost().dataset.page!)).toBe('multitude-list')
    expect(bar().find('[aria-current="page"]').text()).toBe('广场')
    // The icons arrive once the first screen is drawn.
    await vi.waitFor(() => expect(bar().find('[aria-current="page"] img').attributes('src')).toMatch(/square_sel\.png$/))
  })
})
