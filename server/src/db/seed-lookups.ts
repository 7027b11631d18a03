/*
 * Holds the reference lists (categories, system tags, roles, trades) and the support contacts, and
 * writes them to the database. seedLookups runs its checks and inserts in a single transaction,
 * its own or the caller's, so a failure partway does not leave a half-filled set. The lists are
 * guarded by emptiness checks, while the settings are matched key by key.
 */
import type { Db } from './database'

/** Two-level merchant categories. Ids start above 1: filters send 0 and 1 for "no category". */
export const photoTypes: { id: number; name: string; children: [number, string][] }[] = [
  { id: 10, name: '女装', children: [[11, '连衣裙'], [12, 'T恤'], [13, '衬衫'], [14, '外套'], [15, '裤子'], [16, '半身裙']] },
  { id: 20, name: '男装', children: [[21, 'T恤'], [22, '衬衫'], [23, '夹克'], [24, '休闲裤'], [25, '牛仔裤']] },
  { id: 30, name: '鞋包', children: [[31, '女鞋'], [32, '男鞋'], [33, '运动鞋'], [34, '女包'], [35, '男包'], [36, '钱包']] },
  { id: 40, name: '美妆', children: [[41, '护肤'], [42, '彩妆'], [43, '香水'], [44, '面膜'], [45, '洗护']] },
  { id: 50, name: '食品', children: [[51, '茶叶'], [52, '零食'], [53, '生鲜水果'], [54, '粮油干货'], [55, '酒水饮料']] },
  { id: 60, name: '母婴', children: [[61, '童装'], [62, '奶粉辅食'], [63, '玩具'], [64, '孕妇装'], [65, '纸尿裤']] },
  { id: 70, name: '饰品', children: [[71, '项链'], [72, '耳饰'], [73, '手表'], [74, '发饰']] },
  { id: 80, name: '家居', children: [[81, '床上用品'], [82, '厨具'], [83, '收纳'], [84, '家纺']] },
]

export const systemTags = ['新品', '热卖', '特价', '爆款', '现货', '预售']

export const userRoles: [number, string, string][] = [
  [1, '厂家', '自有工厂，源头供货'],
  [2, '批发商', '批量拿货，批发价供货'],
  [3, '代理', '代理品牌，发展下级'],
  [4, '微商', '朋友圈零售'],
  [5, '实体店', '线下门店经营'],
  [6, '个人', '自用或兴趣分享'],
]

/**
 * The position decides the id in seedLookups (index + 1), and seedProfiles refers to those ids: 箱包
 * at index 4 is sale type 5. Add new names at the end, or the ids behind them shift.
 */
export const saleTypes = ['女装', '男装', '童装', '鞋靴', '箱包', '美妆护肤', '食品茶叶', '母婴用品', '饰品手表', '家居日用', '其他']

/** Support contacts the server hands out; edit the rows to change them. */
export const supportSettings: Record<string, string> = {
  kefu_wechat: 'folivane_kefu',
  kefu_phone: '4008001234',
  kefu_wechat_code: '/static/img/demo/kefu-qr.png',
  kefu_qq: '800012345',
  kefu_work_time: '工作日9:00-20:00',
}

const isEmpty = async (db: Db, table: 'photo_types' | 'user_roles' | 'sale_types') =>
  (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) === undefined

/** Reference data every server needs; each table is filled only while empty, so edits stay. */
export async function seedLookups(db: Db, now: number = Date.now()): Promise<void> {
  // Kysely does not open a transaction inside another, so a caller's transaction is reused, as
  // when seedDemo gets here through seedSettings.
  const inOne = <T>(work: (trx: Db) => Promise<T>) => (db.isTransaction ? work(db) : db.transaction().execute(work))
  await inOne(async (trx) => {
    if (await isEmpty(trx, 'photo_types')) {
      // Flattens the tree with each parent ahead of its children. The sort value restarts under
      // each parent: 女装 is id 10, sort 0, and its last child 半身裙 is id 16, parent 10, sort 5.
      const rows = photoTypes.flatMap((top, i) => [
        { id: top.id, parent_id: 0, name: top.name, sort: i },
        ...top.children.map(([id, name], j) => ({ id, parent_id: top.id, name, sort: j })),
      ])
      await trx.insertInto('photo_types').values(rows).execute()
    }
    // System tags share the table with users' own tags and are told apart by uid 0, so only those
    // rows count for this check.
    if ((await trx.selectFrom('photo_tags').select('id').where('uid', '=', 0).limit(1).executeTakeFirst()) === undefined) {
      await trx
        .insertInto('photo_tags')
        .values(systemTags.map((name) => ({ uid: 0, name, created_at: now })))
        .execute()
    }
    if (await isEmpty(trx, 'user_roles')) {
      await trx
        .insertInto('user_roles')
        .values(userRoles.map(([id, name, describe], i) => ({ id, name, describe, sort: i })))
        .execute()
    }
    if (await isEmpty(trx, 'sale_types')) {
      await trx
        .insertInto('sale_types')
        .values(saleTypes.map((name, i) => ({ id: i + 1, name, sort: i })))
        .execute()
    }
    // Unlike the lists above, a single missing key is filled in here even when other settings
    // exist; a present key keeps its value.
    await trx
      .insertInto('settings')
      .values(Object.entries(supportSettings).map(([key, value]) => ({ key, value })))
      .onConflict((oc) => oc.column('key').doNothing())
      .execute()
  })
}
