import type { Db } from './database'
import { demoPictureKey } from './demo-images'

const CHINA = 8 * 3600_000

/** 10:00 China time on day `day` of the month `back` months before the month of `now`. */
function dayMonthsBefore(now: number, back: number, day: number): number {
  const d = new Date(now + CHINA)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, day, 10) - CHINA
}

/**
 * Two older posts in 青禾茶园's album on the same day of the two months before
 * this one, so its day labels show two days that share a day number.
 */
export async function seedAlbum(db: Db, now: number = Date.now()): Promise<void> {
  const texts = ['去年的秋茶还剩最后几饼，老客户优先，售完为止。', '茶园冬季修剪，明年春茶会更好，提前预订有优惠。']
  for (const [k, back] of [2, 3].entries()) {
    const at = dayMonthsBefore(now, back, 5)
    const row = await db
      .insertInto('posts')
      .values({ uid: 4, contents: texts[k], pub_type: 2, type_id: 51, visiable: 3, created_at: at, updated_at: at, posted_at: at, publish_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('post_images').values({ post_id: row.id, position: 0, object_key: demoPictureKey(k + 3) }).execute()
  }
}
