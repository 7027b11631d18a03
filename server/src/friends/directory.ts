import { pinyin } from 'pinyin-pro'
import type { Friend, FriendDirectory, FriendGroupKey } from '@folivane/api'
import type { DirectoryRow } from './repository'

export const groupOrder: FriendGroupKey[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'] as FriendGroupKey[]

/** The index form of a name: its pinyin without tones or blanks, lower-case; other characters as they are. */
export function namePy(name: string): string {
  const syllables = pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true, surname: 'head' })
  return syllables.join('').replace(/\s+/g, '').toLowerCase()
}

/** The group of an index form: its first letter upper-cased when it is a to z, else "#". */
export function groupKey(py: string): FriendGroupKey {
  const first = py.charAt(0)
  return /^[a-z]$/i.test(first) ? (first.toUpperCase() as FriendGroupKey) : '#'
}

/** The shown name: the owner's remark when set, else the friend's own name. */
export const shownName = (row: Pick<DirectoryRow, 'remark' | 'username'>) => row.remark || row.username

export function toFriend(row: DirectoryRow): Friend {
  const username = shownName(row)
  return {
    fri_id: row.id,
    username,
    user_img: row.user_img,
    desc: row.photo_desc,
    attention: row.attention ? 1 : 0,
    name_py: namePy(username),
  }
}

/** Friends grouped A to Z then "#", each group sorted by index form; empty groups left out. */
export function buildDirectory(rows: readonly DirectoryRow[]): FriendDirectory {
  const groups = new Map<FriendGroupKey, Friend[]>()
  for (const row of rows) {
    const friend = toFriend(row)
    const key = groupKey(friend.name_py)
    const members = groups.get(key)
    if (members) members.push(friend)
    else groups.set(key, [friend])
  }
  const list: FriendDirectory['list'] = {}
  for (const key of groupOrder) {
    const members = groups.get(key)
    if (members) list[key] = members.sort((a, b) => (a.name_py < b.name_py ? -1 : a.name_py > b.name_py ? 1 : a.fri_id - b.fri_id))
  }
  return { list, fri_count: rows.length }
}
