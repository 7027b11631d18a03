import type { FriendTagFull } from '@folivane/api'
import type { Friend } from '../../components/share'

/** Group key to that group's entries, each possibly marked `checked` (picked) and `disabled` (a member already). */
export type MarkedDirectory = Record<string, Friend[]>

/** The tag being edited; a new tag has no `id`. */
export interface TagDraft {
  id?: number
  name: string
  fri_count: number
  fri_info: FriendTagFull['fri_info']
}

/** Storage key of the tag opened for editing. */
export const TAG_OPENED_KEY = 'listTagFir'
/** Storage key of the marked directory travelling between the editor, the member choice and its search. */
export const MARKED_KEY = 'listTagOut'
/** The member choice's picks, heard by the editor. */
export const PICKED_EVENT = 'firListTagChange'
/** The choice search's whole marked directory, heard by the member choice. */
export const SEARCHED_EVENT = 'firListTagSearch'

/** The group members missing from the directory are kept under. */
export const UNLISTED_KEY = '#'

const on = (value: unknown) => Number(value) === 1

/** A tag read back from storage or a reply, with every field in shape; undefined when it is no tag. */
export function toDraft(value: unknown): TagDraft | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const tag = value as Partial<FriendTagFull>
  const id = Number(tag.id)
  const fri_info = Array.isArray(tag.fri_info)
    ? tag.fri_info.filter((m) => Number(m?.id) > 0).map((m) => ({ id: Number(m.id), username: String(m.username ?? '') }))
    : []
  return {
    ...(id > 0 ? { id } : {}),
    name: String(tag.name ?? ''),
    fri_count: Number(tag.fri_count) || fri_info.length,
    fri_info,
  }
}

/** Whether a value read from storage is a marked directory. */
export function isMarkedDirectory(value: unknown): value is MarkedDirectory {
  return !!value && typeof value === 'object' && !Array.isArray(value) && Object.values(value).every(Array.isArray)
}

function copy(directory: MarkedDirectory): MarkedDirectory {
  const groups = Object.entries(directory).filter(([, friends]) => Array.isArray(friends))
  return Object.fromEntries(groups.map(([key, friends]) => [key, friends.filter((f) => f && typeof f === 'object').map((f) => ({ ...f }))]))
}

/**
 * The editor's start: the tag's members found in the directory, ticked and
 * disabled there, grouped under the directory's keys in its order. Members the
 * (possibly stale) directory does not hold yet stay members, under "#".
 */
export function markMembers(directory: MarkedDirectory, tag: TagDraft | undefined): { marked: MarkedDirectory; members: MarkedDirectory } {
  const marked = copy(directory)
  const members: MarkedDirectory = {}
  if (!tag) return { marked, members }
  const wanted = new Set(tag.fri_info.map((m) => m.id))
  const found = new Set<number>()
  for (const [key, friends] of Object.entries(marked)) {
    const collected: Friend[] = []
    for (const friend of friends) {
      const id = Number(friend.fri_id)
      if (!wanted.has(id) || found.has(id)) continue
      friend.checked = 1
      friend.disabled = 1
      found.add(id)
      collected.push(friend)
    }
    if (collected.length) members[key] = collected.map((f) => ({ ...f }))
  }
  const unlisted: Friend[] = tag.fri_info
    .filter((m) => !found.has(m.id))
    .map((m) => ({ fri_id: m.id, username: m.username, user_img: '', desc: '', attention: 0, name_py: '', checked: 1, disabled: 1 }))
  if (unlisted.length) members[UNLISTED_KEY] = [...(members[UNLISTED_KEY] ?? []), ...unlisted]
  return { marked, members }
}

/** Where a friend sits: in the group the row reported, else in whichever group holds it. */
function locate(directory: MarkedDirectory, key: string, friId: number): { key: string; index: number } | undefined {
  const inGroup = directory[key]?.findIndex((f) => Number(f.fri_id) === friId) ?? -1
  if (inGroup >= 0) return { key, index: inGroup }
  for (const [other, friends] of Object.entries(directory)) {
    const index = friends.findIndex((f) => Number(f.fri_id) === friId)
    if (index >= 0) return { key: other, index }
  }
  return undefined
}

function withEntry(directory: MarkedDirectory, at: { key: string; index: number }, entry: Friend): MarkedDirectory {
  const group = directory[at.key].slice()
  group[at.index] = entry
  return { ...directory, [at.key]: group }
}

/** A member taken out in the editor: gone from the members and free to be picked again in the directory. */
export function removeMember(members: MarkedDirectory, marked: MarkedDirectory, key: string, friId: number) {
  const nextMembers = { ...members }
  const at = locate(members, key, friId)
  if (at) {
    const group = members[at.key].filter((_, i) => i !== at.index)
    if (group.length) nextMembers[at.key] = group
    else delete nextMembers[at.key]
  }
  const mark = locate(marked, key, friId)
  const nextMarked = mark ? withEntry(marked, mark, { ...marked[mark.key][mark.index], checked: 0, disabled: 0 }) : marked
  return { members: nextMembers, marked: nextMarked, removed: !!at }
}

/** The picks of the member choice appended to the members' groups of the same keys; nobody twice. */
export function addPicked(members: MarkedDirectory, picked: unknown): MarkedDirectory {
  if (!isMarkedDirectory(picked)) return members
  const present = new Set(Object.values(members).flatMap((g) => g.map((f) => Number(f.fri_id))))
  const next = { ...members }
  for (const [key, friends] of Object.entries(picked)) {
    const fresh = friends.filter((f) => Number(f?.fri_id) > 0 && !present.has(Number(f.fri_id)))
    fresh.forEach((f) => present.add(Number(f.fri_id)))
    if (fresh.length) next[key] = [...(next[key] ?? []), ...fresh.map((f) => ({ ...f, checked: 1, disabled: 1 }))]
  }
  return next
}

export const countMembers = (members: MarkedDirectory) => Object.values(members).reduce((n, g) => n + g.length, 0)

/** Every member's id, group by group in the map's order, each once. */
export function memberIds(members: MarkedDirectory): number[] {
  return [...new Set(Object.values(members).flatMap((g) => g.map((f) => Number(f.fri_id))))].filter((id) => id > 0)
}

/** A tap in the member choice or its search: an entry that is no member yet is ticked or unticked. */
export function toggleChecked(marked: MarkedDirectory, key: string, friId: number): MarkedDirectory {
  const at = locate(marked, key, friId)
  if (!at) return marked
  const entry = marked[at.key][at.index]
  if (on(entry.disabled)) return marked
  return withEntry(marked, at, { ...entry, checked: on(entry.checked) ? 0 : 1 })
}

/** The member choice confirmed: every ticked entry that was no member becomes one (disabled) and is handed over. */
export function collectPicked(marked: MarkedDirectory): { marked: MarkedDirectory; picked: MarkedDirectory } {
  const next: MarkedDirectory = {}
  const picked: MarkedDirectory = {}
  for (const [key, friends] of Object.entries(marked)) {
    const collected: Friend[] = []
    next[key] = friends.map((f) => {
      if (!on(f.checked) || on(f.disabled)) return f
      const member = { ...f, disabled: 1 }
      collected.push(member)
      return member
    })
    if (collected.length) picked[key] = collected
  }
  return { marked: next, picked }
}

/** The entries whose index form or name holds the text, kept in their groups (the search's rows report those keys). */
export function searchMarked(marked: MarkedDirectory, text: string): MarkedDirectory {
  const found: MarkedDirectory = {}
  if (!text) return found
  for (const [key, friends] of Object.entries(marked)) {
    const hits = friends.filter((f) => String(f.name_py ?? '').includes(text) || String(f.username ?? '').includes(text))
    if (hits.length) found[key] = hits
  }
  return found
}
