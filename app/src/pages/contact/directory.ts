import type { Friend, FriendDirectory } from '../../components/share'

export const SERVICE_ACCOUNT_ID = 1

/** The directory as the tab draws it: the service account apart, the groups without it. */
export interface PinnedView {
  pinned: Friend | undefined
  groups: Record<string, Friend[]>
}

/**
 * Takes the first entry of the service account, in the first group that holds
 * one, out of a copy of the groups; a group left empty goes too. The directory
 * itself is not changed.
 */
export function extractPinned(directory: Partial<FriendDirectory> | undefined): PinnedView {
  const groups: Record<string, Friend[]> = {}
  let pinned: Friend | undefined
  for (const [key, friends] of Object.entries(directory?.list ?? {})) {
    const members = Array.isArray(friends) ? friends.slice() : []
    if (!pinned) {
      const at = members.findIndex((f) => Number(f?.fri_id) === SERVICE_ACCOUNT_ID)
      if (at >= 0) {
        pinned = members[at]
        members.splice(at, 1)
        if (members.length === 0) continue
      }
    }
    groups[key] = members
  }
  return { pinned, groups }
}

/** The directory with one friend's follow mark set; undefined when it holds no such friend. */
export function withAttention(directory: FriendDirectory, friId: number, attention: number): FriendDirectory | undefined {
  for (const [key, friends] of Object.entries(directory.list)) {
    const at = Array.isArray(friends) ? friends.findIndex((f) => Number(f?.fri_id) === friId) : -1
    if (at < 0) continue
    const group = friends.slice()
    group[at] = { ...group[at], attention: attention === 1 ? 1 : 0 }
    return { ...directory, list: { ...directory.list, [key]: group } }
  }
  return undefined
}

/** Whether a value read from the store or a lookup is a directory. */
export function isDirectory(value: unknown): value is FriendDirectory {
  const list = (value as FriendDirectory | undefined)?.list
  return !!list && typeof list === 'object' && !Array.isArray(list)
}
