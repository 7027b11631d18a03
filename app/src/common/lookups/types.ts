/** Values of the cached lookups. Fields the server may leave out are optional. */

export interface IndexConfig {
  /** 1 turns on the invitation, friend-adding and contact-import entries. */
  app_switch?: number
  /** 1 lets the disabled title-bar search inputs open the search page; missing or 0 is read as 1. */
  filter_switch: number
}

export interface ImportQuota {
  remain_phone_num: number
  /** 0 while the user may still earn quota by a store review. */
  is_given: number
  /** Client counter of import taps. */
  num: number
  /** Client counter of cleanings. */
  clearNum: number
}

/**
 * A server-signed grant for one upload directory of the object store. The
 * store's secret never reaches the app: the server signs the policy.
 */
export interface OssUploadGrant {
  sys_oss_access_id: string
  sys_oss_directory: string
  sys_oss_filehost: string
  policy: string
  signature: string
  /** When the grant stops being accepted (seconds or milliseconds since the epoch). */
  expire?: number
}

export interface Friend {
  fri_id: number
  username: string
  user_img: string
  desc?: string
  attention?: number
  name_py?: string
}

/** The directory grouped by index letter ("A" to "Z", "#"). */
export interface FriendDirectory {
  list: Record<string, Friend[]>
  fri_count: number
}

export interface CustomerContact {
  wechat: string
  kefu_phone: string
  wechat_code: string
  qq?: string
}

export interface PhotoType {
  id: number | string
  name: string
  children: PhotoType[]
}

export interface PhotoTag {
  id: number | string
  name: string
  count?: number
}

export interface ChooseTags {
  sys?: PhotoTag[]
  custom?: PhotoTag[]
}

export interface UserRole {
  id: number | string
  name: string
  describe?: string
}

export interface SaleType {
  type_id: number | string
  type_name: string
}
