import type { Xhr, ApiReply } from '../../../common/api/types'
import type { GlobalRecord } from '../../../common/global/types'
import type { Common } from '../../../common/lookups'
import type { FavouriteStore } from '../../../common/posts/favourites'
import type { Displayed, DynamicAlbumRow } from '../../../common/posts/types'
import type { Util } from '../../../common/util'
import type { Menu } from '../../../components/popup'
import type { ContactHelper, ShareHelper, TransferDialogHost } from '../../../components/share'
import type { EventBus } from '../../../platform/events/types'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageQuery, PageStack, TitleBarControl } from '../../../platform/navigation/types'

export type AlbumPost = Displayed<DynamicAlbumRow>

/** 1 the chosen posts, 2 every post of the album. */
export type CopyType = 1 | 2

export interface AlbumHooks {
  onLoad(fn: (query: PageQuery) => void): void
  onShow(fn: () => void): void
  onUnload(fn: () => void): void
  onTitleButtonTap(fn: (e: { index: number }) => void): void
}

/** The sheets the page embeds. */
export interface AlbumSheets {
  /** The album menu of another's album. */
  openMenu(): void
  /** The copy-permission chooser, with the option preselected. */
  openCopy(preset: string): void
  openPostMenu(post: AlbumPost, menu: Menu): void
  transferHost(): TransferDialogHost | null
  /** Where the rows' texts are drawn, for measuring them. */
  listRoot(): ParentNode | null | undefined
}

export type AlbumXhr = Pick<
  Xhr,
  | 'photoHead'
  | 'dynamicHead'
  | 'userPage'
  | 'lotDel'
  | 'lotSetVisiable'
  | 'lotCopySave'
  | 'allCopySave'
  | 'doDelFriends'
  | 'doAttention'
  | 'doNotAllow'
  | 'my_coll_ids'
>

export interface AlbumDeps {
  xhr: AlbumXhr
  common: Pick<Common, 'getIndexConfig'>
  global: Pick<GlobalRecord, 'muid'>
  util: Pick<Util, 'load' | 'mToast'>
  feedback: Pick<Feedback, 'modal'>
  events: Pick<EventBus, 'on' | 'off' | 'emit'>
  stack: Pick<PageStack, 'navigateTo'>
  titleBar: TitleBarControl
  shareHelper: Pick<ShareHelper, 'shareWechat'>
  contactHelper: Pick<ContactHelper, 'UpdateContactStorage'>
  favourites: FavouriteStore
  hooks: AlbumHooks
  sheets: AlbumSheets
  now?: () => number
}

/** A call under the loading overlay, which closes however the call ends. */
export async function withOverlay(util: Pick<Util, 'load'>, call: () => Promise<ApiReply<unknown>>): Promise<ApiReply<unknown>> {
  util.load.lShow()
  try {
    return await call()
  } finally {
    util.load.lClose()
  }
}
