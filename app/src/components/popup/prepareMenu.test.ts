/*
 * Checks which menu `prepareMenu` picks for a post and how it rewrites the pin, privacy and
 * favourite entries. `setup` builds a favourites store over fake storage plus a counted server
 * call, `post` builds the post, and `summary` cuts the resulting menu down to the parts under
 * test. Each case combines a state of the stored ids with an outcome of the server call. The menu
 * table is created anew for each call because `prepareMenu` changes it in place.
 */
import { describe, expect, it } from 'vitest'
import { createAccountKeys } from '../../common/account/keys'
import type { ApiReply } from '../../common/api/types'
import { createFavourites } from '../../common/posts/favourites'
import type { Dynamic } from '../../common/posts/types'
import { fakeStorage } from '../../common/testing/fakes'
import { createManageButtonTable, type MenuPair } from './manageButtonTable'
import { prepareMenu } from './prepareMenu'

/**
 * Must be above zero: `prepareMenu` treats no post as the viewer's own when `muid` is 0.
 */
const ME = 7
type Stored = 'missing' | 'empty' | 'with' | 'without'
type Fetch = 'ok' | 'fails' | 'empty'

/**
 * `stored` decides what `coll_ids` holds at the start; "missing" leaves the key out altogether.
 * `fetch` matters only when the store yields nothing, since stored ids are used without asking the
 * server.
 */
function setup(stored: Stored, fetch: Fetch = 'ok') {
  const initial: Record<string, string> = { account_uid: String(ME) }
  if (stored === 'empty') initial.coll_ids = '[]'
  // The default post has id 10, so this list makes it a favourite, while `[5]` below does not.
  if (stored === 'with') initial.coll_ids = '[5,10]'
  if (stored === 'without') initial.coll_ids = '[5]'
  const storage = fakeStorage(initial)
  const favourites = createFavourites({ storage, keys: createAccountKeys(storage), uid: () => ME })
  let asked = 0
  const fetchFavourites = async (): Promise<ApiReply<number[]>> => {
    asked++
    // The failure is a reply with a non-zero code, which `prepareMenu` turns away before it looks
    // at `q`; nothing is thrown here.
    if (fetch === 'fails') return { c: 404 }
    // An empty list with code 0 is treated like a failure: nothing is stored and the entry offers
    // to add. The full list contains the default post's id 10 but not 99, which the case with the
    // empty store relies on.
    return { c: 0, q: fetch === 'empty' ? [] : [10, 11] }
  }
  // `asked` is handed out as a function because the count is still 0 at this point; a plain number
  // would stay at that value.
  return { storage, favourites, fetchFavourites, asked: () => asked }
}

/**
 * By default this is the viewer's own post, not pinned and not private, so a case names only what
 * differs. Passing `uid: 3` makes it another user's post.
 */
const post = (over: Dynamic): Dynamic => ({ id: 10, uid: ME, top_status: 0, visiable: 3, from: 2, pub_type: 6, ...over })
/** The three rewritten entries as [text, value, color] / [text, value, icon], or the menu length for circle menus. */
const summary = (menu: { text: string; value: string; color?: string; icon: string }[], own: boolean) => ({
  length: menu.length,
  privacy: own ? [menu[2].text, menu[2].value, menu[2].color] : undefined,
  pin: own ? [menu[5].text, menu[5].color] : undefined,
  fav: menu.length > 5 || !own ? (menu[4].value === 'transfer' ? undefined : [menu[4].text, menu[4].value, menu[4].icon]) : undefined,
})

/**
 * These triples follow the order in which `summary` lists the favourite entry: text, value, icon.
 * The privacy triples below end in a colour instead.
 */
const ADD = ['添加收藏', 'collect', 'shoucang']
const REMOVE = ['取消收藏', 'cancelCollect', 'shoucang-tianchong']
const PIN = ['置顶', 'black']
const UNPIN = ['取消置顶', 'red']
const PRIVATE = ['设为私密', 'private', 'black']
const UNPRIVATE = ['取消私密', 'imprivate', 'red']

describe('prepareMenu', () => {
  it.each([
    // own posts: pin × privacy × favourites
    { name: 'own, plain, stored with id', post: post({}), stored: 'with', want: { length: 10, privacy: PRIVATE, pin: PIN, fav: REMOVE } },
    { name: 'own, pinned, private, stored without id', post: post({ top_status: 1, visiable: 1 }), stored: 'without', want: { length: 10, privacy: UNPRIVATE, pin: UNPIN, fav: ADD } },
    { name: 'own, visiable 2 counts as not private', post: post({ visiable: 2 }), stored: 'without', want: { length: 10, privacy: PRIVATE, pin: PIN, fav: ADD } },
    { name: 'own, nothing stored: asks and finds the id', post: post({}), stored: 'missing', want: { length: 10, privacy: PRIVATE, pin: PIN, fav: REMOVE }, asks: true },
    { name: 'own, empty list counts as missing', post: post({ id: 99 }), stored: 'empty', want: { length: 10, privacy: PRIVATE, pin: PIN, fav: ADD }, asks: true },
    { name: 'own, failing my_coll_ids', post: post({}), stored: 'missing', fetch: 'fails', want: { length: 10, privacy: PRIVATE, pin: PIN, fav: ADD }, asks: true },
    { name: 'own, empty my_coll_ids', post: post({}), stored: 'missing', fetch: 'empty', want: { length: 10, privacy: PRIVATE, pin: PIN, fav: ADD }, asks: true },
    // others' posts
    { name: 'other, stored with id', post: post({ uid: 3 }), stored: 'with', want: { length: 6, fav: REMOVE } },
    { name: 'other, stored without id', post: post({ uid: 3 }), stored: 'without', want: { length: 6, fav: ADD } },
    { name: 'other, from 1 without byOrigin keeps menu 1', post: post({ uid: 3, from: 1 }), stored: 'with', want: { length: 6, fav: REMOVE } },
    { name: 'other, from 1 by origin: menu 2, nothing asked', post: post({ uid: 3, from: 1 }), stored: 'missing', byOrigin: true, want: { length: 5 }, asks: false },
    { name: 'other, from 2 by origin: menu 1', post: post({ uid: 3, from: 2 }), stored: 'with', byOrigin: true, want: { length: 6, fav: REMOVE } },
    // the favourites page's pair
    { name: 'own on favourites page', post: post({ top_status: 1 }), stored: 'with', pair: 'cancelCollect', want: { length: 10, privacy: PRIVATE, pin: UNPIN, fav: REMOVE } },
    { name: 'other on favourites page, failing fetch', post: post({ uid: 3 }), stored: 'missing', fetch: 'fails', pair: 'cancelCollect', want: { length: 6, fav: ADD } },
  ] as Array<{ name: string; post: Dynamic; stored: Stored; fetch?: Fetch; byOrigin?: boolean; pair?: MenuPair; want: object; asks?: boolean }>)(
    '$name',
    async ({ post: p, stored, fetch, byOrigin, pair, want, asks }) => {
      const env = setup(stored, fetch)
      const menu = await prepareMenu({ table: createManageButtonTable(), pair: pair ?? 'collect', post: p, muid: ME, byOrigin, favourites: env.favourites, fetchFavourites: env.fetchFavourites })
      const own = p.uid === ME
      // The undefined defaults spell out that a part not named in `want` must be absent. For
      // another's post only the length and perhaps `fav` are compared, as `summary` leaves out pin
      // and privacy there.
      expect(summary(menu, own)).toEqual({ privacy: undefined, pin: undefined, fav: undefined, ...want })
      // Cases without `asks` make no claim about the server call. The circle menu sets it to
      // false: that menu has no favourite entry to rewrite, so even an empty store causes no
      // request.
      if (asks !== undefined) expect(env.asked() > 0).toBe(asks)
    },
  )

  // Storing the ids spares the next menu a request. After a failure nothing may be written, so
  // that the next call asks again.
  it('stores what my_coll_ids found; a failure leaves the store untouched', async () => {
    const ok = setup('missing')
    await prepareMenu({ table: createManageButtonTable(), pair: 'collect', post: post({}), muid: ME, favourites: ok.favourites, fetchFavourites: ok.fetchFavourites })
    expect(ok.storage.data.get('coll_ids')).toBe('[10,11]')
    // Starting from "[]" instead of a missing key shows that the old text itself survives: the
    // store reads it as nothing, the server answers 404, and `replace` is not reached.
    const failing = setup('empty', 'fails')
    await prepareMenu({ table: createManageButtonTable(), pair: 'collect', post: post({}), muid: ME, favourites: failing.favourites, fetchFavourites: failing.fetchFavourites })
    expect(failing.storage.data.get('coll_ids')).toBe('[]')
  })

  // Identity matters here, not only content: the returned menu is the table's own array. Screens
  // that share one table therefore see the entries of the last prepared post until `prepareMenu`
  // runs again.
  it('rewrites the shared table in place, so the rewrite stays for later screens', async () => {
    const table = createManageButtonTable()
    const env = setup('without')
    const menu = await prepareMenu({ table, pair: 'collect', post: post({ top_status: 1 }), muid: ME, favourites: env.favourites, fetchFavourites: env.fetchFavourites })
    expect(menu).toBe(table.collect[0])
    // Position 5 is the pin entry; `top_status` 1 turned its text into the one for unpinning.
    expect(table.collect[0][5].text).toBe('取消置顶')
  })
})
