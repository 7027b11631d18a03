import { PAGES } from '../../../config/routes'
import { postLimits } from '@folivane/api/values'
import type { UploadEntry } from '../../../components/upimg'
import type { PriceData, PriceKind } from '../../../components/popup/popupPrice'
import { KEY_STASH } from '../../../common/posts/stash'

export const EDITOR_PAGE = PAGES.editor
export const ALBUM_TAB = PAGES.album
export const CATEGORY_PAGE = PAGES.category
export const GRAB_SOURCES_PAGE = PAGES.grabSources
export const GRAB_PICKER_PAGE = PAGES.grabPicker

/** 0 image-text, 1 link, 2 video. */
export type EditorMode = 0 | 1 | 2
export const MODE_TEXT = 0
export const MODE_LINK = 1
export const MODE_VIDEO = 2

/** 0 publish, 1 save, 2 share. */
export type OpType = 0 | 1 | 2

/** Keys that carry the unsent post through the image-grab detour. */
export const KEY_IS_UPDATE = 'isUpdate'
export const KEY_MODE = 'curindex'
export const KEY_EDIT_DATA = 'editData'
export { KEY_STASH }
export const EDITOR_KEYS = [KEY_IS_UPDATE, KEY_MODE, KEY_EDIT_DATA, KEY_STASH] as const

/** Most images an image-text post holds. */
export const MAX_IMAGES = postLimits.images

export interface CategoryChoice {
  id?: number | string
  name?: string
}

export interface TagChoice {
  id?: number | string
  name?: string
}

/** A price kind of `priceTypeTable` with the amount as typed. */
export interface PriceChoice {
  id?: number | string
  describe?: string
  name?: string
  price?: number | string
}

/**
 * The post being edited: a loaded post in the editor's form, or what the user
 * has typed so far. Fields the editor does not know go back to the server as
 * they came.
 */
export interface EditorPost {
  id?: number
  uid?: number
  dy_id?: number | string
  contents?: string
  img_urls?: unknown[]
  video_src?: string
  title?: string
  url?: string
  types?: CategoryChoice
  /** A tag record, or the name of a tag created in the tag chooser. */
  tags?: TagChoice | string
  prices?: PriceChoice
  timing?: string
  visiable?: number | string
  goods_id?: number | string
  specs?: string
  remarks?: string
  pub_type?: number
  from?: number
  [field: string]: unknown
}

/** What "editData" holds: the typed fields of the post, records as JSON text. */
export interface EditRecord {
  contents?: string
  types?: string
  tags?: string
  prices?: string
  dy_id?: string
  uid?: string
  timing?: string
  visiable?: number | string
  goods_id?: string
  specs?: string
  remarks?: string
  title?: string
  url?: string
}

/** What "isUpdate" holds. */
export interface StoredUpdate {
  dyInfo: EditorPost
  isUpdate: 1
}

/** The editor's own marks on upload entries. */
export type EditorEntry = UploadEntry

/** 1 none, 2 chosen or restored, 3 taken from the loaded post. */
export type CategoryRowState = 1 | 2 | 3
/** 1 none, 2 picked or restored, 3 created in the tag chooser, 4 taken from the loaded post. */
export type TagRowState = 1 | 2 | 3 | 4

/** The price kinds the price chooser offers; the row's id becomes the post's `price_type`. */
export const priceTypeTable: { readonly price: Readonly<PriceData> } = {
  price: {
    title: '设置产品价格',
    place: '输入金额 (元)',
    list: [
      { id: '4', describe: '显示为', name: '代理价' },
      { id: '3', describe: '显示为', name: '批发价' },
      { id: '2', describe: '显示为', name: '零售价' },
      { id: '1', describe: '显示为', name: '价格' },
      { id: '0', describe: '不显示价格', name: '' },
    ] satisfies PriceKind[],
  },
}
