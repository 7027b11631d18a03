/*
 * Builds the demo albums of users 2 to 5 from fixed texts, index patterns and a seeded number
 * sequence. seedPosts inserts the tags, then each shop's posts one by one, keeping their ids in
 * ids and their pictures in images. User 2's copy, the share log and the favourites are made from
 * those ids, so they must come after the loop. The pictures go in as one batch once the copy has
 * added its own, and the post counters are recounted after the share log is written.
 */
import type { Insertable } from 'kysely'
import type { Db } from './database'
import type { Database } from './schema'
import { recountPostCounters } from '../posts/repository'
import { demoAvatarKey, demoPictureCount, demoPictureKey } from './demo-images'

/** The demo albums (over the accounts' follows and the category tree): tags, posts, favourites, copies and a few Brimvex circle posts. */

const HOUR = 3600_000

/**
 * The ids are fixed so that the shops below can name their tags before any insert. A shop lists
 * only tags with its own uid.
 */
const demoTags = [
  { id: 1001, uid: 2, name: '春季新款' },
  { id: 1002, uid: 2, name: '连衣裙精选' },
  { id: 1003, uid: 2, name: '通勤穿搭' },
  { id: 1011, uid: 3, name: '新款' },
  { id: 1012, uid: 3, name: '清仓' },
  { id: 1021, uid: 4, name: '明前茶' },
  { id: 1022, uid: 4, name: '礼盒' },
  { id: 1031, uid: 5, name: '正品' },
  { id: 1032, uid: 5, name: '限时' },
]

/**
 * The raw material for one album; seedPosts combines these lists by post index and by random
 * draws.
 */
interface Shop {
  uid: number
  categories: number[]
  tags: number[]
  texts: string[]
  /**
   * Used in place of a short text at post indexes 4 and 17: once with pictures, once as a
   * text-only post.
   */
  long: string
  specs: string[]
}

const shops: Shop[] = [
  {
    uid: 2,
    categories: [11, 12, 16],
    tags: [1001, 1002, 1003],
    texts: [
      '春季新款针织开衫到货啦，软糯不扎，S-XL 四个码，颜色有奶白、雾霾蓝、燕麦三种。',
      '今日上新：高腰直筒牛仔裤，显瘦不挑腿型，25-31 码齐全，需要的宝宝私聊我。',
      '清仓特价！冬款羽绒服最后几件，白鸭绒含绒量90%，先到先得，售完不补。',
      '法式碎花连衣裙，雪纺面料有内衬，不透，适合通勤约会。\n尺码：S M L\n颜色：蓝色碎花、黑色碎花\n模特身高165，穿M码',
      '男士纯棉圆领T恤，重磅230克，不易变形，黑白灰三色，M-3XL。',
      '儿童卫衣套装，纯棉亲肤，90-140码，小朋友穿上超可爱～',
      '百搭小西装外套，垫肩设计，版型挺括，卡其色和黑色，现货秒发。',
      '真丝衬衫回货了！上次没抢到的姐妹抓紧，桑蚕丝含量93%。',
      '今天拍了一组实拍图，颜色以实物为准，有色差介意慎拍。',
      '阔腿西装裤，垂感很好，小个子也能穿，下单备注身高体重帮你选码。',
      '防晒衣上新\nUPF50+\n轻薄透气\n可收纳\n五色可选\n均码 90-140 斤',
      '周末店休，订单周一统一发货，急单请提前联系。',
    ],
    long:
      '【新品预告】本周五晚八点上新一批夏季连衣裙，这次一共十二个款，全部是我们自己找工厂打版的，面料都是提前洗过测过的，不起球不缩水。款式有方领泡泡袖、V领收腰、吊带长裙和衬衫裙四大类，颜色以低饱和的莫兰迪色为主，通勤和度假都能穿。尺码从S到XL，每个款都会标注详细尺寸表（肩宽、胸围、腰围、衣长），拿不准尺码的宝宝可以把身高体重发给我，我帮你对照选。老顾客上新当天下单一律九五折，满两件包邮，满三件再送一条真丝发带。现货数量有限，每个颜色大概只有二三十件，卖完要等二批，大概需要十天左右。另外说一下售后：不影响二次销售的情况下支持七天无理由退换，来回运费各自承担；质量问题我们来承担运费。有任何问题随时微信找我，看到都会回复，感谢大家一直以来的支持！',
    specs: ['S/M/L/XL', '均码', '25-31码', '90-140码'],
  },
  {
    uid: 3,
    categories: [31, 34, 35],
    tags: [1011, 1012],
    texts: [
      '真皮小白鞋，头层牛皮，软底不磨脚，35-40码，标准码。',
      '通勤托特包，大容量能装下14寸电脑，内有拉链隔层，黑色、焦糖色。',
      '男士商务皮鞋，手工缝线，耐磨橡胶底，38-44码。',
      '复古马衔扣乐福鞋，鞋头微方，百搭不挑裤子，现货。',
      '新款斜挎小方包，链条可拆卸，出门装手机口红刚刚好。\n尺寸：20×14×7cm\n颜色：黑、白、酒红\n材质：牛皮',
      '清仓！运动鞋断码处理，37、38码还有少量，原价299现价159。',
      '旅行箱20寸登机箱，万向轮静音，TSA海关锁，颜色可选。',
      '老爹鞋增高5cm，厚底不累脚，白灰配色很显干净。',
      '羊皮手套，内里加绒，触屏款，冬天开车骑车都适合。',
      '今天到了一批帆布包，印花是原创设计，数量不多。',
      '编织凉鞋\n平底\n软牛皮\n夏天必备\n36-40码\n偏大半码',
    ],
    long:
      '很多客户问皮鞋怎么保养，这里统一说一下：第一，新鞋第一次穿之前可以先擦一层无色鞋油，能起到防水防污的作用；第二，每次穿完用软毛刷把表面的灰刷掉，放在通风的地方，不要暴晒，也不要放在暖气片旁边，不然皮面容易干裂；第三，下雨天穿湿了，先用干毛巾吸掉水分，里面塞报纸定型，自然阴干，千万不要用吹风机直吹；第四，两双鞋轮换着穿，让鞋子有时间休息，寿命能长一倍；第五，白色皮鞋脏了可以用专用的清洁泡沫，小面积的污渍用橡皮擦也能擦掉。我们家所有皮鞋都支持终身免费护理，寄回来我们帮你清洁上油，只需承担单程运费。有问题欢迎随时咨询。',
    specs: ['35-40码', '38-44码', '20寸', '均码'],
  },
  {
    uid: 4,
    categories: [51, 52],
    tags: [1021, 1022],
    texts: [
      '今年明前龙井开采了，一芽一叶，豆香浓郁，250克装。',
      '正山小种红茶，松烟香，汤色红亮，适合秋冬喝，暖胃。',
      '高山乌龙，海拔1200米茶园，兰花香明显，回甘快。',
      '中秋礼盒预订中，两罐装配手提袋，企业团购可以定制logo。',
      '碧螺春新茶到了，卷曲如螺，白毫多，冲泡后满屋花果香。\n规格：100克/罐\n产地：苏州东山\n保存：密封冷藏',
      '老班章普洱生茶，2018年春茶，357克一饼，适合收藏。',
      '茶具也上新了，汝窑开片盖碗，养出来特别漂亮。',
      '白茶寿眉饼，越陈越香，煮着喝有枣香。',
      '今天在茶园拍的，采茶师傅天没亮就上山了。',
      '新客试喝装，五种茶各5克，包邮体验。',
    ],
    long:
      '很多朋友刚开始喝茶，不知道怎么泡，这里分享一下我们自己的方法。绿茶（龙井、碧螺春）：水温80到85度，用玻璃杯上投法，先倒水再放茶叶，茶水比大概1比50，泡两三分钟就可以喝，喝到杯子里剩三分之一的时候续水。红茶（正山小种、滇红）：水温90到95度，用盖碗或者紫砂壶，投茶5克，第一泡10秒出汤，之后每泡延长5到10秒，可以泡七八泡。乌龙茶：要用100度的沸水，先温杯洗茶，投茶量可以多一点，7到8克，前几泡快出汤。普洱和白茶老茶饼可以用煮的方法，煮之前先用开水洗一遍。水最好用山泉水或者纯净水，自来水会影响口感。存放的话，绿茶要密封冷藏，其他茶常温避光防潮就可以。有任何喝茶的问题都可以问我。',
    specs: ['250克', '100克/罐', '357克/饼', '5克×5'],
  },
  {
    uid: 5,
    categories: [41, 42, 43],
    tags: [1031, 1032],
    texts: [
      '补水面膜回货，一盒十片，敷完脸蛋水润润的，敏感肌可用。',
      '哑光口红新色号，秋冬必备的枫叶红，显白不挑皮。',
      '氨基酸洗面奶，温和不紧绷，早晚都能用，120毫升。',
      '小众香水分装，木质调和花香调各三款，5毫升试香装。',
      '防晒霜SPF50+，清爽不油腻，军训、户外必备。\n规格：50毫升\n适合：混合肌、油皮\n保质期：三年',
      '限时特价：精华液买一送一，活动截止到本周日。',
      '眼影盘九色大地色，新手也能画出干净的日常妆。',
      '卸妆油，乳化快，不糊眼，大容量200毫升。',
      '今天给大家试色，自然光下拍的，无滤镜。',
      '护手霜三支装，玫瑰、白茶、柑橘三种香味，送人很合适。',
    ],
    long:
      '最近很多宝宝问换季皮肤干、起皮怎么办，整理了一下我自己的护肤步骤，供大家参考。第一步清洁：换季的时候皮肤屏障比较脆弱，建议用氨基酸类的洗面奶，早上甚至可以只用清水洗。第二步补水：洗完脸三分钟内上爽肤水，可以用化妆棉湿敷五分钟。第三步精华：干皮可以选含玻尿酸、神经酰胺的精华，帮助修护屏障。第四步面霜：一定要用面霜锁水，乳液对干皮来说不太够。第五步防晒：白天不管晴天阴天都要涂防晒，紫外线是皮肤老化的主要原因。每周可以敷两到三次补水面膜，但不要天天敷，过度补水反而会让皮肤变薄。如果已经出现泛红刺痛，先停掉所有功效型产品，只做基础保湿。不知道自己适合什么产品的可以私信我，帮你搭配。',
    specs: ['50毫升', '120毫升', '10片/盒', '5毫升'],
  },
]

/** A small fixed pseudo-random sequence, so every seeding is the same. */
function sequence(seed: number) {
  // The state stays an unsigned 32-bit integer through the shifts by 0, and Math.imul multiplies
  // within 32 bits, so results do not depend on floating-point rounding.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Posts per album, keyed by uid. Later steps index into the results (ids[4][3], for example), so
 * user 3 needs at least three posts, user 4 four and user 5 one.
 */
const postCounts: Record<number, number> = { 2: 26, 3: 24, 4: 21, 5: 21 }

/** Seeds the demo albums; does nothing when posts exist already. */
export async function seedPosts(db: Db, now: number = Date.now()): Promise<void> {
  // Any post at all stops the seeding, not only a demo one; the plain inserts further down rely on
  // this check to run once.
  if ((await db.selectFrom('posts').select('id').limit(1).executeTakeFirst()) !== undefined) return
  await db
    .insertInto('photo_tags')
    .values(demoTags.map((t) => ({ ...t, created_at: now })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()

  // The two omitted columns are filled by insertPost from created_at, so a seeded post has the
  // same time in all three.
  type SeedPost = Omit<Insertable<Database['posts']>, 'updated_at' | 'posted_at'> & { created_at: number; publish_at: number }
  const insertPost = async (row: SeedPost) =>
    (await db.insertInto('posts').values({ ...row, updated_at: row.created_at, posted_at: row.created_at }).returning('id').executeTakeFirstOrThrow()).id
  const images: Insertable<Database['post_images']>[] = []
  // One sequence serves all shops, so an extra or missing draw anywhere changes every value drawn
  // after it.
  const random = sequence(20240312)
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
  const ids: Record<number, number[]> = {}

  for (const shop of shops) {
    ids[shop.uid] = []
    // Index order is also newest first. From index 2 on, a post's age is i * 26 hours plus less
    // than 20, so neighbours stay at least about 6 hours apart: index 2 is 52 to 72 hours old,
    // index 3 is 78 to 98.
    for (let i = 0; i < postCounts[shop.uid]; i++) {
      // Spread over the last four weeks; the first two of each album are from today.
      const created = now - (i < 2 ? (i + 1) * HOUR : Math.round((i * 26 + random() * 20) * HOUR))
      // Links fall on indexes 5, 14 and 23, text-only posts on 3, 10, 17 and 24. The two patterns
      // first meet at index 59, beyond every album's count.
      const isLink = i % 9 === 5
      const isText = i % 7 === 3
      // Other posts get one picture at multiples of 5, else 2 to 9, as floor(random() * 8) runs
      // from 0 to 7.
      const imageCount = isLink ? 1 : isText ? 0 : i % 5 === 0 ? 1 : 2 + Math.floor(random() * 8)
      const contents = i % 13 === 4 ? shop.long : shop.texts[i % shop.texts.length]
      // Every fourth post, from index 2, has type 0 and a price of 0; the rest draw a type from 1
      // to 4.
      const priceType = i % 4 === 2 ? 0 : 1 + Math.floor(random() * 4)
      // Others' albums keep a few private and fans-only posts, and one still scheduled.
      const visiable = shop.uid !== 2 && i % 8 === 6 ? 1 : i % 3 === 1 ? 2 : 3
      // Only publish_at moves 48 hours ahead; created_at stays in the past, so a filter on
      // publish_at <= now leaves this post out.
      const scheduled = shop.uid === 3 && i === 7
      // The properties draw from the shared sequence in the order written, so moving one changes
      // the seeded data. Prices are multiples of 10 cents: a draw of 0.5 gives 20 + 290 = 310,
      // stored as 31000. Post 4 of user 2 gets the goods_id C1004, from character code 65 + 2 and
      // 1000 + 4.
      const row: SeedPost = {
        uid: shop.uid,
        contents,
        pub_type: isLink ? 0 : isText ? 1 : imageCount === 1 ? 2 : 6,
        title: isLink ? `${contents.slice(0, 12)}…详情请点链接` : '',
        url: isLink ? `https://shop.example.com/item/${shop.uid}${String(i).padStart(3, '0')}` : '',
        price_type: priceType,
        price_cents: priceType ? Math.round((20 + random() * 580) * 10) * 10 : 0,
        type_id: pick(shop.categories),
        tag_id: i % 3 === 0 ? pick(shop.tags) : 0,
        goods_id: i % 2 === 0 ? `${String.fromCharCode(65 + shop.uid)}${1000 + i}` : '',
        specs: i % 3 === 2 ? pick(shop.specs) : '',
        remarks: i % 4 === 1 ? `进价${Math.round(10 + random() * 200)}元，${pick(['老客户九折', '工厂直发', '库存不多', '周三补货'])}` : '',
        visiable,
        top_status: shop.uid === 2 && (i === 6 || i === 11) ? 1 : 0,
        top_at: shop.uid === 2 && (i === 6 || i === 11) ? now - i * HOUR : 0,
        share_id: 0,
        created_at: created,
        publish_at: scheduled ? now + 48 * HOUR : created,
      }
      const id = await insertPost(row)
      // Pushed in loop order, so ids[uid][i] is the post made at index i.
      ids[shop.uid].push(id)
      for (let k = 0; k < imageCount; k++) {
        // Neighbouring positions take neighbouring picture numbers, and the modulo wraps them back
        // into the range of available pictures.
        images.push({ post_id: id, position: k, object_key: demoPictureKey((shop.uid * 7 + i * 3 + k) % demoPictureCount) })
      }
    }
  }

  // User 2 copied a post of user 3, shared some of their own, and keeps favourites.
  const original = ids[3][0]
  // Takes what describes the goods. The remarks, tag and pinning of user 3 stay behind and are
  // reset on the copy, whose share_id points back to the original.
  const copied = await db
    .selectFrom('posts')
    .select(['contents', 'pub_type', 'title', 'url', 'price_type', 'price_cents', 'type_id', 'goods_id', 'specs', 'visiable'])
    .where('id', '=', original)
    .executeTakeFirstOrThrow()
  const copyAt = now - 5 * HOUR
  const copyId = await insertPost({ ...copied, uid: 2, remarks: '', tag_id: 0, top_status: 0, top_at: 0, share_id: original, created_at: copyAt, publish_at: copyAt })
  // filter returns a separate array first, so pushing into images during the loop does not extend
  // the loop.
  for (const image of images.filter((img) => img.post_id === original)) images.push({ ...image, post_id: copyId })
  await db.insertInto('post_images').values(images).execute()

  const log: Insertable<Database['share_log']>[] = [{ post_id: original, uid: 2, kind: 2, copy_id: copyId, created_at: copyAt }]
  // The first six posts of user 2 get 1, 2, 3, 1, 2 and 3 shares. For k = 5 they lie 26, 27 and 28
  // hours back.
  for (const [k, id] of ids[2].slice(0, 6).entries()) {
    for (let n = 0; n <= k % 3; n++) log.push({ post_id: id, uid: 2, kind: 1, copy_id: 0, created_at: now - (k * 5 + n + 1) * HOUR })
  }
  await db.insertInto('share_log').values(log).execute()
  // Has to follow the share log insert, so that the new rows are there when the counters are
  // worked out.
  await recountPostCounters(db)
  // The three chosen indexes (2, 3 and 0) all have visiable 3, so user 2 keeps only public posts.
  await db
    .insertInto('favourites')
    .values([ids[3][2], ids[4][3], ids[5][0]].map((id, k) => ({ uid: 2, post_id: id, created_at: now - (10 - k) * HOUR })))
    .execute()

  // The post id and the person id are separate numbers; seedDetail later groups these posts by
  // person to make the cards.
  const circles = [
    { id: 1, person: 9001, name: '义乌小商品源头', text: '一手货源，厂家直供，支持一件代发，欢迎各位微商朋友来合作。' },
    { id: 2, person: 9002, name: '广州十三行女装', text: '每天上新两百款，档口实拍，量大从优，可看视频挑款。' },
    { id: 3, person: 9003, name: '福建安溪铁观音', text: '自家茶园，秋茶新上市，清香型浓香型都有，样品免费寄。' },
  ]
  await db
    .insertInto('brimvex_posts')
    .values(
      circles.map((c, k) => ({
        id: c.id,
        person_id: c.person,
        username: c.name,
        user_img: demoAvatarKey(k),
        contents: c.text,
        created_at: now - (k + 1) * 30 * HOUR,
      })),
    )
    .execute()
  // Each post gets three pictures, starting five numbers after the previous post's: 0 to 2, 5 to 7
  // and 10 to 12 before the modulo.
  await db
    .insertInto('brimvex_post_images')
    .values(circles.flatMap((c, k) => [0, 1, 2].map((n) => ({ post_id: c.id, position: n, object_key: demoPictureKey((k * 5 + n) % demoPictureCount) }))))
    .execute()
}
