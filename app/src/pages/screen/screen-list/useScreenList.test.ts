/*
 * Tests the page of saved image sources against fakes for the server calls, the popup and the
 * navigation. `setup` lets a test choose the list reply and the stored values, and returns
 * recorders for opened pages, sent requests and popup calls. Tests of saved rows run `load` first,
 * set the menu answer with `answerSheet` and then check both the requests and the visible list.
 * Others call a method on a fresh page to check refusals.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SpiderSource } from '@folivane/api'
import type { ApiReply } from '../../../common/api/types'
import { fakeFeedback, fakeStorage } from '../../../common/testing/fakes'
import { createLoad } from '../../../common/util/overlay'
import { decodeQueryValue, parsePageUrl } from '../../../platform/navigation/url'
import { useScreenList } from './useScreenList'

/**
 * One address lacks a scheme and the other has one, so opening both rows covers both branches of
 * `withScheme`.
 */
const saved = [
  { id: 4, title: '货源站', url: 'shop.cn/list' },
  { id: 5, title: '图库', url: 'https://pics.cn/' },
]

/**
 * The reply is a clone, so no test can alter `saved`, which later expectations compare against.
 */
function setup(list: ApiReply<SpiderSource[]> = { c: 0, q: structuredClone(saved) }, stored: Record<string, string> = {}) {
  const fb = fakeFeedback()
  // -1 matches neither menu item, so the menu does nothing until `answerSheet` sets a choice. The
  // fake reads the variable at call time, which lets a test change the answer between two calls.
  let sheet = -1
  fb.feedback.actionSheet = async () => sheet
  const storage = fakeStorage(stored)
  const opened: string[] = []
  const calls: Array<[string, unknown]> = []
  const popup = { open: vi.fn(), close: vi.fn() }
  const page = useScreenList({
    xhr: {
      getSpiderList: async () => list,
      addSpider: async (q) => (calls.push(['add', q]), { c: 0, d: '添加成功', q: 9 } as ApiReply<number>),
      uppSpider: async (q) => (calls.push(['upp', q]), { c: 0, d: '修改成功', q: '' } as ApiReply<''>),
      delSpider: async (q) => (calls.push(['del', q]), { c: 0, d: '删除成功', q: '' } as ApiReply<''>),
    },
    load: createLoad(fb.feedback),
    feedback: fb.feedback,
    stack: { navigateTo: async (url) => void opened.push(url) },
    storage,
    input: () => popup,
  })
  // Reads the target address back out of each opened page's query, so expectations can name it in
  // plain form.
  const browsed = () => opened.map((u) => decodeQueryValue(parsePageUrl(u).query.url))
  return { page, fb, opened, browsed, calls, popup, storage, answerSheet: (i: number) => (sheet = i) }
}

describe('image-grab sources', () => {
  it.each([
    ['a.cn/x', 'http://a.cn/x'],
    ['https://a.cn/x?y=1&z=2#top', 'https://a.cn/x?y=1&z=2#top'],
  ])('a typed %s opens as %s', async (typed, url) => {
    const { page, browsed, opened } = setup()
    await page.load({ imgnum: '2' })
    // The added spaces check that the text is trimmed before it is tested and opened.
    page.openTyped(` ${typed} `)
    expect(browsed()).toEqual([url])
    expect(parsePageUrl(opened[0]!).query.imgnum).toBe('2')
  })

  it('refuses a typed text that is not a link', () => {
    const { page, fb, opened } = setup()
    page.openTyped('就是一段话')
    expect(fb.toasts).toEqual(['输入链接有误！'])
    expect(opened).toEqual([])
  })

  it('a saved source without a scheme opens with "http://" in front', async () => {
    const { page, browsed } = setup()
    await page.load({})
    page.openSource(0)
    page.openSource(1)
    expect(browsed()).toEqual(['http://shop.cn/list', 'https://pics.cn/'])
  })

  it('opening the change form, closing it, then adding sends an addition and leaves the row alone', async () => {
    const { page, calls, popup, answerSheet } = setup()
    await page.load({})
    answerSheet(0)
    await page.sourceMenu(0)
    expect(popup.open).toHaveBeenLastCalledWith({ from: 1, id: 4, url: 'shop.cn/list', title: '货源站' })
    // Opening without an index must switch the form back to adding. If the update flag survived
    // from the closed change form, `confirm` would send a change with NaN as its id.
    page.openForm()
    expect(popup.open).toHaveBeenLastCalledWith({ from: 1, url: '', title: '' })
    // The title is expected without its outer spaces, and the new row's id 9 comes from the `q` of
    // the fake addition reply.
    await page.confirm({ id: 'url_source', spider_id: undefined, val: 'https://new.cn/', title: ' 新站 ' })
    expect(calls).toEqual([['add', { title: '新站', url: 'https://new.cn/' }]])
    expect(page.url_list.value).toEqual([...saved, { id: 9, title: '新站', url: 'https://new.cn/' }])
    expect(page.url_count.value).toBe(3)
  })

  it('changes a source in place', async () => {
    const { page, calls, answerSheet, popup } = setup()
    await page.load({})
    answerSheet(0)
    await page.sourceMenu(1)
    // The row is found by `spider_id` 5 and not by its position, so the second row changes.
    await page.confirm({ id: 'url_source', spider_id: 5, val: 'https://pics2.cn/', title: '新图库' })
    expect(calls).toEqual([['upp', { title: '新图库', url: 'https://pics2.cn/', id: 5 }]])
    expect(page.url_list.value[1]).toEqual({ id: 5, title: '新图库', url: 'https://pics2.cn/' })
    expect(page.is_update.value).toBe(false)
    expect(popup.close).toHaveBeenCalled()
  })

  // The second case has a valid link, so it gets past the link check and fails on a title that
  // trims to nothing.
  it.each([
    ['not a link', '标题', '输入链接有误！'],
    ['https://a.cn/', '  ', '没有设置标题！'],
  ])('the form refuses %j / %j and stays open', async (val, title, toast) => {
    const { page, fb, calls, popup } = setup()
    await page.confirm({ id: 'url_source', spider_id: undefined, val, title })
    expect(fb.toasts).toEqual([toast])
    expect(calls).toEqual([])
    expect(popup.close).not.toHaveBeenCalled()
  })

  it('deletes on confirm only', async () => {
    const { page, fb, calls, answerSheet } = setup()
    await page.load({})
    // Choice 1 is the delete item. The same choice serves both menu calls below; only the modal's
    // answer differs.
    answerSheet(1)
    fb.answerModal('cancel')
    await page.sourceMenu(0)
    expect(calls).toEqual([])
    fb.answerModal('confirm')
    await page.sourceMenu(0)
    expect(calls).toEqual([['del', { id: 4 }]])
    expect(page.url_list.value.map((s) => s.id)).toEqual([5])
    expect(page.url_count.value).toBe(1)
  })

  it('a failed load keeps the empty picture away', async () => {
    // With code 404 `load` returns before touching the list or the count. The count therefore
    // stays at its starting 1 although the list is empty.
    const { page } = setup({ c: 404 })
    await page.load({})
    expect(page.url_count.value).toBe(1)
    expect(page.url_list.value).toEqual([])
  })

  it('going back drops the editor\'s stashed images', () => {
    // `undefined` selects the default list, so that only the stored values differ. `back` needs no
    // earlier `load`, since it looks at storage alone.
    const { page, storage } = setup(undefined, { upimg_temp: JSON.stringify([{ img_url: 'https://a.cn/1.jpg' }]) })
    expect(page.back({ from: 'backbutton' })).toBe(false)
    expect(storage.getJSON('upimg_temp')).toBeUndefined()
  })
})
