import type { ReplyOf } from '@folivane/api'
import type { ApiReply } from '../../common/api/types'
import type { FavouriteId, FavouriteStore } from '../../common/posts/favourites'
import type { Dynamic } from '../../common/posts/types'
import type { Menu } from './types'
import { FAVOURITE_POS, PIN_POS, PRIVACY_POS, type ManageButtonTable, type MenuPair } from './manageButtonTable'

export interface PrepareMenuInput {
  table: ManageButtonTable
  /** `cancelCollect` on the favourites page, else `collect`. */
  pair: MenuPair
  post: Dynamic
  /** The viewer's user id. */
  muid: number
  /** The detail and the square give another's Brimvex-circle post (`from` 1) menu `collect` 2. */
  byOrigin?: boolean
  favourites: FavouriteStore
  /** "my_coll_ids", asked when no favourites are stored. */
  fetchFavourites(): Promise<ApiReply<ReplyOf<'my_coll_ids'>>>
}

const CIRCLE_MENU = 2

/** Picks the post's menu from the shared table and rewrites its pin, privacy and favourite entries in place. */
export async function prepareMenu(input: PrepareMenuInput): Promise<Menu> {
  const { table, pair, post } = input
  const own = post.uid !== undefined && post.uid === input.muid && input.muid > 0
  const index = own ? 0 : input.byOrigin && pair === 'collect' && Number(post.from) === 1 ? CIRCLE_MENU : 1
  const menu = table[pair][index]

  if (own) {
    const pinned = Number(post.top_status) === 1
    Object.assign(menu[PIN_POS], pinned ? { text: '取消置顶', color: 'red' } : { text: '置顶', color: 'black' })
    const hidden = Number(post.visiable) === 1
    Object.assign(
      menu[PRIVACY_POS],
      hidden ? { text: '取消私密', color: 'red', value: 'imprivate' } : { text: '设为私密', color: 'black', value: 'private' },
    )
  }

  if (index !== CIRCLE_MENU) {
    const ids = await favouriteIds(input)
    const collected = !!ids && post.id !== undefined && ids.includes(post.id)
    Object.assign(
      menu[FAVOURITE_POS],
      collected
        ? { text: '取消收藏', value: 'cancelCollect', icon: 'shoucang-tianchong' }
        : { text: '添加收藏', value: 'collect', icon: 'shoucang' },
    )
  }
  return menu
}

async function favouriteIds({ favourites, fetchFavourites }: PrepareMenuInput): Promise<FavouriteId[] | undefined> {
  const stored = favourites.read()
  if (stored) return stored
  let reply: ApiReply<ReplyOf<'my_coll_ids'>>
  try {
    reply = await fetchFavourites()
  } catch {
    return undefined
  }
  if (reply.c !== 0 || !Array.isArray(reply.q) || reply.q.length === 0) return undefined
  const ids = reply.q
  favourites.replace(ids)
  return ids
}
