/*
 * Runs the tag editor together with the real member choice page, joined by one fake storage, event
 * bus and page stack. The cases cover editing, removing, creating and a refused save, and compare
 * the exact requests sent.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { fakeEvents, fakeFeedback, fakeStorage } from '../../../common/testing/fakes'
import { isEmpty } from '../../../common/util'
import { createLoad } from '../../../common/util/overlay'
import type { Friend } from '../../../components/share/types'
import { useLabelSelect } from '../label-select/useLabelSelect'
import { MARKED_KEY, TAG_OPENED_KEY } from '../tag-members'
import { useLabelEdit, type LabelEditDeps } from './useLabelEdit'

const friend = (fri_id: number, username: string, name_py: string): Friend => ({ fri_id, username, user_img: '', desc: '', attention: 1, name_py })
/**
 * Holds the ids 3, 4 and 6. A stored member with another id stands for one this directory lacks.
 */
const directory = { list: { B: [friend(3, '阿宝', 'baoge')], L: [friend(4, 'Lily', 'Lily'), friend(6, '林', 'lin')] }, fri_count: 3 }

/**
 * `save` is the reply to both the create and the update request.
 */
function setup(save: ApiReply = { c: 0 }) {
  const fb = fakeFeedback()
  const load = createLoad(fb.feedback)
  const storage = fakeStorage()
  const events = fakeEvents()
  const sent: unknown[] = []
  const backs: number[] = []
  const opened: string[] = []
  const toasts: string[] = []
  // Records how many pages each call goes back, 1 by default.
  const stack = { navigateTo: async (url: string) => void opened.push(url), navigateBack: async (d = 1) => void backs.push(d) }
  const xhr = {
    doNewTag: async (q: unknown) => (sent.push(['new', q]), save),
    doUppTag: async (q: unknown) => (sent.push(['upp', q]), save),
  } as unknown as LabelEditDeps['xhr']
  const util = { load, mToast: (t: string) => void toasts.push(t), isEmpty }
  const page = useLabelEdit({
    xhr,
    common: { getFriendsList: async () => structuredClone(directory) },
    util,
    storage,
    events: events.bus,
    stack,
    hideKeyboard: () => undefined,
  })
  // Uses the same storage, events and stack as the editor, which is how the picks reach it and why
  // both pages' returns land in `backs`.
  const choice = () => useLabelSelect({ util, storage, events: events.bus, stack })
  return { page, choice, storage, events, sent, backs, opened, toasts, load }
}

describe('tag editor', () => {
  it('an edited tag keeps the members a stale directory lacks, adds picks once and sends the whole list', async () => {
    const ctx = setup()
    // Id 4 is in the directory and id 12 is not, yet both must be in the saved list.
    ctx.storage.setJSON(TAG_OPENED_KEY, { id: 9, name: '老客户', fri_count: 2, fri_info: [{ id: 4, username: 'Lily' }, { id: 12, username: '新朋友' }] })
    await ctx.page.load({ param: 'edit' })
    ctx.page.addMembers()
    const choice = ctx.choice()
    choice.load()
    // Lily is a member already, so this tap must add nothing; the next one adds id 3. That makes 2
    // + 1 = 3 members, sent as 4, 12, 3.
    choice.tap({ item: friend(4, 'Lily', 'Lily'), i: 0, key: 'L' })
    choice.tap({ item: friend(3, '阿宝', 'baoge'), i: 0, key: 'B' })
    choice.confirm()
    choice.unload()
    expect(ctx.page.tag.value.fri_count).toBe(3)
    // After the choice, the stored directory marks the new member as checked and disabled, so it
    // cannot be picked twice.
    expect(ctx.storage.getJSON<Record<string, Friend[]>>(MARKED_KEY)?.B[0]).toMatchObject({ checked: 1, disabled: 1 })
    ctx.page.setName(' 老主顾 ')
    await ctx.page.save()
    expect(ctx.sent).toEqual([['upp', { tag_id: 9, tag_name: '老主顾', fri_ids: [4, 12, 3] }]])
    // The choice went back once, then the editor.
    expect([ctx.toasts, ctx.backs]).toEqual([['操作成功'], [1, 1]])
  })

  it('a removed member lowers the count and can be picked again', async () => {
    const ctx = setup()
    ctx.storage.setJSON(TAG_OPENED_KEY, { id: 9, name: '老客户', fri_count: 1, fri_info: [{ id: 6, username: '林' }] })
    await ctx.page.load({ param: 'edit' })
    ctx.page.remove({ item: friend(6, '林', 'lin'), i: 0, key: 'L' })
    expect([ctx.page.tag.value.fri_count, ctx.page.members.value]).toEqual([0, {}])
    // The row tapped was 0 among the members, but the friend sits at index 1 of the full group, so
    // it has to be found by id.
    expect(ctx.page.marked.value.L[1]).toMatchObject({ checked: 0, disabled: 0 })
    await ctx.page.save()
    expect(ctx.sent).toEqual([['upp', { tag_id: 9, tag_name: '老客户', fri_ids: [] }]])
  })

  it('a new tag ignores a stored one; an empty name is refused on the phone', async () => {
    const ctx = setup()
    ctx.storage.setJSON(TAG_OPENED_KEY, { id: 9, name: '老客户', fri_count: 0, fri_info: [] })
    // With "new" the stored tag is not read: the name starts empty, and the later request has no
    // `tag_id`.
    await ctx.page.load({ param: 'new' })
    await ctx.page.save()
    expect([ctx.sent, ctx.toasts]).toEqual([[], ['标签名不能为空']])
    ctx.page.setName('新标签')
    await ctx.page.save()
    expect(ctx.sent).toEqual([['new', { tag_name: '新标签', fri_ids: [] }]])
  })

  it('a refused save stays with the edit kept and the guard cleared; leaving drops the marked directory', async () => {
    const ctx = setup({ c: 2, d: '标签已存在' })
    await ctx.page.load({ param: 'new' })
    ctx.page.setName('同名')
    ctx.page.addMembers()
    await ctx.page.save()
    // No page was left, the typed name is still there, and `taped` is 0, so saving can be tried
    // again.
    expect([ctx.backs, ctx.page.tag.value.name, ctx.load.taped]).toEqual([[], '同名', 0])
    ctx.page.unload()
    // `addMembers` had stored the directory, so this shows that `unload` removes it.
    expect(ctx.storage.data.has(MARKED_KEY)).toBe(false)
  })
})
