/*
 * Exercises the paging list in two ways: mounted alone, with the test standing in for the page
 * that ends each load, and driven by `usePaging` inside a small host component fed with queued
 * replies. In the first group `up` merely records what was asked, so a load stays open until the
 * test ends it through the control. In the second, `usePaging` ends the loads itself from each
 * reply's code. Scrolling to the end and measuring texts rest on mocked element rects, which must
 * be in place before the step that reads them and are undone after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flush, mockRects, scrollElement, triggerDrag, triggerTouch } from '../../test/gestures'
import { MeIcon } from '../me-icon'
import PagingList from './PagingList.vue'
import type { PagingContext, PagingListExpose, PagingListProps } from './types'
import { usePaging } from './usePaging'

let restore: (() => void) | undefined
const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  restore?.()
  restore = undefined
  // `splice(0)` empties the array as it hands out the wrappers, so a list is not unmounted again
  // after a later test. Hosts made by `page` are not in here; those tests unmount them themselves.
  mounted.splice(0).forEach((w) => w.unmount())
})

/** Lays the list out as a 600 px scroller whose content ends in view, then scrolls it. */
async function reachEnd(scroller: Element, top = 10) {
  // Every element but the scroller sits at 100 px, inside the scroller's 0 to 600, so the end
  // counts as in view whatever the scroll offset. `??=` keeps the first mock when a test calls
  // this twice; a second one would overwrite the only handle that undoes the first.
  restore ??= mockRects((el) => (el.classList.contains('paging-list') ? { top: 0, bottom: 600, height: 600 } : { top: 100, bottom: 100, height: 0 }))
  scrollElement(scroller, top)
  await flush()
}

/**
 * Mounts a list with a page size of 2, so ending a load with 2 items means a full page and 1 a
 * short one. `props` is spread last and can replace any default, `up` included. `control()` is
 * valid as soon as this returns, because tests call it without waiting.
 */
function mountList(props: Partial<PagingListProps> = {}) {
  const ups: PagingContext[] = []
  const downs: PagingContext[] = []
  let control: PagingListExpose | undefined
  const wrapper = mount(PagingList, {
    props: { up: (ctx: PagingContext) => void ups.push(ctx), pageSize: 2, onInit: (c: PagingListExpose) => (control = c), ...props },
    slots: { default: () => h('div', { class: 'rows' }, 'rows') },
    global: { components: { 'me-icon': MeIcon } },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return { wrapper, ups, downs, control: () => control! }
}

/**
 * Takes the slot's own "rows" out, leaving just the end, empty or error text the list adds.
 */
const text = (w: ReturnType<typeof mountList>['wrapper']) => w.find('.van-list').text().replace('rows', '')

describe('paging list', () => {
  it('pulls down once by itself and hands itself over first', async () => {
    const ctx = mountList()
    await flush()
    expect(ctx.control()).toBeDefined()
    expect(ctx.ups).toEqual([{ page: 1, size: 2, time: '' }])
  })

  it('can start empty, loading nothing until told to', async () => {
    const ctx = mountList({ autoDown: false })
    await flush()
    expect(ctx.ups).toEqual([])
    // No wait follows before the check: a reset must call `up` synchronously.
    ctx.control().resetUpScroll()
    expect(ctx.ups).toEqual([{ page: 1, size: 2, time: '' }])
  })

  it("sends page 1's server time with later pages, and forgets it on a reset", async () => {
    const ctx = mountList()
    await flush()
    ctx.control().endSuccess(2, 1700000000)
    await reachEnd(ctx.wrapper.find('.paging-list').element)
    ctx.control().endSuccess(2, 1800000000)
    // The mocked rects still have the end in view after page 2 ended, so the lock keeps a load of
    // page 3 from mixing with the reset. The lock does not stop the reset itself from loading page
    // 1.
    ctx.control().lockUpScroll(true)
    ctx.control().resetUpScroll()
    await flush()
    expect(ctx.ups.map((u) => [u.page, u.time])).toEqual([
      [1, ''],
      [2, 1700000000],
      [1, ''],
    ])
  })

  // Each case ends page 1 with a page size of 2. One item is short, so the list is done; two are
  // full, so it stays idle unless `false` says nothing follows. With `endByPage` the total
  // decides: page 1 of 1 is the last, page 1 of 3 is not.
  it.each([
    ['a short page ends the list', (c: PagingListExpose) => c.endSuccess(1), 'done'],
    ['a full page goes on', (c: PagingListExpose) => c.endSuccess(2), 'idle'],
    ['a full page told there is no more ends', (c: PagingListExpose) => c.endSuccess(2, false), 'done'],
    ['the last of the pages ends', (c: PagingListExpose) => c.endByPage(2, 1), 'done'],
    ['more pages go on', (c: PagingListExpose) => c.endByPage(2, 3), 'idle'],
    ['an error fails', (c: PagingListExpose) => c.endErr(), 'error'],
  ])('%s', async (_name, end, status) => {
    const ctx = mountList({ autoDown: false })
    ctx.control().lockUpScroll(true)
    ctx.control().resetUpScroll()
    end(ctx.control())
    expect(ctx.control().status).toBe(status)
  })

  // The page size is 10, so every count here is short and ends the list. Zero items give the empty
  // text, 3 are below the least of 5 and show nothing, and exactly 5 already show the end text.
  it.each([
    [0, 5, '暂无相关数据'],
    [3, 5, ''],
    [5, 5, '没有更多了'],
  ])('ending with %i items (least %i for the end text) shows %j', async (count, noMoreSize, shown) => {
    const ctx = mountList({ pageSize: 10, noMoreSize })
    await flush()
    ctx.control().endSuccess(count)
    await flush()
    expect(text(ctx.wrapper)).toBe(shown)
  })

  it('a failed load offers a retry that asks the same page again', async () => {
    const ctx = mountList()
    await flush()
    ctx.control().endSuccess(2)
    await reachEnd(ctx.wrapper.find('.paging-list').element)
    expect(ctx.ups.map((u) => u.page)).toEqual([1, 2])
    ctx.control().lockUpScroll(true)
    ctx.control().endErr()
    ctx.control().lockUpScroll(false)
    await flush()
    // The failed page does not count as loaded, so the retry asks for page 2 again instead of
    // moving on to 3.
    await ctx.wrapper.find('.van-list__error-text').trigger('click')
    await flush()
    expect(ctx.ups.map((u) => u.page)).toEqual([1, 2, 2])
  })

  it('scrolling to the end loads the next page unless locked', async () => {
    const ctx = mountList()
    await flush()
    // Locked before the load ends, since a full page whose end is in view would otherwise ask for
    // the next one.
    ctx.control().lockUpScroll(true)
    ctx.control().endSuccess(2)
    const scroller = ctx.wrapper.find('.paging-list').element
    await reachEnd(scroller, 10)
    expect(ctx.ups.map((u) => u.page)).toEqual([1])
    ctx.control().lockUpScroll(false)
    await nextTick()
    await reachEnd(scroller, 20)
    expect(ctx.ups.map((u) => u.page)).toEqual([1, 2])
  })

  it('a pull-down runs the down callback for page 1; without one it reloads through up', async () => {
    const downs: PagingContext[] = []
    const ctx = mountList({ down: (c) => void downs.push(c), autoDown: false })
    ctx.control().resetUpScroll()
    ctx.control().endSuccess(2, 99)
    await flush()
    // A 120 px drag eases to 50 * 1.5 + (120 - 100) / 4 = 80 px, past the 50 px head, so letting
    // go refreshes. The context carries an empty time although page 1 had ended with 99: a
    // pull-down starts over.
    await triggerDrag(ctx.wrapper.find('.van-pull-refresh__track'), 0, 120)
    expect(downs).toEqual([{ page: 1, size: 2, time: '' }])
    expect(ctx.control().status).toBe('loading')
    ctx.control().endSuccess(0)
    await flush()

    // A second list without `down`: its first `up` call comes from the reset, the second from the
    // pull.
    const plain = mountList({ autoDown: false })
    plain.control().resetUpScroll()
    plain.control().endSuccess(2)
    await flush()
    await triggerDrag(plain.wrapper.find('.van-pull-refresh__track'), 0, 120)
    expect(plain.ups.map((u) => u.page)).toEqual([1, 1])
  })

  it('says what letting go will do, and a short pull settles back without a refresh', async () => {
    const ctx = mountList({ autoDown: false })
    ctx.control().resetUpScroll()
    ctx.control().endSuccess(2)
    await flush()
    const track = ctx.wrapper.find('.van-pull-refresh__track')
    const head = () => ctx.wrapper.find('.van-pull-refresh__head').text()
    // The finger starts at 0, so its y is the distance pulled. 20 px is below the head and moves
    // the list one to one; 120 px eases to 80 and changes the text.
    triggerTouch(track, 'touchstart', 0, 0)
    triggerTouch(track, 'touchmove', 0, 20)
    await nextTick()
    expect(head()).toBe('下拉即可刷新...')
    expect(track.attributes('style')).toContain('translate3d(0,20px, 0)')
    triggerTouch(track, 'touchmove', 0, 120)
    await nextTick()
    expect(head()).toBe('释放即可刷新...')
    // Only the distance at release counts, not the farthest one reached: back at 30 px the status
    // is "pulling" again, so `onTouchEnd` sets the distance to 0 and the transform goes away.
    triggerTouch(track, 'touchmove', 0, 30)
    triggerTouch(track, 'touchend', 0, 30)
    await flush()
    expect(ctx.ups.map((u) => u.page)).toEqual([1])
    expect(track.attributes('style')).not.toContain('translate3d')
    expect(head()).toBe('')
  })

  it('a list scrolled down scrolls instead of pulling; a refresh shows its spinner until the page came', async () => {
    const ctx = mountList({ autoDown: false })
    ctx.control().resetUpScroll()
    ctx.control().endSuccess(2)
    await flush()
    const scroller = ctx.wrapper.find('.paging-list').element
    // The pull is only taken up when `scrollTop` is exactly 0. At 200 the position check returns
    // early on every move, and the release does nothing.
    scrollElement(scroller, 200)
    await triggerDrag(ctx.wrapper.find('.van-pull-refresh__track'), 0, 120)
    expect(ctx.ups.map((u) => u.page)).toEqual([1])

    scrollElement(scroller, 0)
    await triggerDrag(ctx.wrapper.find('.van-pull-refresh__track'), 0, 120)
    expect(ctx.ups.map((u) => u.page)).toEqual([1, 1])
    expect(ctx.wrapper.find('.van-pull-refresh__loading').text()).toBe('加载中...')
    // Ending the load turns the refreshing state off, which is what lets the head close; until
    // then the list rests at the head's height.
    ctx.control().endSuccess(2)
    await flush()
    expect(ctx.wrapper.find('.van-pull-refresh__loading').exists()).toBe(false)
  })

  it('keeps or resets the scroll position, and offers back-to-top past its offset', async () => {
    const ctx = mountList({ backTopOffset: 300 })
    await flush()
    const scroller = ctx.wrapper.find('.paging-list').element
    scrollElement(scroller, 800)
    await flush()
    expect(ctx.control().getScrollTop()).toBe(800)
    // Keeping the scroll also keeps the back-to-top button, which the next step needs to click.
    ctx.control().resetUpScroll({ keepScroll: true })
    expect(ctx.control().getScrollTop()).toBe(800)
    await ctx.wrapper.find('.paging-list__top').trigger('click')
    expect(ctx.control().getScrollTop()).toBe(0)
    await flush()
    expect(ctx.wrapper.find('.paging-list__top').exists()).toBe(false)
    scrollElement(scroller, 500)
    ctx.control().resetUpScroll()
    expect(ctx.control().getScrollTop()).toBe(0)
  })

  it('hides back-to-top when the page says so', async () => {
    const ctx = mountList({ backTopOffset: 300, backTop: false })
    scrollElement(ctx.wrapper.find('.paging-list').element, 800)
    await flush()
    expect(ctx.wrapper.find('.paging-list__top').exists()).toBe(false)
  })
})

describe('usePaging', () => {
  type Item = { id: number; contentShow?: number }
  // Mounts a host that wires `usePaging` to a real list, which asks for page 1 by itself. Replies
  // are used up in order, and once they run out `{ c: 1 }` ends the list. A function as reply lets
  // a test decide when the answer arrives. Each item is drawn with its id in `data-id`, by which
  // the mocked rects look up its height.
  function page(replies: Array<Record<string, unknown> | (() => Promise<Record<string, unknown>>)>, options: { timed?: boolean; clamp?: boolean; delayMs?: number; drawn?: () => Promise<void> } = {}) {
    const asked: PagingContext[] = []
    let paging!: ReturnType<typeof usePaging<Item>>
    const Host = defineComponent({
      setup() {
        paging = usePaging<Item>({
          timed: options.timed,
          fetch: async (ctx) => {
            asked.push(ctx)
            const next = replies.shift() ?? { c: 1 }
            return typeof next === 'function' ? next() : next
          },
          decorate: (items) => items.map((i) => ({ ...i, contentShow: 0 })),
          clamp: options.clamp ? { root: () => document.body, delayMs: options.delayMs, drawn: options.drawn } : undefined,
        })
        return () =>
          h(PagingList, { up: paging.up, pageSize: 2, onInit: paging.onInit }, () =>
            paging.list.value.map((item) => h('p', { class: 'paragraph', 'data-id': item.id }, String(item.id))),
          )
      },
    })
    const wrapper = mount(Host, { attachTo: document.body, global: { components: { 'me-icon': MeIcon } } })
    return { wrapper, asked, paging: () => paging }
  }
  const ids = (p: ReturnType<typeof page>) => p.paging().list.value.map((i) => i.id)

  it('page 1 replaces, page 2 appends with the time of page 1, code 1 ends the list', async () => {
    const p = page([{ c: 0, q: [{ id: 1 }, { id: 2 }], time: 55 }, { c: 0, q: [{ id: 3 }, { id: 4 }], time: 66 }, { c: 1 }], { timed: true })
    await flush()
    // `up` is called directly, as the list would on reaching its end, so no layout has to be
    // mocked. The time is passed by hand and must reach `fetch` unchanged.
    await p.paging().up({ page: 2, size: 2, time: 55 })
    await flush()
    expect(ids(p)).toEqual([1, 2, 3, 4])
    expect(p.asked.map((a) => [a.page, a.time])).toEqual([[1, ''], [2, 55]])
    p.paging().control.value!.lockUpScroll(true)
    await p.paging().up({ page: 3, size: 2, time: 55 })
    expect(p.paging().control.value!.status).toBe('done')
    expect(ids(p)).toEqual([1, 2, 3, 4])
    p.wrapper.unmount()
  })

  // An unknown code, no code at all and a code with a message all count as errors. `{}` is also
  // what `up` puts in place of a rejected fetch, so that case covers a failed request too.
  it.each([[{ c: 404 }], [{}], [{ c: 1001, d: '请登录' }]])('%j fails the load and keeps the list', async (reply) => {
    const p = page([{ c: 0, q: [{ id: 1 }, { id: 2 }] }, reply])
    await flush()
    p.paging().reload()
    await flush()
    expect(ids(p)).toEqual([1, 2])
    expect(p.paging().control.value!.status).toBe('error')
    p.wrapper.unmount()
  })

  // On page 1 code 1 means there is nothing at all, so old items go; on a later page it only ends
  // the list and keeps them.
  it('code 1 to page 1 empties the list', async () => {
    const p = page([{ c: 0, q: [{ id: 1 }] }, { c: 1 }])
    await flush()
    p.paging().reload()
    await flush()
    expect(ids(p)).toEqual([])
    expect(p.wrapper.text()).toContain('暂无相关数据')
    p.wrapper.unmount()
  })

  it('a reply that a reset overtook is dropped', async () => {
    let releaseOld: (r: Record<string, unknown>) => void = () => undefined
    const p = page([() => new Promise((resolve) => (releaseOld = resolve)), { c: 0, q: [{ id: 9 }] }])
    await flush()
    p.paging().reload()
    await flush()
    // The old request holds ticket 1 while the reload made 2 the latest, so `up` returns before it
    // touches the list or the control. Otherwise items 1 and 2 would replace 9.
    releaseOld({ c: 0, q: [{ id: 1 }, { id: 2 }] })
    await flush()
    expect(ids(p)).toEqual([9])
    p.wrapper.unmount()
  })

  it('measures the new texts once drawn: 105 px stays, 106 px is clamped', async () => {
    const heights: Record<string, number> = { '1': 105, '2': 106, '3': 300 }
    restore = mockRects((el) => ({ height: heights[(el as HTMLElement).dataset?.id ?? ''] ?? 0 }))
    const p = page([{ c: 0, q: [{ id: 1 }, { id: 2 }] }, { c: 0, q: [{ id: 3 }] }], { clamp: true })
    await flush()
    expect(p.paging().list.value.map((i) => i.contentShow)).toEqual([0, 2])
    // Stands for a state changed after measuring. Item 2 is now 500 px high, yet loading page 2
    // must leave its 1 alone, as only the new page's items are judged.
    p.paging().list.value[1].contentShow = 1
    heights['2'] = 500
    await p.paging().up({ page: 2, size: 2, time: '' })
    await flush()
    expect(p.paging().list.value.map((i) => i.contentShow)).toEqual([0, 1, 2])
    p.wrapper.unmount()
  })

  it('still measures page 1 when page 2 was asked for while it waited to be drawn', async () => {
    const heights: Record<string, number> = { '1': 300, '2': 10, '3': 300 }
    restore = mockRects((el) => ({ height: heights[(el as HTMLElement).dataset?.id ?? ''] ?? 0 }))
    const p = page([{ c: 0, q: [{ id: 1 }, { id: 2 }] }, { c: 0, q: [{ id: 3 }] }], { clamp: true, delayMs: 50 })
    // Page 1 is in the list by now, but its measuring still waits out the 50 ms. Page 2 takes a
    // new ticket without raising `resets`, so page 1's generation stays current and both pages get
    // measured.
    await flush()
    // Page 2 comes in before page 1's measuring delay is over.
    await p.paging().up({ page: 2, size: 2, time: '' })
    await new Promise((resolve) => setTimeout(resolve, 120))
    expect(p.paging().list.value.map((i) => i.contentShow)).toEqual([2, 0, 2])
    p.wrapper.unmount()
  })

  it('measures only once a list that draws some cards later has drawn them all', async () => {
    const heights: Record<string, number> = { '1': 300, '2': 300 }
    restore = mockRects((el) => ({ height: heights[(el as HTMLElement).dataset?.id ?? ''] ?? 0 }))
    let release!: () => void
    const drawn = new Promise<void>((resolve) => (release = resolve))
    const p = page([{ c: 0, q: [{ id: 1 }, { id: 2 }] }], { clamp: true, drawn: () => drawn })
    // Both items are in the list, but `clampPage` is held at `drawn()`, so their flags stay at 0
    // despite heights of 300.
    await flush()
    expect(p.paging().list.value.map((i) => i.contentShow)).toEqual([0, 0])
    release()
    await flush()
    expect(p.paging().list.value.map((i) => i.contentShow)).toEqual([2, 2])
    p.wrapper.unmount()
  })

  it('drops the measuring of a list that a reload replaced', async () => {
    const heights: Record<string, number> = { '1': 300, '9': 10 }
    restore = mockRects((el) => ({ height: heights[(el as HTMLElement).dataset?.id ?? ''] ?? 0 }))
    const p = page([{ c: 0, q: [{ id: 1 }] }, { c: 0, q: [{ id: 9 }] }], { clamp: true, delayMs: 50 })
    await flush()
    // Reloading asks for page 1 again and raises `resets`, so the first page's pending measuring
    // finds its generation outdated and stops. Item 9 is then measured on its own behalf and, at
    // 10 px, stays at 0.
    p.paging().reload()
    await new Promise((resolve) => setTimeout(resolve, 120))
    expect(p.paging().list.value.map((i) => [i.id, i.contentShow])).toEqual([[9, 0]])
    p.wrapper.unmount()
  })

  // Holding does not bar the first load, only those caused by reaching the end.
  it('loads nothing by reaching the end while held, and looks once when let go', async () => {
    const ctx = mountList({ hold: true })
    await flush()
    ctx.control().endSuccess(2)
    await reachEnd(ctx.wrapper.find('.paging-list').element)
    expect(ctx.ups.map((u) => u.page)).toEqual([1])
    // No scroll follows: the end is still in view, so letting go must itself trigger the check
    // that loads page 2, and just once.
    await ctx.wrapper.setProps({ hold: false })
    await flush()
    expect(ctx.ups.map((u) => u.page)).toEqual([1, 2])
  })
})
