import { syncIdSequences, type Db } from './database'
import { seedAccounts } from './seed-accounts'
import { seedAlbum } from './seed-album'
import { seedFriends } from './seed-friends'
import { seedLookups } from './seed-lookups'
import { seedPosts } from './seed-posts'
import { seedGreetings } from './seed-square'
import { seedDetail } from './seed-detail'
import { seedHelp, seedSupportDemo } from './seed-support'
import { seedProfiles } from './seed-profiles'

/** Bump when the demo world changes shape, so a reset is offered rather than a half-seeded mix. */
export const SEED_VERSION = '1'

export interface DemoUser {
  id: number
  username: string
  user_img: string
  phone: string | null
}

/** The service account (id 1) and a few merchants, so a fresh start shows people. */
export const demoUsers: DemoUser[] = [
  { id: 1, username: 'Folivane客服', user_img: '/static/img/demo/service.png', phone: null },
  { id: 2, username: '林小满的衣橱', user_img: '/static/img/demo/u2.png', phone: '13800000002' },
  { id: 3, username: '阿宝鞋包工作室', user_img: '/static/img/demo/u3.png', phone: '13800000003' },
  { id: 4, username: '青禾茶园', user_img: '/static/img/demo/u4.png', phone: '13800000004' },
  { id: 5, username: '苏苏美妆', user_img: '/static/img/demo/u5.png', phone: '13800000005' },
]

export const defaultSettings: Record<string, string> = {
  app_switch: '1',
  filter_switch: '1',
}

/** Seeds the demo world into an empty database; does nothing when it is already there. */
export async function seedDemo(db: Db, now: number = Date.now()): Promise<boolean> {
  const seeded = await db.selectFrom('meta').select('value').where('key', '=', 'seed_version').executeTakeFirst()
  if (seeded !== undefined) return false
  // Servers starting together on one database seed it once: the seed marker is
  // written first, and a second writer's transaction fails on it and rolls back.
  const done = await db
    .transaction()
    .execute(async (trx) => {
      await trx.insertInto('meta').values({ key: 'seed_version', value: SEED_VERSION }).execute()
      await trx
        .insertInto('users')
        .values(demoUsers.map((u) => ({ ...u, created_at: now })))
        .onConflict((oc) => oc.column('id').doNothing())
        .execute()
      await seedSettings(trx)
      await seedAccounts(trx, now)
      await seedProfiles(trx)
      await seedFriends(trx, now)
      await seedPosts(trx, now)
      await seedAlbum(trx, now)
      await seedDetail(trx, now)
      await seedSupportDemo(trx, now)
      await seedGreetings(trx)
      return true
    })
    .catch(async (err: unknown) => {
      if (await db.selectFrom('meta').select('value').where('key', '=', 'seed_version').executeTakeFirst()) return false
      throw err
    })
  await syncIdSequences(db)
  return done
}

/** The settings rows every server needs, demo world or not. */
export async function seedSettings(db: Db): Promise<void> {
  await db
    .insertInto('settings')
    .values(Object.entries(defaultSettings).map(([key, value]) => ({ key, value })))
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  await seedLookups(db)
  await db
    .insertInto('invite_texts')
    .values(INVITE_TEXTS.map((contents, sort) => ({ id: sort + 1, contents, sort })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
  await db
    .insertInto('hot_words')
    .values(HOT_WORDS.map((word, sort) => ({ id: sort + 1, word, sort })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
  await seedHelp(db)
  await syncIdSequences(db)
}

/** What the search page offers before a search, until the operators set their own. */
const HOT_WORDS = ['连衣裙', '新款', '童装', '女鞋', '护肤', '茶叶', '包包', '零食']

/** The invitation texts every album owner is offered. */
const INVITE_TEXTS = [
  '每天上新，款式多多<br>扫码关注我的相册，新品第一时间看到！',
  '厂家直供，一件代发<br><br>长按识别二维码，关注我的相册',
  '朋友圈刷屏太乱？<br>关注我的相册，分类清楚，随时查看',
]
