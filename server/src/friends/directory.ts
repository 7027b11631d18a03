import type { Friend, FriendDirectory, FriendGroupKey } from '@folivane/api'
import type { FriendRow } from './repository'

/** Common characters of names and shop names by the initial of their pinyin. */
const initials: Record<string, string> = {
  A: '阿安艾爱奥敖',
  B: '白百柏班包宝鲍贝毕边卞薄步北博邴',
  C: '蔡曹岑柴常陈程成池崔车褚楚丛春晨城财彩茶橱超',
  D: '戴邓丁董杜段窦党刁狄达大东多的店点',
  E: '鄂尔',
  F: '范方房费冯符傅付樊凤丰福服饭芳飞',
  G: '甘高葛耿龚宫古谷顾关管郭桂广国果工',
  H: '韩郝何贺赫黑洪侯胡花华黄霍惠和海红虹禾好荷',
  J: '姬纪季贾简江姜蒋焦金靳经景鞠家佳静晶杰君俊锦',
  K: '康柯孔寇匡况阚开凯可客',
  L: '赖兰郎雷冷黎李厉连梁廖林凌刘柳龙娄卢鲁陆路罗吕骆乐丽莉蓝老',
  M: '马麦满毛茅梅孟米苗闵明莫穆美每蜜木敏',
  N: '倪聂宁牛钮农南娜妮',
  O: '欧区',
  P: '潘庞裴彭皮平蒲浦朴鹏品',
  Q: '戚齐祁钱强乔秦丘邱裘曲屈全权阙青琪倩清晴茜',
  R: '冉饶任荣容阮芮若瑞如',
  S: '沙尚邵佘申沈盛施石时史舒帅宋苏孙索山杉书水顺思诗上生圣单室',
  T: '谈谭汤唐陶滕田童涂屠天甜婷堂糖',
  W: '万汪王危韦卫魏温文翁巫吴伍武晚婉微维伟薇外屋',
  X: '奚席夏冼向项萧谢辛邢熊徐许宣薛荀小晓夕香雪鞋',
  Y: '闫严言颜晏燕杨阳姚叶易殷尹应尤游于余俞虞袁岳云一衣依宜雅艺悦月玉雨园',
  Z: '臧曾翟詹湛张章赵甄郑钟仲周朱诸祝庄卓宗邹左子紫泽珍真知智之妆作',
}
const letterOf = new Map<string, string>()
for (const [letter, chars] of Object.entries(initials)) for (const ch of chars) letterOf.set(ch, letter)

export const groupOrder: FriendGroupKey[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'] as FriendGroupKey[]

function initialOf(ch: string): string {
  if (/^[A-Za-z]$/.test(ch)) return ch.toUpperCase()
  if (/^\d$/.test(ch)) return ch
  return letterOf.get(ch) ?? ''
}

/**
 * The index form of a name: the initial of each character it knows. A name
 * whose first character has no letter is filed under "#", and its index form
 * starts with "#" so that the first character always names the group.
 */
export function namePy(name: string): string {
  const chars = [...name.trim()]
  const py = chars.map(initialOf).join('')
  const first = chars.length ? initialOf(chars[0]) : ''
  return /^[A-Z]$/.test(first) ? py : `#${py}`
}

export function buildDirectory(rows: FriendRow[]): FriendDirectory {
  const groups = new Map<FriendGroupKey, Friend[]>()
  for (const row of rows) {
    const name_py = namePy(row.username)
    const key = name_py[0] as FriendGroupKey
    const friend: Friend = { fri_id: row.id, username: row.username, user_img: row.user_img, desc: row.photo_desc, attention: 1, name_py }
    groups.set(key, [...(groups.get(key) ?? []), friend])
  }
  const list: FriendDirectory['list'] = {}
  for (const key of groupOrder) {
    const members = groups.get(key)
    if (members) list[key] = members.sort((a, b) => (a.name_py < b.name_py ? -1 : a.name_py > b.name_py ? 1 : a.fri_id - b.fri_id))
  }
  return { list, fri_count: rows.length }
}
