/*
 * Checks that the route table, the tab bar, the page registry and the page loaders agree with one
 * another, then opens each row of the table on a real page stack. The first group compares plain
 * data. The second loads each page's component and mounts a page frame over a stack with in-memory
 * history, starts the stack, navigates, and reads the topmost page from the rendered markup. Rows
 * without a finished component must load and show the placeholder page.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, routeTable, findRoute } from '../config/routes'
import { appConfig } from '../config/app'
import { loadPage, pageComponents, pageLoader, routeSource } from './pages'
import PlaceholderPage from '../pages/PlaceholderPage.vue'
import { createPageStack } from '../platform/navigation/stack'
import { memoryHistory } from '../platform/navigation/history'
import { createTabBar } from '../platform/navigation/tabBar'
import PageFrame from '../platform/navigation/PageFrame.vue'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/** Finished screens need the app's services; on the stack they are stood in for by a bare page. */
const StandIn = defineComponent({ render: () => h('div', { class: 'stand-in' }) })
/**
 * Replaces only the component of a finished page; the other paths still go through the real
 * loader, so the placeholder text seen below is the genuine one.
 */
const stackRoutes = { ...routeSource, load: (path: string) => (path in pageComponents ? Promise.resolve(StandIn) : loadPage(path)) }

describe('route table', () => {
  it('lists each page once, the entry page first', () => {
    const paths = routeTable.map((r) => r.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths[0]).toBe(appConfig.entryPage)
  })

  it('marks exactly the four tab pages, which the tab bar lists in its order', () => {
    // Both sides are sorted because only membership matters here; the bar's own order is checked
    // by the next assertion.
    expect(routeTable.filter((r) => r.tab).map((r) => r.path).sort()).toEqual(appConfig.tabBar.list.map((t) => t.path).sort())
    expect(appConfig.tabBar.list.map((t) => [t.text, t.path])).toEqual([
      ['相册', 'pages/photo/index/index'],
      ['通讯录', 'pages/contact/contact-list-index/contact-list-index'],
      ['广场', 'pages/multitude/multitude-list/multitude-list'],
      ['我的', 'pages/mine/mine-index/mine-index'],
    ])
  })

  it('gives every button a face, except the editor button that waits for its text', () => {
    // Collects one-based row numbers, one for each button lacking both glyph and text, so [5]
    // means a single such button, in the fifth row.
    const faceless = routeTable.flatMap((r, i) => r.buttons.filter((b) => !b.glyph && !b.text).map(() => i + 1))
    expect(faceless).toEqual([5])
    for (const row of routeTable) for (const b of row.buttons) if (b.glyph) expect(b.code).toBeGreaterThan(0xe000)
  })

  it('names in the page registry only pages of the table, each once', () => {
    const named = Object.values(PAGES)
    expect(new Set(named).size).toBe(named.length)
    for (const path of named) expect(findRoute(path)?.path).toBe(path)
  })

  it('finds rows with or without a leading slash', () => {
    expect(findRoute('/pages/screen/img_list')?.buttons).toEqual([{ text: '全选', size: 14 }])
    expect(findRoute('pages/none')).toBeUndefined()
  })
})

describe('every page', () => {
  it.each(routeTable.map((r) => [r.path, r]))('%s loads and opens on the stack', async (path, row) => {
    const finished = path in pageComponents
    expect(pageLoader(path)).toBeTypeOf('function')
    // The real component is imported even for finished pages, which the stack below replaces with
    // the bare page; a page that cannot be imported fails here.
    const page = await loadPage(path)
    expect(page).toBeTruthy()
    expect(page === PlaceholderPage).toBe(!finished)
    const stack = createPageStack({ routes: stackRoutes, history: memoryHistory() })
    const wrapper = mount(PageFrame, { props: { stack, tabBar: createTabBar(), tabs: appConfig.tabBar } })
    await stack.start()
    // Tab pages are switched to and the others pushed with a query; data-page must still equal the
    // bare path, without "?id=1".
    await (row.tab ? stack.switchTab(path) : stack.navigateTo(`${path}?id=1`))
    await wrapper.vm.$nextTick()
    const top = wrapper.find('[data-top="true"]')
    expect(top.attributes('data-page')).toBe(path)
    if (finished) expect(top.find('.stand-in').exists()).toBe(true)
    else expect(top.text()).toContain('该页面尚未开放')
    expect(top.find('[data-testid="title-bar"]').exists()).toBe(row.bar !== 'none')
    stack.stop()
    wrapper.unmount()
    // Each page is compiled on its first import; on a busy machine that takes seconds.
  }, 60_000)

  it('has a way out of a pushed page that has no back arrow', async () => {
    // The placeholder standing in for a screen without a title bar (the real sign-in page keeps the back key).
    const stack = createPageStack({ routes: { ...routeSource, load: async () => PlaceholderPage }, history: memoryHistory() })
    const wrapper = mount(PageFrame, { props: { stack, tabBar: createTabBar(), tabs: appConfig.tabBar } })
    await stack.start()
    await stack.navigateTo('pages/mine/login/login')
    await wrapper.vm.$nextTick()
    await wrapper.find('[data-top="true"] .placeholder-page__back').trigger('click')
    // Awaiting the click does not wait for the navigation it starts, so the stack has to settle
    // before its top is read.
    await stack.idle()
    expect(stack.topPath()).toBe(appConfig.entryPage)
    stack.stop()
    wrapper.unmount()
  })
})
