/*
 * Carries the help page's groups and articles, and a set of station messages for one demo user.
 * seedHelp can run again and again because it skips ids that are present; seedSettings calls it.
 * seedSupportDemo is a plain insert that adds its rows on each call, and seedDemo runs it once,
 * behind the seed marker.
 */
import type { Db } from './database'

/** Tutorial groups of the help page; articles name their group by id. */
export const helpGroups: { id: number; name: string }[] = [
  { id: 1, name: '新手入门' },
  { id: 2, name: '发布与转发' },
  { id: 3, name: '好友与通讯录' },
]

/**
 * The fields are spread straight into the insert, so their names have to match the columns of
 * articles.
 */
interface SeedArticle {
  id: number
  /**
   * Refers to an id in helpGroups; the entries with question 1 use 0 and belong to no group.
   */
  group_id: number
  question: 0 | 1
  title: string
  content: string
}

/**
 * The position gives the sort value across all groups, so article 21, seventh in the list, gets
 * sort 6. Ids are written out because they decide whether a row exists already.
 */
export const helpArticles: SeedArticle[] = [
  {
    id: 1,
    group_id: 1,
    question: 0,
    title: 'Folivane 是什么',
    content:
      '<p><strong>Folivane</strong> 是商家的云相册：把商品图片放进相册，一键转发到微信。</p><ul><li>图片存在云端，换手机也不丢</li><li>好友关注你的相册，上新就能看到</li></ul>',
  },
  {
    id: 2,
    group_id: 1,
    question: 0,
    title: '如何登录和绑定手机号',
    content: '<p>在「我的」页面选择微信登录或手机号登录。</p><p>绑定手机号后，可以用验证码在任何设备登录同一个账号。</p>',
  },
  {
    id: 3,
    group_id: 1,
    question: 0,
    title: '完善个人资料',
    content: '<p>在「我的 → 编辑资料」里设置头像、微信号和二维码，好友就能通过名片联系你。</p>',
  },
  {
    id: 4,
    group_id: 2,
    question: 0,
    title: '发布一条商品动态',
    content:
      '<h3>三步发布</h3><ol><li>点底部中间的「+」</li><li>写上文字、选好图片（最多9张）</li><li>设置价格、分类后点「发布」</li></ol><p style="color: #50af8c">小提示：给动态加上标签，找货更方便。</p>',
  },
  {
    id: 5,
    group_id: 2,
    question: 0,
    title: '一键转发到朋友圈',
    content: '<p>在动态的「分享」里选择朋友圈：图片会保存到手机相册，文字已复制，打开微信粘贴即可。</p>',
  },
  {
    id: 6,
    group_id: 3,
    question: 0,
    title: '添加相册好友',
    content: '<p>在「通讯录」里通过手机号或微信号搜索商家，发送好友申请，通过后即可互相关注相册。</p>',
  },
  {
    id: 21,
    group_id: 0,
    question: 1,
    title: 'Folivane 的图片会被压缩吗？',
    content: '<p>超过 300KB 的图片会在上传前适当压缩，保证转发清晰又省流量。</p>',
  },
  {
    id: 22,
    group_id: 0,
    question: 1,
    title: '转存别人的动态会通知对方吗？',
    content: '<p>不会。转存只会把动态复制到你的相册，对方在动态的转发记录里能看到次数。</p>',
  },
  {
    id: 23,
    group_id: 0,
    question: 1,
    title: '如何联系客服？',
    content: '<p>在「客服中心」点「微信客服」添加客服微信，工作日 9:00-20:00 在线。</p>',
  },
]

/** The help texts every server carries, demo world or not; rows that exist are left as edited. */
export async function seedHelp(db: Db, now: number = Date.now()): Promise<void> {
  await db
    .insertInto('help_groups')
    .values(helpGroups.map((g, sort) => ({ id: g.id, name: g.name, sort })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
  // A changed text here does not reach a database that already has the id; only new ids are added.
  await db
    .insertInto('articles')
    .values(helpArticles.map((a, sort) => ({ ...a, sort, created_at: now })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
}

/**
 * Demo user 5's station messages: a dozen, so the lists page, with detail
 * messages (jump 0), one that opens a contact (jump 1, user 3) and a notice
 * that opens nothing (jump 2); the newest come last.
 */
export const demoMessages: { title: string; content: string; is_read: 0 | 1; jump: number; jump_id: number }[] = [
  { title: '欢迎使用Folivane', content: '把商品图片放进云相册，一键转发到微信。', is_read: 1, jump: 0, jump_id: 0 },
  { title: '相册已开通', content: '您的云相册已经开通，快去发布第一条动态吧。', is_read: 1, jump: 0, jump_id: 0 },
  { title: '发布小技巧', content: '给动态加上分类和标签，好友找货更方便。', is_read: 1, jump: 0, jump_id: 0 },
  { title: '转发小技巧', content: '分享到朋友圈时，图片会自动保存到相册，文字已复制。', is_read: 1, jump: 0, jump_id: 0 },
  { title: '资料提醒', content: '完善头像和微信号，好友更容易找到你。', is_read: 1, jump: 0, jump_id: 0 },
  { title: '系统维护通知', content: '本周日凌晨2:00-4:00系统维护，期间可能无法上传图片。', is_read: 1, jump: 2, jump_id: 0 },
  { title: '新功能上线', content: '抓图助手支持更多网站了，一键抓取网页图片。', is_read: 1, jump: 0, jump_id: 0 },
  { title: '活动预告', content: '年货节期间发布动态，有机会获得首页推荐。', is_read: 0, jump: 0, jump_id: 0 },
  { title: '好友动态', content: '阿宝鞋包工作室关注了你的相册，去看看TA的相册吧。', is_read: 0, jump: 1, jump_id: 3 },
  { title: '版本更新', content: '新版本优化了图片上传速度，建议尽快更新。', is_read: 0, jump: 2, jump_id: 0 },
  { title: '安全提醒', content: '请勿向他人透露短信验证码，客服不会索要验证码。', is_read: 0, jump: 0, jump_id: 0 },
  { title: '每周精选', content: '本周热门商品已更新，快去广场看看吧。', is_read: 0, jump: 0, jump_id: 0 },
]

/**
 * Messages are addressed to this user; the one with jump 1 opens user 3, so both accounts have to
 * be among the demo users.
 */
export const DEMO_MESSAGES_UID = 5

export async function seedSupportDemo(db: Db, now: number = Date.now()): Promise<void> {
  // Goes back one hour per message: with twelve of them the first is dated 12 hours ago and the
  // last 1 hour ago, which keeps array order and time order the same.
  const start = now - demoMessages.length * 3600_000
  await db
    .insertInto('messages')
    .values(demoMessages.map((m, i) => ({ ...m, uid: DEMO_MESSAGES_UID, created_at: start + i * 3600_000 })))
    .execute()
}
