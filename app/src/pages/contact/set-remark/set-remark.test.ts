/*
 * Runs the remark page's logic against in-memory fakes, without rendering it. The setup helper
 * wires the page to stubs that record requests, cache writes, toasts and navigation, and its
 * argument decides how the save is answered. Each test loads friend 3, types a remark and checks
 * what was recorded or which values the page still holds.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { fakeEvents, fakeFeedback } from '../../../common/testing/fakes'
import { createLoad } from '../../../common/util/overlay'
import { useSetRemark, type SetRemarkDeps } from './useSetRemark'

function setup(saveReply: ApiReply) {
  const fb = fakeFeedback()
  const events = fakeEvents()
  const sent: unknown[] = []
  const backs: number[] = []
  const opened: string[] = []
  const cached: unknown[] = []
  const toasts: string[] = []
  let reads = 0
  const xhr = {
    // The first read answers with no tags and later ones with tag 7, so a test can tell a repeated
    // read from the initial one.
    getTagBz: async () => ({ c: 0, q: { bz: '宝哥', tags: reads++ === 0 ? [] : [{ id: 7, name: '老客户' }] } }),
    doSetBz: async (q: unknown) => (sent.push(q), saveReply),
  } as unknown as SetRemarkDeps['xhr']
  const page = useSetRemark({
    xhr,
    util: { load: createLoad(fb.feedback), mToast: (t) => void toasts.push(t) },
    events: events.bus,
    stack: { navigateTo: async (u) => void opened.push(u), navigateBack: async (d = 1) => void backs.push(d) },
    contactHelper: { UpdateContactStorage: (c) => (cached.push(c), true) },
  })
  return { page, fb, events, sent, backs, opened, cached, toasts }
}

describe('remark page', () => {
  it('an emptied remark is sent as the empty text; the cache takes the new name and the page goes two back', async () => {
    const ctx = setup({ c: 0, q: { username: '阿宝鞋包工作室', name_py: 'abaoxiebaogongzuoshi' } })
    await ctx.page.load({ id: '3' })
    expect(ctx.page.remark.value).toBe('宝哥')
    ctx.page.setRemark('   ')
    await ctx.page.save()
    // The three spaces are trimmed to '' and the query's text id '3' has become the number 3.
    expect(ctx.sent).toEqual([{ fri_id: 3, bz: '' }])
    expect(ctx.cached).toEqual([{ id: 3, username: '阿宝鞋包工作室', name_py: 'abaoxiebaogongzuoshi' }])
    expect(ctx.events.emitted).toEqual([{ name: 'detailChange', payload: 3 }])
    expect([ctx.toasts, ctx.backs, ctx.fb.loading]).toEqual([['设置成功'], [2], ['show', 'hide']])
  })

  it('a remark typed before the page has read the stored one is kept when that read comes', async () => {
    const ctx = setup({ c: 0 })
    // Left unawaited on purpose: the read is still pending when the remark is typed, so its reply
    // arrives second.
    const loading = ctx.page.load({ id: '3' })
    ctx.page.setRemark('新名字')
    await loading
    expect(ctx.page.remark.value).toBe('新名字')
    await ctx.page.save()
    expect(ctx.sent).toEqual([{ fri_id: 3, bz: '新名字' }])
  })

  it('a failed save stays with the text kept', async () => {
    const ctx = setup({ c: 2, d: '备注含有无效字符' })
    await ctx.page.load({ id: '3' })
    ctx.page.setRemark(' 新名字 ')
    await ctx.page.save()
    expect([ctx.page.remark.value, ctx.backs, ctx.cached, ctx.page.saving.value]).toEqual(['新名字', [], [], false])
  })

  it('the tag row always passes the tag ids, and tags set there show on return with the typed remark kept', async () => {
    const ctx = setup({ c: 0 })
    await ctx.page.load({ id: '3' })
    ctx.page.openTags()
    ctx.page.setRemark('还没存')
    ctx.events.bus.emit('detailChange', 3)
    // The listener does not hand out the promise of its read, so the test yields microtasks until
    // the fake reply is applied.
    await Promise.resolve()
    await Promise.resolve()
    // The page was opened before the second read, so the id list is empty but still sent as '[]'.
    expect(ctx.opened).toEqual([`pages/contact/set-label/set-label?id=3&tags=${encodeURIComponent('[]')}`])
    expect([ctx.page.tags.value, ctx.page.remark.value]).toEqual([[{ id: 7, name: '老客户' }], '还没存'])
  })
})
