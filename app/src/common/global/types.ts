import type * as Wire from '@folivane/api'
import type {
  ChooseTags,
  CustomerContact,
  ImportQuota,
  OssUploadGrant,
  PhotoTag,
  PhotoType,
  SaleType,
  UserRole,
} from '../lookups/types'

/** The last drawn invitation poster. */
export interface InviteData {
  userName: string
  headimgurl: string
  bg_img: string
  attention_code: string
  finalPath: string
}

/** The one mutable record all screens share for the signed-in user and cached lookups. */
export interface GlobalRecord {
  /** Unused by screens: the token itself lives in the stored "s". */
  s: string
  /** Id of the user of the current session, 0 while unknown. */
  muid: number
  muname: string
  muimg: string
  unreadCount: number
  oosSys: Partial<OssUploadGrant>
  userRoleList: UserRole[]
  userSaleList: SaleType[]
  chooseTypeList: PhotoType[]
  /** Emptied (set to []) after every tag change so the next lookup fetches again. */
  chooseTagList: PhotoTag[] | ChooseTags
  customer: Partial<CustomerContact>
  inviteData: Partial<InviteData>
  adsData: Partial<ImportQuota>
}

/** App settings every screen can read. */
export interface VexConfig {
  /** The app's display name, shown by the store-review prompt. */
  readonly app_name: string
}

/**
 * Payload of the version check reply. `update_type` 1 installs at once, 2 asks
 * first, anything else is no update; a package not newer than the installed
 * app, or without a valid signature over its bytes, is refused.
 */
export type VersionInfo = Omit<Wire.VersionInfo, 'update_type' | 'signature'> & {
  update_type: number
  /** Also served at `resource_url` + ".sig". */
  signature?: string
}
