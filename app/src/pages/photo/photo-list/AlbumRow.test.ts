/*
 * Mounts a single album row with chosen props and checks the text, classes and events it produces.
 * The cases vary the post's fields, whether the album is one's own, whether selection mode is on,
 * and the day mark handed in from outside. Selection and navigation are observed as emitted
 * events, since the row reports them to its parent.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { MeIcon } from '../../../components/me-icon'
import { POPUP_SERVICES_KEY } from '../../../components/popup/services'
import { fakePopupServices } from '../../../components/popup/testing'
import AlbumRow from './AlbumRow.vue'
import type { DayMark } from './days'
import type { AlbumPost } from './useAlbum'

const post = (over: Partial<AlbumPost>): AlbumPost => ({ id: 1, uid: 8, contents: '短文', contentShow: 0, checked: false, ...over })
/**
 * A fixed clock in seconds, passed in as a prop, so the scheduled-post cases do not depend on when
 * the tests run.
 */
const NOW = 1_800_000_000

/**
 * The defaults describe another user's row outside selection mode with no date label, so each test
 * names just what it changes.
 */
function mountRow(p: AlbumPost, options: { own?: boolean; selecting?: boolean; mark?: DayMark } = {}) {
  const services = fakePopupServices()
  return mount(AlbumRow, {
    props: { post: p, index: 0, mark: options.mark ?? { label: null, separator: false }, own: options.own ?? false, selecting: options.selecting ?? false, nowSeconds: NOW },
    global: { components: { 'me-icon': MeIcon }, provide: { [POPUP_SERVICES_KEY as symbol]: services.services } },
  })
}

describe('album row', () => {
  // The expected strings run the pieces together without spaces because text() joins neighbouring
  // elements: "分享 0", "自己可见" and "未分享" read as one.
  it.each([
    ['own, never shared', { visiable: 1, share_count: 0, share_rencently_time: 0 }, true, '分享 0自己可见未分享'],
    ['own, shared', { visiable: 5, share_count: 3, share_rencently_time: '昨天 10:00' }, true, '分享 3粉丝可见昨天 10:00分享过'],
    ["another's copy", { share_id: 4, created_at: '2026-03-01 10:00' }, false, '2026-03-01 10:00 已转存'],
  ])('status line: %s', (_name, over, own, text) => {
    expect(mountRow(post(over), { own }).find('.album-row__status').text()).toBe(text)
  })

  it("another's original has no status line; a scheduled post says when it goes out", () => {
    const wrapper = mountRow(post({ times: NOW + 60, created_at: '2027-01-15 08:00' }))
    expect(wrapper.find('.album-row__status').exists()).toBe(false)
    expect(wrapper.find('.album-row__timing').text()).toBe('定时动态 : 2027-01-15 08:00')
    // The boundary is strict: a post due 60 seconds from now shows the timing line, one due
    // exactly now does not.
    expect(mountRow(post({ times: NOW })).find('.album-row__timing').exists()).toBe(false)
  })

  it.each([
    [{ share_id: 4 }, true, '再次分享', false],
    [{}, true, '一键分享', false],
    [{}, false, '分享转存', true],
  ])('share button of %j (own %s)', (over, own, label, highlighted) => {
    const button = mountRow(post(over), { own }).find('.album-row__share')
    expect(button.text()).toBe(label)
    expect(button.classes().includes('album-row__share--hl')).toBe(highlighted)
  })

  it('the date column shows its label; in selection mode its radio toggles the post, and the text has no toggle', async () => {
    const wrapper = mountRow(post({ contentShow: 2, checked: true }), { selecting: true, mark: { label: { kind: 'date', day: 5, month: '3月' }, separator: true } })
    expect(wrapper.find('.album-row').classes()).toContain('album-row--split')
    // Day 5 and month "3月" are adjacent elements, hence "53月".
    expect(wrapper.find('.album-row__date').text()).toBe('53月')
    expect(wrapper.find('.album-row__date').attributes('aria-checked')).toBe('true')
    // contentShow is 2 here as in the next test, where the toggle does appear, so selection mode
    // is what hides it.
    expect(wrapper.find('.album-row__toggle').exists()).toBe(false)
    await wrapper.find('.album-row__date').trigger('click')
    // The payload is the row's index, 0, not the post's id, 1.
    expect(wrapper.emitted('check')).toEqual([[0]])
  })

  it('outside selection mode the column does nothing and a clamped text offers 全文', async () => {
    const wrapper = mountRow(post({ contentShow: 2 }), { mark: { label: { kind: 'today' }, separator: false } })
    expect(wrapper.find('.album-row__today').text()).toBe('今天')
    await wrapper.find('.album-row__date').trigger('click')
    expect(wrapper.emitted('check')).toBeUndefined()
    expect(wrapper.find('.album-row__toggle').text()).toBe('全文')
    await wrapper.find('.paragraph').trigger('click')
    expect(wrapper.emitted('detail')).toEqual([['pages/photo/photo-detail/photo-detail?id=1']])
  })
})
