/*
 * Runs the friend detail page against fakes and checks what it sends, shows and stores, and in
 * which order. The setup helper feeds server calls, modal questions and toasts into one log, and
 * stamps the first two with the guard's value at that moment, so one comparison covers both
 * sequence and locking. A test loads a detail first, because the bottom buttons are computed from
 * the loaded relation, and then passes one of those buttons to the page or toggles the follow.
 */
import { describe, expect, it } from 'vitest'
import type { FriendDetail } from '@folivane/api'
import type { ApiReply } from '../../../common/api/types'
import { fakeEvents, fakeFeedback, fakeStack } from '../../../common/testing/fakes'
import { createLoad } from '../../../common/util/overlay'
import { flush } from '../../../test/gestures'
import { addTypeText } from './tables'
import { useContactDetail, type ContactDetailDeps } from './useContactDetail'

/**
 * Starts from an accepted friend (`validation_state` 1) who is followed; a test overrides just the
 * fields it is about.
 */
const detail = (extra: Partial<FriendDetail> = {}): Partial<FriendDetail> => ({
  id: 5,
  username: '苏苏美妆',
  real_name: '',
  validation_state: 1,
  attention: 1,
  fri_check: 0,
  add_type: 1,
  ...extra,
})

/**
 * `details` are the successive answers of `checkDetails`; `replies` overrides the answer of
 * another call by its name.
 */
function setup(details: Partial<FriendDetail>[], replies: Partial<Record<string, ApiReply>> = {}) {
  const fb = fakeFeedback()
  const stack = fakeStack('pages/contact/contact-detail/contact-detail')
  const events = fakeEvents()
  const load = createLoad(fb.feedback)
  const log: string[] = []
  const hidden: boolean[] = []
  const cached: unknown[] = []
  let shown = 0
  // The guard is read when the call starts, so a request sent outside the guard logs `guard=0`.
  const call = (name: string) => async (q?: unknown) => {
    log.push(`${name} ${JSON.stringify(q)} guard=${load.taped}`)
    // Walks through `details` and stays on the last: with two entries a third call computes min(2,
    // 1) and gets index 1 again.
    if (name === 'checkDetails') return { c: 0, q: details[Math.min(shown++, details.length - 1)] }
    return replies[name] ?? { c: 0, d: `${name} ok`, q: 0 }
  }
  const names = ['checkDetails', 'doAttention', 'refuseApply', 'passApply', 'sendApply', 'doDelFriends'] as const
  const xhr = Object.fromEntries(names.map((n) => [n, call(n)])) as unknown as ContactDetailDeps['xhr']
  // The fake's own modal is kept before it is replaced, so the wrapper can log and still return
  // the answer chosen with `answerModal`.
  const modal = fb.feedback.modal
  fb.feedback.modal = async (options) => {
    log.push(`modal ${options.title} guard=${load.taped}`)
    return modal(options)
  }
  const page = useContactDetail({
    xhr,
    util: { load, mToast: (t) => void log.push(`toast ${t}`) },
    feedback: fb.feedback,
    stack: stack.stack,
    events: events.bus,
    titleBar: { setButtonHidden: (_i, h) => void hidden.push(h) },
    global: { muid: 2 },
    contactHelper: { UpdateContactStorage: (c) => (cached.push(c), true) },
  })
  return { page, fb, stack, events, log, hidden, cached, load }
}

describe('friend detail', () => {
  it('asks "删除该好友" before it takes the guard, deletes on the "确定" of the cancel slot and reloads', async () => {
    const ctx = setup([detail(), detail({ validation_state: 2, add_type: 0 })])
    await ctx.page.load({ id: '5' })
    // The dialog has its labels swapped, so the cancel slot carries "确定" and this answer means
    // yes.
    ctx.fb.answerModal('cancel')
    await ctx.page.run(ctx.page.bottomData.value[0])
    // The reload still logs `guard=1` because it runs before the guard is released.
    expect(ctx.log).toEqual([
      'checkDetails {"fri_id":5} guard=0',
      'modal 删除该好友 guard=0',
      'doDelFriends {"fri_id":5} guard=1',
      'toast doDelFriends ok',
      'checkDetails {"fri_id":5} guard=1',
    ])
    expect(ctx.load.taped).toBe(0)
    expect(ctx.page.bottomData.value.map((b) => b.text)).toEqual(['添加到通讯录'])
  })

  it('"取消" in the delete dialog sends nothing', async () => {
    const ctx = setup([detail()])
    await ctx.page.load({ id: '5' })
    ctx.fb.answerModal('confirm')
    await ctx.page.run(ctx.page.bottomData.value[0])
    expect(ctx.log.filter((l) => l.startsWith('doDel'))).toEqual([])
  })

  it('accepting a request here brings the settings glyph back and shows "删除"', async () => {
    const ctx = setup([detail({ validation_state: 0, validation_msg: '我是苏苏' }), detail()])
    await ctx.page.load({ id: '5' })
    expect(ctx.page.bottomData.value.map((b) => b.text)).toEqual(['拒绝', '通过并关注Ta的相册', '仅通过'])
    await ctx.page.run(ctx.page.bottomData.value[2])
    expect(ctx.log).toContain('passApply {"id":5,"attention":0} guard=1')
    // State 0 hides the glyph on the first load; the reload after acceptance brings state 1 and
    // shows it.
    expect(ctx.hidden).toEqual([true, false])
    expect(ctx.page.bottomData.value.map((b) => b.text)).toEqual(['删除'])
  })

  it('"添加到通讯录" opens the verification page when a text is needed, else sends with the source', async () => {
    // `fri_check` 1 sends the user to write a text first, so the check is on the opened page and
    // its query.
    const needs = setup([detail({ validation_state: 2, fri_check: 1 })])
    await needs.page.load({ id: '5', source: '2' })
    await needs.page.run(needs.page.bottomData.value[0])
    expect(needs.stack.opened).toEqual(['pages/contact/add-tidings/add-tidings?id=5&source=2'])
    const plain = setup([detail({ validation_state: 3 })])
    // Without a source in the query the page falls back to 0, which is then sent as `add_type`.
    await plain.page.load({ id: '5' })
    await plain.page.run(plain.page.bottomData.value[0])
    expect(plain.log).toContain('sendApply {"fri_id":5,"add_type":0} guard=1')
  })

  it('follows, tells the album and the cache; the service account\'s mark does nothing', async () => {
    // The `q` of the reply is the new mark, so 1 turns the follow on.
    const ctx = setup([detail({ attention: 0 })], { doAttention: { c: 0, d: '关注成功', q: 1 } })
    await ctx.page.load({ id: '5' })
    await ctx.page.toggleFollow()
    expect(ctx.page.userDetail.value.attention).toBe(1)
    expect(ctx.events.emitted.map((e) => e.name)).toEqual(['refushUserDetail'])
    expect(ctx.cached.at(-1)).toMatchObject({ id: 5, attention: 1 })
    const service = setup([detail({ id: 1 })])
    await service.page.load({ id: '1' })
    await service.page.toggleFollow()
    expect(service.log.filter((l) => l.startsWith('doAttention'))).toEqual([])
    expect(service.page.showBottom.value).toBe(false)
  })

  it('reloads on "detailChange" until unloaded; the own id shows no bottom bar', async () => {
    const ctx = setup([detail({ id: 2 })])
    await ctx.page.load({ id: '2' })
    expect(ctx.page.showBottom.value).toBe(false)
    ctx.events.bus.emit('detailChange', 2)
    await flush()
    ctx.page.unload()
    ctx.events.bus.emit('detailChange', 2)
    await flush()
    // One request comes from the load and one from the first event; the event after `unload` must
    // add none.
    expect(ctx.log.filter((l) => l.startsWith('checkDetails'))).toHaveLength(2)
  })

  it.each([
    [0, ''],
    [1, '通过手机号添加'],
    [4, '系统添加'],
    [7, '相册内添加'],
  ])('add_type %i reads "%s"', (type, text) => expect(addTypeText(type)).toBe(text))
})
