/*
 * Fills in demo data for user rows that must already exist, since the profile and identity steps
 * are updates by fixed id and change nothing where the id is missing. The constant lists feed
 * `seedAccounts`, which awaits its steps one after another on the `db` it is given. It opens no
 * transaction of its own, so a failure midway leaves the earlier steps written unless the caller
 * passes a transaction.
 */
import type { Db } from './database'

/** WeChat stand-in identities: the first two belong to demo users, the rest are free. */
export const sandboxIdentities = [
  { openid: 'sandbox-o-linxiaoman', unionid: 'sandbox-u-linxiaoman', nickname: '林小满', sex: 2, uid: 2 },
  { openid: 'sandbox-o-abao', unionid: 'sandbox-u-abao', nickname: '阿宝', sex: 1, uid: 3 },
  { openid: 'sandbox-o-xiaozhou', unionid: 'sandbox-u-xiaozhou', nickname: '小周', sex: 1, uid: 0 },
  { openid: 'sandbox-o-meimei', unionid: 'sandbox-u-meimei', nickname: '美美', sex: 2, uid: 0 },
  { openid: 'sandbox-o-laochen', unionid: 'sandbox-u-laochen', nickname: '老陈', sex: 1, uid: 0 },
]

const profiles: { id: number; sex: number; wx_id: string; photo_desc: string }[] = [
  { id: 1, sex: 0, wx_id: 'folivane_kefu', photo_desc: '有问题随时找我' },
  { id: 2, sex: 2, wx_id: 'lxm_closet', photo_desc: '原创女装，每周上新' },
  { id: 3, sex: 1, wx_id: 'abao_bags', photo_desc: '鞋包源头工厂，支持一件代发' },
  { id: 4, sex: 1, wx_id: 'qinghe_tea', photo_desc: '自家茶园，明前春茶' },
  { id: 5, sex: 2, wx_id: 'susu_beauty', photo_desc: '正品美妆，假一赔十' },
]

/** Mutual follows make friends: everyone with the service account, and 2-3, 2-4, 3-5. */
const friendPairs: [number, number][] = [[1, 2], [1, 3], [1, 4], [1, 5], [2, 3], [2, 4], [3, 5]]
/** One-way follows: 2 follows 5 and 3 follows 4, 4 follows 5, none followed back. 2's feed spans every demo album. */
const oneWay: [number, number][] = [[2, 5], [3, 4], [4, 5]]

/** Demo accounts' profiles, WeChat test identities, friendships and messages. */
export async function seedAccounts(db: Db, now: number = Date.now()): Promise<void> {
  // These columns are overwritten on every run, so edits made to a demo profile in between are
  // lost.
  for (const p of profiles) {
    await db.updateTable('users').set({ sex: p.sex, wx_id: p.wx_id, photo_desc: p.photo_desc }).where('id', '=', p.id).execute()
  }

  // Adding the index gives each identity its own time in list order: with `now` 1000 they get 1000
  // to 1004. An `openid` already stored keeps its row unchanged.
  await db
    .insertInto('wechat_sandbox_identities')
    .values(sandboxIdentities.map((s, i) => ({ openid: s.openid, unionid: s.unionid, nickname: s.nickname, headimgurl: '', sex: s.sex, created_at: now + i })))
    .onConflict((oc) => oc.column('openid').doNothing())
    .execute()
  for (const s of sandboxIdentities) {
    if (!s.uid) continue
    // The null check leaves an account that already has an `openid` as it is, its `unionid`
    // included.
    await db.updateTable('users').set({ openid: s.openid, unionid: s.unionid }).where('id', '=', s.uid).where('openid', 'is', null).execute()
  }

  // Each pair becomes two rows, so [1, 2] gives 1→2 and 2→1; seven pairs and three one-way follows
  // make 17 rows.
  const follows = [...friendPairs.flatMap(([a, b]) => [[a, b], [b, a]]), ...oneWay].map(([a, b]) => ({
    follower_id: a,
    followee_id: b,
    created_at: now,
  }))
  await db.insertInto('follows').values(follows).onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing()).execute()

  // Unlike the identities and follows, this insert has no conflict clause.
  await db
    .insertInto('messages')
    .values([
      { uid: 2, title: '欢迎使用Folivane', content: '把商品图片放进云相册，一键转发到微信。', is_read: 0, created_at: now },
      { uid: 2, title: '相册小技巧', content: '给动态加上分类和标签，好友找货更方便。', is_read: 0, created_at: now },
      { uid: 2, title: '系统通知', content: '您的相册已开通。', is_read: 1, created_at: now },
      { uid: 3, title: '欢迎使用Folivane', content: '把商品图片放进云相册，一键转发到微信。', is_read: 0, created_at: now },
    ])
    .execute()
}
