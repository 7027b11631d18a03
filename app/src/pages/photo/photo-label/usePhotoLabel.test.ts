import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { fakeFeedback, fakeStack } from '../../../common/testing/fakes'
import { createLoad } from '../../../common/util/overlay'
import { decodeQueryJSON, parsePageUrl } from '../../../platform/navigation/url'
import { customTagActions, usePhotoLabel, type PhotoLabelDeps } from './usePhotoLabel'

// Restores real timers even when a test using fake ones fails halfway, so the tests after it are
// not affected.
afterEach(() => vi.useRealTimers())

/**
 * One custom tag has posts and one has none, because the count decides whether "查看" is offered and
 * so which index each action has.
 */
const tags = {
  user_tag: [
    { id: 11, name: '新款', count: 3 },
    { id: 12, name: '清仓', count: 0 },
  ],
  sys_tag: [{ id: 2, name: '热卖', count: 12 }],
}

/**
 * `replies` overrides the server's answer per method; a method left out succeeds.
 */
function setup(replies: Partial<Record<'doDyTag' | 'doUppPhotoTag', ApiReply<unknown>>> = {}) {
  const fb = fakeFeedback()
  const stack = fakeStack()
  const calls: Array<[string, unknown]> = []
  // -1 stands for a sheet closed without a choice until a test calls `answerSheet`.
  let sheetAnswer = -1
  fb.feedback.actionSheet = async (options) => {
    calls.push(['sheet', options.items])
    return sheetAnswer
  }
  const popup = { open: vi.fn(), close: vi.fn() }
  let forgotten = 0
  const load = createLoad(fb.feedback)
  const deps: PhotoLabelDeps = {
    xhr: {
      // Each load gets its own copy, because creating, renaming and deleting change the rows and
      // would otherwise leak into later tests.
      userTagList: async () => ({ c: 0, q: structuredClone(tags) }),
      // The comma expression logs the call before replying. The default `q` of 31 is the new tag's
      // id, which the creation test expects in the added row.
      doDyTag: async (q) => (calls.push(['doDyTag', q]), (replies.doDyTag ?? { c: 0, d: '标签创建成功', q: 31 }) as ApiReply<number>),
      doUppPhotoTag: async (q) => (calls.push(['doUppPhotoTag', q]), (replies.doUppPhotoTag ?? { c: 0, d: '修改成功', q: '' }) as ApiReply<''>),
    },
    load,
    feedback: fb.feedback,
    forgetChooseTags: () => void forgotten++,
    stack: stack.stack,
    hideKeyboard: () => void calls.push(['keyboard', null]),
    input: () => popup,
  }
  const labels = usePhotoLabel(deps)
  // `forgotten` is a function because a plain number would be copied here and stay 0.
  return { labels, fb, stack, calls, popup, load, answerSheet: (i: number) => (sheetAnswer = i), forgotten: () => forgotten }
}

describe('album tag management', () => {
  it.each([
    [3, ['查看', '修改', '删除']],
    [0, ['修改', '删除']],
  ])('a custom tag with %i posts offers %j', (count, items) => {
    expect(customTagActions({ count })).toEqual(items)
  })

  it('creates a tag and shows it at the end with no posts, without a reload', async () => {
    const { labels, calls, fb, forgotten } = setup()
    await labels.load()
    labels.inputData.value = '  春装 '
    await labels.create()
    expect(calls).toContainEqual(['doDyTag', { tag: '春装' }])
    expect(labels.tagsList.value.user_tag.at(-1)).toEqual({ id: 31, name: '春装', count: 0 })
    expect(labels.inputData.value).toBe('')
    expect(fb.toasts).toEqual(['标签创建成功'])
    expect(forgotten()).toBe(1)
  })

  it('refuses an empty name and ignores a second tap while creating', async () => {
    const { labels, calls, fb, load } = setup()
    labels.inputData.value = '   '
    await labels.create()
    expect(fb.toasts).toEqual(['标签名不能为空'])
    labels.inputData.value = '春装'
    // Deliberately not awaited: `taped` must already be 1 when the call returns its promise, and
    // the second `create` has to run while the first is pending.
    const first = labels.create()
    expect(load.taped).toBe(1)
    await labels.create()
    await first
    expect(calls.filter(([name]) => name === 'doDyTag')).toHaveLength(1)
    expect(load.taped).toBe(0)
  })

  it('hides the keyboard a second after the tap', async () => {
    // Must come before `create`, so that the keyboard delay is scheduled on the fake clock and can
    // be advanced by hand.
    vi.useFakeTimers()
    const { labels, calls } = setup()
    labels.inputData.value = '春装'
    await labels.create()
    expect(calls.some(([n]) => n === 'keyboard')).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(calls.some(([n]) => n === 'keyboard')).toBe(true)
  })

  it('a refused creation changes nothing', async () => {
    // A non-zero `c` means refusal: the typed name stays in the input and the remembered tag
    // choice is not dropped.
    const { labels, forgotten } = setup({ doDyTag: { c: 2, d: '标签已存在' } })
    await labels.load()
    labels.inputData.value = '新款'
    await labels.create()
    expect(labels.tagsList.value.user_tag).toHaveLength(2)
    expect(labels.inputData.value).toBe('新款')
    expect(forgotten()).toBe(0)
  })

  it('"查看" opens the tag post list with the tag record', async () => {
    const { labels, stack, answerSheet } = setup()
    await labels.load()
    answerSheet(0)
    await labels.tapSystem(0)
    const { path, query } = parsePageUrl(stack.opened.at(-1)!)
    expect(path).toBe('pages/photo/photo-tag-list/photo-tag-list')
    expect(decodeQueryJSON(query.tag, null)).toEqual({ id: 2, name: '热卖', count: 12 })
  })

  it('renames through the popup; a failed rename keeps the popup open and the row as it was', async () => {
    const ok = setup()
    await ok.labels.load()
    // Row 0 has 3 posts, so its sheet reads "查看", "修改", "删除" and index 1 is the rename.
    ok.answerSheet(1)
    await ok.labels.tapCustom(0)
    expect(ok.popup.open).toHaveBeenCalledWith('新款')
    await ok.labels.confirmRename('秋款')
    expect(ok.calls).toContainEqual(['doUppPhotoTag', { type: 1, tag_id: 11, tag_name: '秋款' }])
    expect(ok.popup.close).toHaveBeenCalled()
    expect(ok.labels.tagsList.value.user_tag[0]!.name).toBe('秋款')

    // A second `setup` keeps the refused case apart from the calls and the renamed row above.
    const refused = setup({ doUppPhotoTag: { c: 2, d: '标签已存在' } })
    await refused.labels.load()
    refused.answerSheet(1)
    await refused.labels.tapCustom(0)
    await refused.labels.confirmRename('清仓')
    expect(refused.popup.close).not.toHaveBeenCalled()
    expect(refused.labels.tagsList.value.user_tag[0]!.name).toBe('新款')
    expect(refused.forgotten()).toBe(0)
    expect(refused.load.w).toBeNull()
  })

  // The dialog's texts are swapped: "确定" sits in the cancel slot, so answering "cancel" is what
  // deletes.
  it.each([
    ['cancel', true],
    ['confirm', false],
  ] as const)('the delete dialog answered in its %s slot deletes: %s', async (slot, deletes) => {
    const { labels, fb, calls, answerSheet } = setup({ doUppPhotoTag: { c: 0, d: '删除成功', q: '' } })
    await labels.load()
    // Row 1 has no posts, so "查看" is absent and index 1 means "删除", not "修改" as for row 0.
    answerSheet(1)
    fb.answerModal(slot)
    await labels.tapCustom(1)
    expect(fb.modals[0]).toMatchObject({ content: '确定要删除该标签吗？', cancelText: '确定', confirmText: '取消' })
    expect(calls.some(([n]) => n === 'doUppPhotoTag')).toBe(deletes)
    expect(labels.tagsList.value.user_tag.map((t) => t.id)).toEqual(deletes ? [11] : [11, 12])
  })

  it('a system tag offers only "查看"', async () => {
    const { labels, calls } = setup()
    await labels.load()
    // No answer is set, so the sheet reports -1 and only the offered items matter. This tag has 12
    // posts, yet rename and delete are not offered.
    await labels.tapSystem(0)
    expect(calls).toContainEqual(['sheet', ['查看']])
  })
})
