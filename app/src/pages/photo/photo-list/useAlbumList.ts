import type { UserPageQuery } from '@folivane/api'
import { computed, ref, shallowRef, type Ref } from 'vue'
import { withDisplayFlags } from '../../../common/posts/clamp'
import { toggleText } from '../../../common/posts/fulltext'
import type { DynamicAlbumRow, PagedReply } from '../../../common/posts/types'
import { usePaging } from '../../../components/paging-list'
import { EDIT_PAGE, manageButtonTable, prepareMenu } from '../../../components/popup'
import type { ShareObject } from '../../../components/share'
import type { EventHandler } from '../../../platform/events/types'
import { pageUrl } from '../../../platform/navigation/url'
import { readScreenSele, type ScreenSele } from '../../../common/screen-filter/filter'
import type { AlbumDeps, AlbumPost } from './album-context'
import { chinaDayKey, dayMark } from './days'
import { albumPageQuery } from './request'

/**
 * The album's posts: paged by day, narrowed by a keyword or the filter page's
 * choice, and each row's own actions (text, share button, post menu).
 */
export function useAlbumList(
  deps: Pick<AlbumDeps, 'xhr' | 'stack' | 'shareHelper' | 'favourites' | 'sheets'>,
  owner: { uid: Ref<number>; muid: Ref<number>; own: Ref<boolean> },
  now: () => number,
) {
  const keyword = ref('')
  const filter = shallowRef<Partial<ScreenSele>>({})
  const currentDate = chinaDayKey(now())
  // Only the album that opened the filter takes its result: other albums on the stack hear the event too.
  let awaitingFilter = false

  const paging = usePaging<AlbumPost, DynamicAlbumRow>({
    timed: true,
    fetch: (ctx) => {
      const q: UserPageQuery = albumPageQuery(ctx, owner.uid.value, keyword.value, filter.value)
      return deps.xhr.userPage(q) as Promise<PagedReply<DynamicAlbumRow>>
    },
    decorate: (items) => withDisplayFlags(items),
    clamp: { root: () => deps.sheets.listRoot() },
  })

  const post = (index: number): AlbumPost | undefined => paging.list.value[index]

  /** The filter page's choice, taken only by the album that opened it. */
  const onFilter: EventHandler<unknown> = (payload) => {
    if (!awaitingFilter) return
    awaitingFilter = false
    filter.value = readScreenSele(payload)
    paging.reload()
  }

  return {
    paging,
    keyword,
    filter,
    currentDate,
    marks: computed(() => paging.list.value.map((_, i, rows) => dayMark(rows, i, currentDate, owner.own.value))),

    onFilter,

    /** The album is shown again: a filter page left without choosing leaves it as it was. */
    forgetFilter(): void {
      awaitingFilter = false
    },

    onSearch(text: string): void {
      keyword.value = text.trim()
      paging.list.value = []
      paging.reload()
    },

    /** The filter page opens; its choice comes back over the app-wide bus. */
    awaitFilter(): void {
      awaitingFilter = true
    },

    /** Own posts go straight to a WeChat chat; another's opens the editor to copy it. */
    onShareButton(index: number): void {
      const row = post(index)
      if (!row) return
      if (!owner.own.value) {
        void deps.stack.navigateTo(pageUrl(EDIT_PAGE, { id: row.id }))
        return
      }
      void deps.shareHelper.shareWechat(shareObjectOf(row), deps.sheets.transferHost())
    },

    onTextToggle(index: number): void {
      const row = post(index)
      if (!row) return
      const outcome = toggleText(row.contents, row.contentShow)
      if (outcome.kind === 'open') void deps.stack.navigateTo(outcome.url)
      else if (outcome.kind === 'toggle') row.contentShow = outcome.contentShow
    },

    async onMore(index: number): Promise<void> {
      const row = post(index)
      if (!row) return
      const menu = await prepareMenu({
        table: manageButtonTable,
        pair: 'collect',
        post: row,
        muid: owner.muid.value,
        favourites: deps.favourites,
        fetchFavourites: () => deps.xhr.my_coll_ids({}),
      })
      deps.sheets.openPostMenu(row, menu)
    },

    onPopSucc(): void {
      paging.reload()
    },
  }
}

export type AlbumList = ReturnType<typeof useAlbumList>

/** What the own album shares straight to a WeChat chat. */
export function shareObjectOf(post: DynamicAlbumRow): ShareObject {
  const type = Number(post.pub_type) || 0
  const images = (post.img_urls ?? []).map((img) => img.url)
  const share: ShareObject = {
    summary: post.contents ?? '',
    type,
    title: post.title ?? '',
    href: post.url ?? '',
    scene: 'WXSceneSession',
  }
  if (type === 6) share.imgList = images
  else if (images.length > 0) share.imageUrl = images[0]
  return share
}
