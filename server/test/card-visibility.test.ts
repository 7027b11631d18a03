import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ContactCard, FriendDetail, FoundUser } from '@folivane/api'
import { build, type TestApp } from './helper'

let t: TestApp
beforeAll(async () => {
  t = await build()
})
afterAll(async () => {
  await t.app.close()
})

// The card of 阿宝 (user 3): 2 follows the album (a fan), 4 does not.
const OWNER = 3
const WECHAT = 'abao_bags'
const PHONE = '13800000003'
const QR = 'https://oss.test/abao-qr.png'
const viewers = { self: OWNER, fan: 2, stranger: 4 } as const
type Viewer = keyof typeof viewers

/** Who sees the card under each setting: 1 only the owner, 2 fans, 3 everybody. */
const shownUnder: Record<1 | 2 | 3, Viewer[]> = { 1: ['self'], 2: ['self', 'fan'], 3: ['self', 'fan', 'stranger'] }

const op = async (viewer: number, path: string, q: Record<string, unknown>) => t.op(path, { n: path.split('/')[1], s: await t.signIn(viewer), q })

/** Each operation that carries the WeChat id, the card's phone or the QR code, or tells who has them; what it answers when shown. */
const operations: [string, (viewer: number) => Promise<{ shown: boolean; reply: Record<string, unknown> }>][] = [
  [
    'users/idcard',
    async (viewer) => {
      const reply = await op(viewer, 'users/idcard', { uid: OWNER })
      if (reply.c !== 0) expect(reply).toMatchObject({ c: 2, d: '对方未公开名片' })
      else expect(reply.q).toEqual({ id: OWNER, username: '阿宝鞋包工作室', wechat_number: WECHAT, phone: PHONE, qr_code: QR } satisfies ContactCard)
      return { shown: reply.c === 0, reply }
    },
  ],
  [
    'friends/check_details',
    async (viewer) => {
      const reply = await op(viewer, 'friends/check_details', { fri_id: OWNER })
      const detail = reply.q as FriendDetail
      expect(reply.c).toBe(0)
      expect([detail.contact, detail.idcard_auth]).toEqual(detail.idcard_auth === 1 ? [WECHAT, 1] : ['', 0])
      return { shown: detail.idcard_auth === 1, reply }
    },
  ],
  [
    'square/square_page (the card mark)',
    async (viewer) => {
      const post = await t.addPost(OWNER, { contents: '名片可见性' })
      const reply = await op(viewer, 'square/square_page', { page: 1, count: 10 })
      const card = (reply.q as { id: number; user_info: { idcard: number } }[]).find((p) => p.id === post)!
      return { shown: card.user_info.idcard === 1, reply }
    },
  ],
]

describe.each([1, 2, 3] as const)('a card shown to %s (1 only the owner, 2 fans, 3 everybody)', (power) => {
  beforeAll(async () => {
    await t.db.updateTable('users').set({ idcard_see_power: power, wx_id: WECHAT, wechat_phone: PHONE, qr_code: QR }).where('id', '=', OWNER).execute()
  })

  describe.each(operations)('%s', (_, run) => {
    it.each(Object.keys(viewers) as Viewer[])('to the %s', async (who) => {
      const expected = shownUnder[power].includes(who)
      const { shown, reply } = await run(viewers[who])
      expect(shown).toBe(expected)
      if (!expected) for (const secret of [WECHAT, PHONE, QR]) expect(JSON.stringify(reply)).not.toContain(secret)
    })
  })
})

// Adding a friend starts from a number or a WeChat id the searcher already has: the search finds the
// merchant under every setting, and its answer names the user alone, so it never hands out what the card hides.
describe.each([1, 2, 3] as const)('friends/search_user with the card shown to %s', (power) => {
  beforeAll(async () => {
    await t.db.updateTable('users').set({ idcard_see_power: power, wx_id: WECHAT, wechat_phone: PHONE, qr_code: QR }).where('id', '=', OWNER).execute()
  })

  it.each([
    ['phone', PHONE, 1],
    ['WeChat id', WECHAT, 2],
  ] as const)('by %s, to a stranger', async (_, keywords, source) => {
    const reply = await op(viewers.stranger, 'friends/search_user', { keywords })
    expect(reply.q).toEqual({ id: OWNER, source } satisfies FoundUser)
    const detail = (await op(viewers.stranger, 'friends/check_details', { fri_id: OWNER })).q as FriendDetail
    if (power !== 3) for (const secret of [WECHAT, PHONE, QR]) expect(JSON.stringify(detail)).not.toContain(secret)
  })
})
