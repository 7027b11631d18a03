/** Records of the seldom-changing lookups the app caches. */
import { VERSION_PATTERN } from './rules'
import { Fields, Int, Optional, Text, type ArgType } from './schema'

/** App switches ("all_setting"). */
export interface IndexConfig {
  /** 1 shows the invitation, friend-adding and contact-import entries. */
  app_switch: number
  /** 1 lets the disabled search inputs open the search page. */
  filter_switch: number
}

/** The server's share of the contact-import quota ("get_import_phone_count"). */
export interface ImportQuotaShare {
  remain_phone_num: number
  /** 0 while the user may still earn quota by a store review. */
  is_given: number
}

/** One contact of the directory. */
export interface Friend {
  fri_id: number
  username: string
  user_img: string
  desc: string
  /** 1 when the caller follows this friend's album. */
  attention: 0 | 1
  /** Index form of the name; its first character is the friend's group key. */
  name_py: string
}

export type FriendGroupKey =
  | 'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G' | 'H' | 'I' | 'J' | 'K' | 'L' | 'M'
  | 'N' | 'O' | 'P' | 'Q' | 'R' | 'S' | 'T' | 'U' | 'V' | 'W' | 'X' | 'Y' | 'Z' | '#'

/** The grouped directory ("frinends_list"); groups in the order A to Z, then "#". */
export interface FriendDirectory {
  list: Partial<Record<FriendGroupKey, Friend[]>>
  fri_count: number
  /** When the directory last changed (milliseconds since the epoch), as "last_fri_time" reports it. */
  time?: number
}

/** Support contacts ("customer_service"). */
export interface SupportContacts {
  wechat: string
  kefu_phone: string
  /** Address of the support WeChat QR image. */
  wechat_code: string
  qq: string
  work_time: string
}

/** An album category; top-level entries carry their children. */
export interface PhotoType {
  id: number
  name: string
  children: { id: number; name: string }[]
}

/** An album tag with the number of the caller's posts that carry it. */
export interface PhotoTag {
  id: number
  name: string
  count: number
}

/** Tags for the tag chooser ("get_tag"): the system's and the caller's own. */
export interface PhotoTagLists {
  sys: PhotoTag[]
  custom: PhotoTag[]
}

export interface UserRole {
  id: number
  name: string
  describe: string
}

export interface SaleType {
  type_id: number
  type_name: string
}

/** Argument of "new_version". */
export const VersionQuery = Fields({
  /** 1: the app package. */
  type: Optional(Int()),
  /** The installed version, such as "1.1.8". */
  version: Text({ pattern: VERSION_PATTERN, maxLength: 40, refusal: '版本号有误' }),
})
export type VersionQuery = ArgType<typeof VersionQuery>

/** Reply of "new_version". */
export interface VersionInfo {
  /** 0 up to date; 1 install at once; 2 ask first. */
  update_type: 0 | 1 | 2
  /** The newest version, or the installed one when up to date. */
  version: string
  /** Absolute address of the package; "" when up to date. */
  resource_url: string
  description: string
  /** Base64 ECDSA P-256 / SHA-256 signature of the package bytes (IEEE P1363 form). */
  signature: string
}
