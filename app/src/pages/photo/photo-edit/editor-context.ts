import { reactive } from 'vue'
import type { Xhr } from '../../../common/api/types'
import type { DynamicFeed } from '../../../common/posts/types'
import type { LoadingOverlay } from '../../../common/util'
import type { EventBus } from '../../../platform/events/types'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageStack } from '../../../platform/navigation/types'
import type { KeyValueStore } from '../../../platform/storage/types'
import type { EditorEntry, EditorMode, EditorPost } from './types'

/** What the editor needs from the app; the page hands in the real services, tests stand-ins. */
export interface EditorDeps {
  xhr: Pick<Xhr, 'editDy' | 'editcircle' | 'doPub' | 'doEditDy' | 'doDelOssImg' | 'doDelOssVideo'>
  storage: Pick<KeyValueStore, 'getText' | 'setText' | 'remove'>
  events: Pick<EventBus, 'on' | 'off'>
  load: Pick<LoadingOverlay, 'lShow' | 'lClose'>
  /** The centred toast. */
  mToast(text: string): void
  modal: Feedback['modal']
  /** Hides the video upload's "正在上传" indicator. */
  hideLoading(): void
  stack: Pick<PageStack, 'navigateTo' | 'navigateBack' | 'reLaunch'>
  transferImg(urls: string[]): Promise<boolean>
  cVideo(): Promise<void>
  muid(): number
  /** The signed-in user's id, asked of the server when the global record does not know it yet. */
  resolveMuid(): Promise<number>
  /** Whether another editor page lies under this one on the page stack. */
  editorBelow(): boolean
  setShareButton(text: string): void
  now(): Date
}

/** The page's upload lists and share sheet, once they exist. */
export interface EditorViews {
  textList(): EditorEntry[]
  linkList(): EditorEntry[]
  chooseImage(list: 'text' | 'link', count: number): void
  openShare(post: DynamicFeed): void
}

/** The post on the form, and what every part of the editor reads of it. */
export interface EditorForm {
  /** The post being edited, in the server's fields. */
  post: EditorPost
  mode: EditorMode
  /** 1: an existing post is edited (saved, not published; the title bar's "分享"). */
  isUpdate: 0 | 1
  /** 1: the post is a circle post, loaded and saved as one. */
  origin: number
  /** The supplementary fields (货号, 规格, 私密备注) are shown. */
  moreOpen: boolean
}

export function createEditorForm(): EditorForm {
  return reactive<EditorForm>({ post: {}, mode: 0, isUpdate: 0, origin: 0, moreOpen: false })
}

export type TrimmedField = 'contents' | 'title' | 'url' | 'goods_id' | 'specs' | 'remarks'

/** A text field loses its outer spaces when its input loses focus. */
export function trimField(form: EditorForm, field: TrimmedField): void {
  const value = form.post[field]
  if (typeof value === 'string') form.post[field] = value.trim()
}
