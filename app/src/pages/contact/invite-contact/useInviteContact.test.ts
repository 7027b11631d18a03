/*
 * Runs the invitation page against fakes that record what was drawn, requested, saved, copied and
 * shared. The cases follow a visit from loading through the poster cache to the actions, for the
 * user's own poster and for another user's. The poster layout and the text helpers are checked
 * directly as well.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import type { GlobalRecord } from '../../../common/global/types'
import { fakeEvents, fakeFeedback } from '../../../common/testing/fakes'
import type { PosterDrawer, PosterRequest } from '../../../platform/poster'
import { posterItems, sharedText, textLines } from './invitePoster'
import { useInviteContact } from './useInviteContact'

/**
 * A complete reply with nothing left empty. `setup` clones it for each request, so no test can
 * change it for another.
 */
const content = {
  userName: '林小满',
  headimgurl: 'https://cdn.cn/a.png',
  bg_img: 'https://cdn.cn/bg.png',
  attention_code: 'https://folivane.cn/f/2',
  title: '关注我的相册',
  share_content: '每日上新',
  attention_img_url: 'https://cdn.cn/logo.png',
  contents: [{ contents: '新品<br><br>到货' }],
}

/**
 * `sys` and `follow` replace the server's replies, `drawFails` makes drawing throw, and `global`
 * overrides fields of the signed-in user, whose id is 2.
 */
function setup(options: { sys?: ApiReply<unknown>; follow?: ApiReply<unknown>; drawFails?: boolean; global?: Partial<GlobalRecord> } = {}) {
  const drawn: PosterRequest[] = []
  const drawer: PosterDrawer = {
    draw: async (req) => {
      // Recorded before the failure, so the list counts attempts and not finished posters.
      drawn.push(req)
      if (options.drawFails) throw new Error('tainted')
      // Stands for the drawer reporting the background's size, which the page copies into its
      // poster state.
      req.onSize?.({ width: 750, height: 1334 })
      return 'data:image/png;base64,AAA'
    },
  }
  const global = { muid: 2, muname: '我', muimg: 'https://cdn.cn/me.png', inviteData: {}, ...options.global } as GlobalRecord
  const fb = fakeFeedback()
  const ev = fakeEvents()
  const calls: Array<[string, unknown]> = []
  // Both `transferImg` and `saveImage` write here, so an empty list means that neither way of
  // saving was used.
  const saved: string[] = []
  const clipped: string[] = []
  const shared: unknown[] = []
  const invite = useInviteContact({
    xhr: {
      sysContents: async (q) => (calls.push(['sys', q]), (options.sys ?? { c: 0, q: structuredClone(content) }) as ApiReply<never>),
      mine: async () => ({ c: 0, q: { id: 2 } }) as ApiReply<unknown> as ApiReply<never>,
      doAttention: async (q) => (calls.push(['follow', q]), (options.follow ?? { c: 0, d: '关注成功', q: 1 }) as ApiReply<never>),
    },
    global,
    drawer,
    shareHelper: { clipBoard: async (t) => (clipped.push(t), true), transferImg: async (urls) => (saved.push(...urls), true) },
    media: { saveImage: async (src) => (saved.push(src), true) },
    feedback: fb.feedback,
    events: ev.bus,
    closeLoading: () => undefined,
    share: () => ({ open: (post) => void shared.push(post) }),
  })
  return { invite, drawn, global, fb, ev, calls, saved, clipped, shared }
}

describe('invitation poster', () => {
  it('lays out avatar, name and code by the background size', () => {
    // With a width of 750 the avatar starts at 750 / 2 - 75 = 300, the font is 0.045 * 750 =
    // 33.75, and the code starts at 0.325 * 750 = 243.75 with a size of 0.35 * 750 = 262.5. The y
    // of the code stays a product so that it rounds exactly as in the layout.
    expect(posterItems(content, { width: 750, height: 1334 })).toEqual([
      { kind: 'image', src: content.headimgurl, x: 300, y: 105, width: 150, circle: { radius: 75, dx: 0, dy: 0 } },
      { kind: 'text', text: '林小满', x: 375, y: 290, fontSize: 33.75, color: 'white' },
      { kind: 'qrcode', text: content.attention_code, x: 243.75, y: 0.513 * 1334, size: 262.5 },
    ])
  })

  it('draws once for the same inputs; the second visit shows the cached file', async () => {
    const first = setup()
    await first.invite.load({})
    expect(first.drawn).toHaveLength(1)
    expect(first.invite.poster.value).toEqual({ finalPath: 'data:image/png;base64,AAA', width: 750, height: 1334 })
    // A new page that shares nothing with the first but the cached record; as the reply is the
    // same, its four inputs match and no drawing is needed.
    const second = setup({ global: { inviteData: first.global.inviteData } })
    await second.invite.load({})
    expect(second.drawn).toHaveLength(0)
    expect(second.invite.poster.value.finalPath).toBe('data:image/png;base64,AAA')
  })

  it.each([
    ['own poster', {}, '我', 'https://cdn.cn/me.png'],
    ["another user's poster", { id: '7', attention: '0' }, '', ''],
  ])('a reply without name or avatar on the %s', async (_name, query, userName, headimgurl) => {
    const { invite } = setup({ sys: { c: 0, q: { ...content, userName: '', headimgurl: '' } } })
    await invite.load(query)
    expect([invite.inviteData.value.userName, invite.inviteData.value.headimgurl]).toEqual([userName, headimgurl])
  })

  it('texts keep each "<br>" as a break: lines to draw, "\\n\\r" to copy and share', async () => {
    // Two breaks in a row leave an empty string between them, which keeps the blank line.
    expect(textLines('a<br><br>b')).toEqual(['a', '', 'b'])
    expect(sharedText('a<br><br>b')).toBe('a\n\r\n\rb')
    const { invite, clipped, shared } = setup()
    await invite.load({})
    await invite.shareText({ contents: 'a<br><br>b' })
    expect(clipped).toEqual(['a\n\r\n\rb'])
    expect(shared).toEqual([{ pub_type: 2, img_urls: [{ url: 'data:image/png;base64,AAA' }], contents: 'a\n\r\n\rb' }])
  })

  // Each row gives the query, the follow reply, then the expected follow requests, saved images
  // and toasts. `mine` answers with id 2, so id 7 is another user's poster and a long press
  // follows instead of saving.
  it.each([
    ['own poster, no id', {}, undefined, [], ['data:image/png;base64,AAA'], ['保存成功！']],
    ['followed already', { id: '7', attention: '1' }, undefined, [], [], ['您已经关注了哦']],
    ['not followed, follow accepted', { id: '7', attention: '0' }, { c: 0, d: '关注成功', q: 1 }, [['follow', { fri_id: 7 }]], [], ['关注成功']],
    ['not followed, follow refused', { id: '7', attention: '0' }, { c: 2, d: '操作失败', q: '' }, [['follow', { fri_id: 7 }]], [], []],
  ] as const)('long press: %s', async (_name, query, follow, calls, saved, toasts) => {
    const s = setup({ follow: follow as ApiReply<unknown> | undefined })
    await s.invite.load(query)
    await s.invite.longPress()
    expect(s.calls.filter(([n]) => n === 'follow')).toEqual(calls)
    expect(s.saved).toEqual(saved)
    expect(s.fb.toasts).toEqual(toasts)
    if (follow?.c === 0) expect(s.ev.emitted.map((e) => e.name)).toEqual(['refushUserDetail'])
    // After a refusal the mark stays 0, so a further long press can try again.
    if (follow && follow.c !== 0) expect(s.invite.attentionId.value).toBe(0)
  })

  it('a poster that cannot be drawn leaves the poster actions idle', async () => {
    const { invite, saved, shared } = setup({ drawFails: true })
    await invite.load({})
    // The empty path is what the three actions below test for before doing anything.
    expect(invite.poster.value.finalPath).toBe('')
    invite.sharePoster()
    await invite.downloadPoster()
    await invite.longPress()
    expect(saved).toEqual([])
    expect(shared).toEqual([])
  })
})
