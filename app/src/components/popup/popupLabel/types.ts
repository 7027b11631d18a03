import { TAG_NAME_MAX as TAG_NAME_LIMIT } from '@folivane/api/values'
import type { InjectionKey } from 'vue'
import type { ApiReply } from '../../../common/api/types'
import type { AccountScope } from '../../../common/account/keys'
import type { ChooseTags, PhotoTag } from '../../../common/lookups/types'
import type { LoadingOverlay, StoredItem } from '../../../common/util'

/** A tag as the chooser keeps it. */
export type LabelTag = Pick<PhotoTag, 'id' | 'name'>

export interface PopupLabelExpose {
  /** Opens the sheet with the post's current tag (none when missing). */
  open(current?: Partial<LabelTag> | null): Promise<void>
  cancel(): void
}

export interface PopupLabelDeps {
  doDyTag(q: { tag: string }): Promise<ApiReply>
  getChooseTagList(): Promise<ChooseTags>
  /** Empties the cached tag list so that the next lookup asks the server. */
  forgetTags(): void
  load: Pick<LoadingOverlay, 'taped' | 'lTap' | 'lClose'>
  mStorageGet<T extends StoredItem = StoredItem>(key: string): T[]
  mStorageSet<T extends StoredItem>(key: string, item: T, cap?: number): Promise<T[]>
  /** The centred toast. */
  mToast(text: string): void
  navigateTo(url: string): Promise<void>
  scope: AccountScope
}

export const POPUP_LABEL_DEPS_KEY: InjectionKey<PopupLabelDeps> = Symbol('popupLabelDeps')

/** Where the recently chosen tags are kept, newest first. */
export const RECENT_TAGS_KEY = 'oldTag'
export const RECENT_TAGS_CAP = 5
export const TAG_NAME_MAX = TAG_NAME_LIMIT

/** The new tag's id from the creation reply: the payload itself or its `id`. */
export function createdTagId(q: unknown): number | string | undefined {
  const raw = typeof q === 'object' && q !== null ? (q as { id?: unknown }).id : q
  return typeof raw === 'number' || (typeof raw === 'string' && raw !== '') ? raw : undefined
}
