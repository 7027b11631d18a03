import type { AccountKeys } from '../account/keys'
import type { KeyValueStore } from '../../platform/storage/types'

export const COLL_IDS_KEY = 'coll_ids'

/** Ids as "my_coll_ids" returns them; compared exactly with a post's `id`. */
export type FavouriteId = number | string

export interface FavouriteStore {
  /** The stored list when it is non-empty and belongs to the current user. */
  read(): FavouriteId[] | undefined
  replace(ids: FavouriteId[]): void
  add(id: FavouriteId): void
  /** Drops the first occurrence; an id not in the list changes nothing. */
  remove(id: FavouriteId): void
}

export interface FavouriteDeps {
  storage: Pick<KeyValueStore, 'getJSON' | 'setJSON'>
  keys: AccountKeys
  /** The session user's id, 0 while unknown. */
  uid(): number
}

export function createFavourites({ storage, keys, uid }: FavouriteDeps): FavouriteStore {
  /** The list of the current user, after dropping one stored under another. */
  const own = (): FavouriteId[] | undefined => {
    const me = uid()
    keys.sync(me)
    if (!keys.ownedBy(me)) return undefined
    const list = storage.getJSON<unknown>(COLL_IDS_KEY)
    return Array.isArray(list) ? (list as FavouriteId[]) : undefined
  }
  const write = (ids: FavouriteId[]) => {
    keys.sync(uid())
    storage.setJSON(COLL_IDS_KEY, ids)
  }
  return {
    read() {
      const list = own()
      return list && list.length > 0 ? list : undefined
    },
    replace: write,
    add(id) {
      write([...(own() ?? []), id])
    },
    remove(id) {
      const list = own()
      const at = list ? list.indexOf(id) : -1
      if (!list || at < 0) return
      write([...list.slice(0, at), ...list.slice(at + 1)])
    },
  }
}
