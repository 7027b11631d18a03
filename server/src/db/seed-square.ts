/*
 * Turns two lists of lines into greeting rows, type 1 for morning and type 3 for evening, each
 * paired with a demo picture. The insert has no conflict clause, so every call adds the rows.
 */
import type { Db } from './database'
import { demoPictureCount, demoPictureKey } from './demo-images'

const MORNING = [
  '早安！新的一天，从一杯热茶开始',
  '早上好，愿你今天的每一单都顺顺利利',
  '清晨的阳光，是送给努力的人的礼物',
  '早安，生意兴隆，笑口常开',
  '美好的一天从问候开始，早上好',
  '早安！今天也要元气满满',
  '一日之计在于晨，早安',
  '早上好，愿你所有的付出都有回报',
  '早安，天气转凉，记得添衣',
  '早上好，今天也是上新的好日子',
  '早安，把烦恼留给昨天',
  '早上好，祝你今天收获满满',
]
const EVENING = [
  '晚安，辛苦了一天，好好休息',
  '星光不问赶路人，晚安',
  '晚安，愿你今夜好梦',
  '忙碌的一天结束了，晚安',
  '晚安，明天又是充满希望的一天',
  '夜深了，放下手机，早点休息',
  '晚安，感谢今天每一位照顾生意的朋友',
  '月色正好，晚安',
  '晚安，把最好的留给明天',
  '一天的努力都值得，晚安',
  '晚安，愿你枕着星光入眠',
  '星夜与你共归程，晚安',
]

/** The greeting pictures of the demo world: the demo pictures with a morning or evening line each. */
export async function seedGreetings(db: Db): Promise<void> {
  // Evening pictures start 12 further on, past the morning ones, before wrapping. Likes fall with
  // position, from 120 and 98 down to 43 in both lists.
  const rows = [
    ...MORNING.map((content, i) => ({ type: 1, content, object_key: demoPictureKey(i % demoPictureCount), likenum: 120 - i * 7, sort: i })),
    ...EVENING.map((content, i) => ({ type: 3, content, object_key: demoPictureKey((i + 12) % demoPictureCount), likenum: 98 - i * 5, sort: i })),
  ]
  await db.insertInto('greeting_items').values(rows).execute()
}
