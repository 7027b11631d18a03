/*
 * Mounts `PageHost` around a small probe page and checks the title bar that each test route gets,
 * along with the events it reports. The probe's setup hands its title bar control to `control` and
 * writes the events it hears into `seen`; both are shared by the module and renewed by `host()`,
 * so a test follows one page at a time. Changes made through `control` reach the DOM on the next
 * tick, hence the waits before reading. The last suite brings its own components to check which
 * back handler is asked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { askBackPress, createEntry, type PageEntry } from './entry'
import { parsePageUrl } from './url'
import { findTestRoute as findRoute } from './test-routes'
import { onBackPress, onSearchInputConfirm, onSearchInputTap, onTitleButtonTap, useTitleBar } from '../page'
import type { TitleBarControl } from './types'
import { glyphPath } from './inline-glyphs'

import mail from '../../styles/icons/e-mai.svg?raw'
import share from '../../styles/icons/fenxiang1.svg?raw'

let wrapper: VueWrapper | undefined
// `host()` attaches pages to the real document, where they would pile up from test to test if not
// unmounted.
afterEach(() => wrapper?.unmount())

const seen: string[] = []
/**
 * Set while `Page` is being set up, so it can be used only after `host()` has mounted a page.
 */
let control: TitleBarControl

/**
 * Events are kept as plain strings in one list, so a single comparison checks their kind, content
 * and order.
 */
const Page = defineComponent({
  setup() {
    control = useTitleBar()
    onTitleButtonTap(({ index }) => seen.push(`button ${index}`))
    onSearchInputTap(() => seen.push('search tap'))
    onSearchInputConfirm(({ text }) => seen.push(`search "${text}"`))
    return () => h('div', 'page')
  },
})

function host(path: string, top = true): { entry: PageEntry; wrapper: VueWrapper } {
  // Emptied in place, because the handlers registered by `Page` push into this same array.
  seen.length = 0
  const entry = createEntry(findRoute(path)!, parsePageUrl(path), Page)
  // The page has to be in the document for its search input to take the focus, which one test
  // reads from `document.activeElement`.
  wrapper = mount(PageHost, { props: { entry, top, bottomInset: 0 }, attachTo: document.body })
  return { entry, wrapper }
}

describe('title bar', () => {
  it.each([
    ['pages/photo/index/index', 'Folivane', ['站内消息', '分享相册']],
    ['pages/multitude/multitude-list/multitude-list', '广场', ['站内消息']],
    ['pages/photo/photo-search/photo-search', '搜索', []],
    ['pages/photo/photo-detail/photo-detail', '相册详情', ['客服']],
  ])('gives %s its heading "%s" and names its glyph buttons %j', (path, heading, names) => {
    const { wrapper } = host(path)
    // Comparing the whole list also proves that there is just one `h1`, even on the album tab,
    // whose bar shows a search box where the title would be.
    expect(wrapper.findAll('h1').map((h1) => h1.text())).toEqual([heading])
    expect(wrapper.findAll('.title-button').filter((b) => b.find('[data-glyph]').exists()).map((b) => b.attributes('aria-label'))).toEqual(names)
    expect(wrapper.find('.page-host').attributes('role')).toBe('main')
  })

  it('puts the badge into the glyph button’s name', async () => {
    host('pages/photo/index/index')
    control.setBadge(0, '3')
    await nextTick()
    expect(wrapper!.find('.title-button[data-index="0"]').attributes('aria-label')).toBe('站内消息，3条未读')
    // An empty text is still a badge: the name then says that something is unread, without a
    // count.
    control.setBadge(0, '')
    await nextTick()
    expect(wrapper!.find('.title-button[data-index="0"]').attributes('aria-label')).toBe('站内消息，有未读')
  })

  it('draws the album tab: search box between two glyph buttons, no back arrow', () => {
    const { wrapper } = host('pages/photo/index/index')
    const bar = wrapper.find('[data-testid="title-bar"]')
    expect(bar.classes()).toContain('title-bar--theme')
    expect(bar.attributes('style')).toContain('#50af8c')
    expect(bar.find('.title-bar__back').exists()).toBe(false)
    // Only the direct children, in document order, so an extra element or a swapped button fails
    // the comparison.
    const row = bar.find('.title-bar__row').element.children
    expect([...row].map((el) => el.className)).toEqual(['title-button', 'title-bar__search', 'title-button'])
    // Drawn inline, with the shapes of the glyph files the masked icons use.
    expect(bar.findAll('[data-glyph]').map((g) => [g.element.tagName.toLowerCase(), g.attributes('data-glyph'), g.find('path').attributes('d')])).toEqual([
      ['svg', 'e-mai', glyphPath(mail)],
      ['svg', 'fenxiang1', glyphPath(share)],
    ])
    expect(bar.find('.me-icon').exists()).toBe(false)
    expect(bar.find('.title-bar__placeholder').text()).toBe('输入关键字')
    expect(bar.find('input').exists()).toBe(false)
  })

  it('reports taps on buttons and on the disabled search input', async () => {
    const { wrapper } = host('pages/photo/index/index')
    // A disabled search input is drawn as placeholder text with no `input` element, so the tap
    // goes to that text.
    await wrapper.find('.title-bar__placeholder').trigger('click')
    // The second button is tapped first, so the reported index must come from the button and not
    // from the order of taps.
    await wrapper.find('[data-index="1"]').trigger('click')
    await wrapper.find('[data-index="0"]').trigger('click')
    expect(seen).toEqual(['search tap', 'button 1', 'button 0'])
  })

  it('reports the confirmed text of an enabled search input, focused on open', async () => {
    const { wrapper } = host('pages/photo/photo-search/photo-search')
    await nextTick()
    const input = wrapper.find<HTMLInputElement>('input')
    expect(input.attributes('placeholder')).toBe('请输入关键词')
    expect(document.activeElement).toBe(input.element)
    await input.setValue('连衣裙')
    // Typing alone must report nothing: the one entry in `seen` comes from Enter and carries the
    // text typed before it.
    await input.trigger('keydown', { key: 'Enter' })
    expect(seen).toEqual(['search "连衣裙"'])
  })

  it('changes title, button faces and badges at run time', async () => {
    const { wrapper } = host('pages/photo/photo-list/photo-list')
    // A function, so that each check looks the bar up again after a redraw.
    const bar = () => wrapper.find('[data-testid="title-bar"]')
    expect(bar().classes()).toContain('title-bar--transparent')
    expect(bar().find('.title-bar__title').text()).toBe('相册列表')

    control.setTitle('小店相册')
    control.setButtonText(0, '管理')
    control.setButtonFontSize(0, 14)
    control.setBadge(0, '5')
    // One wait is enough for all four changes, since Vue draws them together.
    await nextTick()
    expect(bar().find('.title-bar__title').text()).toBe('小店相册')
    expect(bar().find('.title-button__text').text()).toBe('管理')
    expect(bar().find('.title-button__text').attributes('style')).toContain('font-size: 14px')
    expect(bar().find('[data-testid="title-badge"]').text()).toBe('5')

    control.setBadge(0, '')
    await nextTick()
    expect(bar().find('[data-testid="title-badge"]').classes()).toContain('title-button__badge--dot')
    // Clearing the text leaves a dot, as checked just above; taking the badge away needs this
    // call.
    control.removeBadge(0)
    control.setButtonGlyph(0, 'gengduo')
    await nextTick()
    expect(bar().find('[data-testid="title-badge"]').exists()).toBe(false)
    // A glyph set at run time shows up here as a masked icon, unlike the inline drawings on the
    // album tab.
    expect(bar().find('.me-icon').classes()).toContain('icon-gengduo')

    control.setButtonHidden(0, true)
    // There is no button at index 7; the call must neither throw nor make one appear.
    control.setBadge(7, 'x')
    await nextTick()
    expect(bar().find('.title-button').exists()).toBe(false)
  })

  it('shows no face for a button that starts without text until the page sets one', async () => {
    const { wrapper } = host('pages/photo/photo-edit/photo-edit')
    // The button has its place at index 0 but is not drawn while it has no text, so setting the
    // text later is enough to show it.
    expect(wrapper.find('.title-button').exists()).toBe(false)
    control.setButtonText(0, '分享')
    await nextTick()
    expect(wrapper.find('.title-button').text()).toBe('分享')
  })

  // The first two routes both have a bar but differ in the arrow, so the arrow does not simply
  // follow from the bar.
  it.each([
    ['pages/mine/bind-phone/bind-phone', true, false],
    ['pages/mine/bind-phone/login-phone', true, true],
    ['pages/mine/login/login', false, false],
    ['pages/mine/mine-index/mine-index', false, false],
  ])('%s: bar %s, back arrow %s', (path, bar, arrow) => {
    const { wrapper } = host(path)
    expect(wrapper.find('[data-testid="title-bar"]').exists()).toBe(bar)
    expect(wrapper.find('.title-bar__back').exists()).toBe(arrow)
  })
})

describe('page hooks from components inside a page', () => {
  it('asks the innermost back handler first and forgets handlers of unmounted components', async () => {
    const asked: string[] = []
    const Popup = defineComponent({
      setup() {
        onBackPress(() => {
          asked.push('popup')
          return true
        })
        return () => h('i')
      },
    })
    // Lives outside the component so that the test can remove the popup while the page stays
    // mounted.
    const open = ref(true)
    const WithPopup = defineComponent({
      setup() {
        onBackPress(() => {
          asked.push('page')
          return false
        })
        return () => h('div', open.value ? [h(Popup)] : [])
      },
    })
    const entry = createEntry(findRoute('pages/photo/photo-detail/photo-detail')!, parsePageUrl('pages/photo/photo-detail/photo-detail'), WithPopup)
    wrapper = mount(PageHost, { props: { entry, top: true, bottomInset: 0 } })
    // The popup's true ends the asking, so the page's handler is not reached and `asked` holds
    // only "popup" at this point.
    expect(askBackPress(entry, { from: 'backbutton' })).toBe(true)
    open.value = false
    // The popup is unmounted with the next redraw; until then its handler would still answer.
    await nextTick()
    expect(askBackPress(entry, { from: 'backbutton' })).toBe(false)
    // One entry from each press: "popup" from the first, and "page" from the second, when the
    // popup's handler was gone.
    expect(asked).toEqual(['popup', 'page'])
  })
})
