/*
 * Checks the tag list page against a fake server with two tags: which rows remain after a
 * deletion, and how a tapped tag reaches the editor. The setup helper records deletion requests
 * and opened pages and takes the reply to the deletion as its argument.
 */
import { describe, expect, it } from 'vitest'
import type { FriendTagFull } from '@folivane/api'
import type { ApiReply } from '../../../common/api/types'
import { fakeFeedback, fakeStorage } from '../../../common/testing/fakes'
import { createLoad } from '../../../common/util/overlay'
import { TAG_OPENED_KEY } from '../tag-members'
import { useContactLabel, type ContactLabelDeps } from './useContactLabel'

const tag = (id: number, name: string): FriendTagFull => ({ id, name, fri_count: 1, fri_info: [{ id: 3, username: '阿宝' }] })

function setup(del: ApiReply) {
  const fb = fakeFeedback()
  const load = createLoad(fb.feedback)
  const storage = fakeStorage()
  const sent: unknown[] = []
  const opened: string[] = []
  const xhr = {
    friendsTagList: async () => ({ c: 0, q: [tag(1, '老客户'), tag(2, '供货商')] }),
    // Records the request before answering, so a refused deletion is counted as well.
    doDelTag: async (q: unknown) => (sent.push(q), del),
  } as unknown as ContactLabelDeps['xhr']
  const page = useContactLabel({ xhr, util: { load, mToast: () => undefined }, feedback: fb.feedback, storage, stack: { navigateTo: async (u) => void opened.push(u) } })
  return { page, fb, storage, sent, opened, load }
}

describe('tag list', () => {
  // The last two columns are the expected rows and number of requests. The refused case sends 1
  // request yet keeps both rows; the cancelled one sends 0.
  it.each([
    ['confirmed and accepted', 'confirm', { c: 0, d: '删除成功' }, ['供货商'], 1],
    ['confirmed and refused', 'confirm', { c: 2, d: '标签不存在' }, ['老客户', '供货商'], 1],
    ['cancelled', 'cancel', { c: 0 }, ['老客户', '供货商'], 0],
  ] as const)('a deletion %s leaves the rows the server has', async (_name, answer, reply, rows, requests) => {
    const ctx = setup(reply)
    await ctx.page.show()
    ctx.fb.answerModal(answer)
    await ctx.page.remove(ctx.page.tags.value[0])
    expect(ctx.page.tags.value.map((t) => t.name)).toEqual(rows)
    expect(ctx.sent).toHaveLength(requests)
    // The guard has to be free again on every one of these paths.
    expect(ctx.load.taped).toBe(0)
  })

  it('a tapped tag is handed to the editor and forgotten when the list goes', async () => {
    const ctx = setup({ c: 0 })
    await ctx.page.show()
    ctx.page.edit(ctx.page.tags.value[1])
    expect([ctx.opened, ctx.storage.getJSON(TAG_OPENED_KEY)]).toEqual([['pages/contact/label-edit/label-edit?param=edit'], tag(2, '供货商')])
    // Leaving the list clears the stored tag, so a later editor cannot pick it up.
    ctx.page.unload()
    expect(ctx.storage.data.has(TAG_OPENED_KEY)).toBe(false)
  })
})
