/*
 * Exercises the quota and save rules of the picker directly, then drives the whole image list
 * through fakes. `setup` puts a stored list into fake storage and records opened pages,
 * transferred lists and button texts in plain arrays. Most cases call `load` first, settle or
 * toggle entries by index, and then read those arrays. One case runs on fake timers, which the
 * shared `afterEach` turns back into real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeFeedback, fakeStorage } from '../../../common/testing/fakes'
import { decodeQueryJSON, parsePageUrl } from '../../../platform/navigation/url'
import { KEY_CUSTOM_IMG } from '../screen_img/useGrabBrowser'
import { decideSave, pickerQuota } from './picker'
import { THUMB_SETTLE_MS, useImgList } from './useImgList'

afterEach(() => vi.useRealTimers())

const urls = (n: number) => Array.from({ length: n }, (_v, i) => `https://shop.cn/${i + 1}.jpg`)

/**
 * The default list holds `count` unselected entries; passing `stored` replaces it, and `count`
 * then has no effect. The fakes use comma and `void` expressions to record a call and still return
 * the type the hook expects.
 */
function setup(count: number, stored: unknown = urls(count).map((url) => ({ url, isShow: 1, isCheck: 0 }))) {
  const storage = fakeStorage({ [KEY_CUSTOM_IMG]: JSON.stringify(stored) })
  const fb = fakeFeedback()
  const opened: string[] = []
  const transferred: string[][] = []
  const texts: string[] = []
  const picker = useImgList({
    storage,
    feedback: fb.feedback,
    shareHelper: { transferImg: async (list) => (transferred.push(list), true) },
    stack: { navigateTo: async (url) => void opened.push(url) },
    titleBar: { setButtonText: (_i, text) => void texts.push(text) },
  })
  return { picker, fb, opened, transferred, texts }
}

/**
 * Takes an opened address apart again. Only `data` is decoded from JSON; `spider` and `repeat`
 * stay query strings, which is why the tests expect '1' where the hook passes the number 1.
 */
const openedData = (url: string) => {
  const { path, query } = parsePageUrl(url)
  return { path, data: decodeQueryJSON<string[]>(query.data, []), spider: query.spider, repeat: query.repeat }
}

describe('picker quota', () => {
  // '12' gives 9 - 12 = -3, which is raised to 0, while '-3' and 'abc' count as no images held and
  // leave the full 9.
  it.each([
    [undefined, 9],
    ['0', 9],
    ['8', 1],
    ['9', 0],
    ['12', 0],
    ['-3', 9],
    ['abc', 9],
  ])('imgnum %j leaves %i', (imgnum, quota) => {
    expect(pickerQuota(imgnum)).toBe(quota)
  })

  it.each([
    [[], 9, 'empty'],
    [urls(3), 0, 'overQuota'],
    [urls(3), -1, 'overQuota'],
    [urls(3), 1, 'ask'],
    [urls(8), 9, 'go'],
  ] as const)('%j under quota %i: %s', (chosen, quota, kind) => {
    expect(decideSave(chosen, quota).kind).toBe(kind)
  })
})

describe('grabbed-image picker', () => {
  it('from a post with 8 images, three selected: asks, and "确定" takes the first', async () => {
    const { picker, fb, opened } = setup(5)
    // Eight held images leave a quota of 1. Entries 1, 2 and 4 are selected, so the cut keeps
    // entry 1 alone, whose address ends in 2.jpg because the addresses count from 1.
    picker.load({ imgnum: '8' })
    picker.toggle(1)
    picker.toggle(2)
    picker.toggle(4)
    // 'cancel' is the accepting answer here, since the question puts "确定" in the cancel slot.
    fb.answerModal('cancel')
    await picker.saveToPost()
    expect(fb.modals[0]).toMatchObject({ title: '提示', content: '最多保存1张图片,将为您选择最前面1张图片', cancelText: '确定' })
    expect(openedData(opened[0]!)).toEqual({ path: 'pages/photo/photo-edit/photo-edit', data: ['https://shop.cn/2.jpg'], spider: '1', repeat: '1' })
  })

  it('"取消" in the question does nothing', async () => {
    const { picker, fb, opened } = setup(3)
    picker.load({ imgnum: '8' })
    picker.toggleAll()
    fb.answerModal('confirm')
    await picker.saveToPost()
    expect(opened).toEqual([])
  })

  it('"全选" over 20 entries of which 12 failed takes the 8 shown without a question', async () => {
    const { picker, fb, opened, texts } = setup(20)
    picker.load({})
    // Remainders 0, 1 and 2 fail, which is three in each group of five: 12 of 20 fail and 8 load.
    // The 8 fit the quota of 9, so no question is asked.
    for (let i = 0; i < 20; i++) {
      if (i % 5 < 3) picker.thumbFailed(i)
      else picker.thumbLoaded(i)
    }
    expect(picker.covering.value).toBe(false)
    picker.toggleAll()
    expect(texts).toEqual(['取消全选'])
    await picker.saveToPost()
    expect(fb.modals).toEqual([])
    expect(openedData(opened[0]!).data).toHaveLength(8)
    picker.toggleAll()
    expect(texts).toEqual(['取消全选', '全选'])
    expect(picker.imgDate.value.every((e) => e.isCheck === 0)).toBe(true)
  })

  it('with nothing selected both buttons say so', async () => {
    const { picker, fb, transferred, opened } = setup(2)
    picker.load({})
    await picker.download()
    await picker.saveToPost()
    expect(fb.toasts).toEqual(['没有选中图片', '没有选中图片'])
    expect(transferred).toEqual([])
    expect(opened).toEqual([])
  })

  it('a full post refuses saving', async () => {
    const { picker, fb } = setup(2)
    picker.load({ imgnum: '9' })
    picker.toggleAll()
    await picker.saveToPost()
    expect(fb.toasts).toEqual(['图片数量超限，无法继续保存到Folivane！'])
  })

  it('downloads the selection in list order', async () => {
    const { picker, transferred } = setup(3)
    picker.load({})
    // Entry 2 is selected before entry 0, yet the expected order is 1.jpg, 3.jpg, because the
    // selection filters the list and keeps no click order.
    picker.toggle(2)
    picker.toggle(0)
    await picker.download()
    expect(transferred).toEqual([['https://shop.cn/1.jpg', 'https://shop.cn/3.jpg']])
  })

  it('a thumbnail that never settles counts as failed after a while, so the cover lifts', () => {
    // The fake clock has to be in place before `load`, which starts the time-out of each
    // thumbnail.
    vi.useFakeTimers()
    const { picker } = setup(2)
    picker.load({})
    picker.thumbLoaded(0)
    expect(picker.covering.value).toBe(true)
    // Both timers fire now. Entry 0 has already settled, so its timer changes nothing, and entry 1
    // is hidden and brings the count to 2.
    vi.advanceTimersByTime(THUMB_SETTLE_MS)
    expect(picker.covering.value).toBe(false)
    expect(picker.imgDate.value.map((e) => e.isShow)).toEqual([1, 0])
    // A late error after the time-out counts nothing twice.
    picker.thumbFailed(1)
    expect(picker.loadCount.value).toBe(2)
  })

  it('keeps only http(s) addresses of a stored list, starting unselected', () => {
    // Only the second entry survives: the others fail on the scheme, on not being an object and on
    // the limit of 2048 characters. Its stored `isCheck` of 1 is reset to 0.
    const { picker } = setup(0, [{ url: 'javascript:alert(1)' }, { url: 'https://a.cn/a.jpg', isCheck: 1 }, 'x', { url: 'https://a.cn/' + 'a'.repeat(3000) }])
    picker.load({})
    expect(picker.imgDate.value).toEqual([{ url: 'https://a.cn/a.jpg', isShow: 1, isCheck: 0 }])
  })
})
