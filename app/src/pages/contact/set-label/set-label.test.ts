/*
 * Follows the saving of one friend's tags through its lock, its delayed way back and the creation
 * of a typed tag. The request that sets the tags stays pending until a test releases it, so a test
 * can act between request and reply, while the other requests answer at once. The log keeps the
 * requests in the order they were made, and fake timers stand for the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { fakeEvents } from '../../../common/testing/fakes'
import { BACK_DELAY_MS, useSetLabel, type SetLabelDeps } from './useSetLabel'

function setup(setTag: ApiReply = { c: 0, d: '设置成功' }) {
  const events = fakeEvents()
  const log: string[] = []
  const backs: number[] = []
  const toasts: string[] = []
  let release: () => void = () => undefined
  const xhr = {
    friendsTagListSimple: async () => (log.push('list'), { c: 0, q: [{ id: 1, name: '老客户' }, { id: 2, name: '供货商' }] }),
    doNewTag: async (q: unknown) => (log.push(`new ${JSON.stringify(q)}`), { c: 0, d: '创建成功', q: 3 }),
    doSetTag: (q: unknown) => {
      log.push(`set ${JSON.stringify(q)}`)
      // Each call puts a new resolver in release, so save must have been called before release has
      // a request to settle.
      return new Promise<ApiReply>((resolve) => (release = () => resolve(setTag)))
    },
  } as unknown as SetLabelDeps['xhr']
  const page = useSetLabel({
    xhr,
    util: { mToast: (t) => void toasts.push(t) },
    events: events.bus,
    stack: { navigateBack: async (d = 1) => void backs.push(d) },
  })
  // The wrapper looks release up when called; passing the variable itself would hand out the
  // initial empty function.
  return { page, events, log, backs, toasts, release: () => release() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('one friend\'s tags', () => {
  it('"确定" sends one request and goes back once, however often it is tapped', async () => {
    const ctx = setup()
    // Tag 2 comes selected from the query and the toggle appends 1, hence the order [2,1] in the
    // request.
    await ctx.page.load({ id: '5', tags: encodeURIComponent('[2]') })
    ctx.page.toggle({ id: 1, name: '老客户' })
    const first = ctx.page.save()
    // This call meets the lock while the reply is pending. The one after the await meets it too,
    // because success leaves it closed.
    void ctx.page.save()
    ctx.release()
    await first
    await ctx.page.save()
    vi.advanceTimersByTime(BACK_DELAY_MS * 2)
    expect(ctx.log.filter((l) => l.startsWith('set'))).toEqual(['set {"fri_id":5,"tag_id":[2,1]}'])
    expect(ctx.events.emitted).toEqual([{ name: 'detailChange', payload: 5 }])
    expect(ctx.backs).toEqual([1])
  })

  it('a failed save stays and may be sent again', async () => {
    const ctx = setup({ c: 2, d: '标签不存在' })
    await ctx.page.load({ id: '5' })
    const first = ctx.page.save()
    ctx.release()
    await first
    vi.advanceTimersByTime(BACK_DELAY_MS)
    // A refusal opens the lock and starts no timer, so no page is left even after the full delay.
    expect([ctx.backs, ctx.page.locked.value]).toEqual([[], false])
    const again = ctx.page.save()
    ctx.release()
    await again
    expect(ctx.log.filter((l) => l.startsWith('set'))).toHaveLength(2)
  })

  it('a typed name is created too, unselected, at most 10 characters long', async () => {
    const ctx = setup()
    await ctx.page.load({ id: '5' })
    // Trimming leaves 11 characters and the cut at NEW_TAG_MAX drops the last one.
    ctx.page.setNewName('  一二三四五六七八九十一 ')
    const saved = ctx.page.save()
    ctx.release()
    await saved
    // The tags are set first, so the new tag cannot be among them. The second list request is the
    // reload after its creation.
    expect(ctx.log).toEqual(['list', 'set {"fri_id":5,"tag_id":[]}', 'new {"tag_name":"一二三四五六七八九十","fri_ids":[]}', 'list'])
    expect([ctx.page.newName.value, ctx.page.selected.value]).toEqual(['', []])
  })

  it('leaving before the delay ends takes no second page with it', async () => {
    const ctx = setup()
    await ctx.page.load({ id: '5' })
    const saved = ctx.page.save()
    ctx.release()
    await saved
    // The timer is already running here, so dispose has to clear it.
    ctx.page.dispose()
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(ctx.backs).toEqual([])
  })
})
