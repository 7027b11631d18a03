/**
 * Values of the cached lookups, read loosely on top of the server's records:
 * fields the server may leave out are optional, and ids may come as numeric text.
 */
import type * as Wire from '@folivane/api'

type Id = number | string

/** `T` with the fields `K` made optional. */
type Optional<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>

export type IndexConfig = Optional<Wire.IndexConfig, 'app_switch'>

export interface ImportQuota extends Wire.ImportQuotaShare {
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

export type Friend = Optional<Omit<Wire.Friend, 'attention'>, 'desc' | 'name_py'> & { attention?: number }

/** The directory grouped by index letter ("A" to "Z", "#"). */
export interface FriendDirectory extends Omit<Wire.FriendDirectory, 'list'> {
  list: Record<string, Friend[]>
}

export type CustomerContact = Optional<Wire.SupportContacts, 'qq' | 'work_time'>

export interface PhotoType extends Omit<Wire.PhotoType, 'id' | 'children'> {
  id: Id
  children: PhotoType[]
}

export type PhotoTag = Optional<Omit<Wire.PhotoTag, 'id'>, 'count'> & { id: Id }

export type ChooseTags = Partial<Record<keyof Wire.PhotoTagLists, PhotoTag[]>>

export type UserRole = Optional<Omit<Wire.UserRole, 'id'>, 'describe'> & { id: Id }

export type SaleType = Omit<Wire.SaleType, 'type_id'> & { type_id: Id }
