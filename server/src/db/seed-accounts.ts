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
export function seedAccounts(db: Db, now: number = Date.now()): void {
  const profile = db.prepare('UPDATE users SET sex = ?, wx_id = ?, photo_desc = ? WHERE id = ?')
  for (const p of profiles) profile.run(p.sex, p.wx_id, p.photo_desc, p.id)

  const identity = db.prepare(
    'INSERT OR IGNORE INTO wechat_sandbox_identities (openid, unionid, nickname, headimgurl, sex, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const bind = db.prepare('UPDATE users SET openid = ?, unionid = ? WHERE id = ? AND openid IS NULL')
  sandboxIdentities.forEach((s, i) => {
    identity.run(s.openid, s.unionid, s.nickname, '', s.sex, now + i)
    if (s.uid) bind.run(s.openid, s.unionid, s.uid)
  })

  const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
  for (const [a, b] of friendPairs) {
    follow.run(a, b, now)
    follow.run(b, a, now)
  }
  for (const [a, b] of oneWay) follow.run(a, b, now)

  const message = db.prepare('INSERT INTO messages (uid, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)')
  message.run(2, '欢迎使用Folivane', '把商品图片放进云相册，一键转发到微信。', 0, now)
  message.run(2, '相册小技巧', '给动态加上分类和标签，好友找货更方便。', 0, now)
  message.run(2, '系统通知', '您的相册已开通。', 1, now)
  message.run(3, '欢迎使用Folivane', '把商品图片放进云相册，一键转发到微信。', 0, now)
}
