import type { PubType } from '../../../common/posts/types'
import { linkTest } from '../../../common/posts/link-test'
import { MODE_LINK, type EditorEntry, type EditorMode, type EditorPost } from './types'

export interface CheckInput {
  mode: EditorMode
  post: EditorPost
  /** The image-text list and the link's list, as the upload components hold them. */
  textList: readonly EditorEntry[]
  linkList: readonly EditorEntry[]
  /** The link that passed the test when its input last lost focus; null when none did. */
  linkPassed: string | null
}

export type CheckResult = { ok: false; toast: string } | { ok: true; img_urls: EditorEntry[]; pub_type: PubType }

const isEmptyText = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

export const isStored = (entry: EditorEntry) => typeof entry.path_server === 'string' && entry.path_server.includes('http')

/** What must hold before a post leaves the editor; the first failure is the toast. */
export function runChecks(input: CheckInput): CheckResult {
  const { post } = input
  if (input.mode === MODE_LINK) {
    if (isEmptyText(post.title)) return { ok: false, toast: '标题不能为空' }
    const url = String(post.url ?? '').trim()
    if (!url) return { ok: false, toast: '链接不能为空' }
    if (input.linkPassed !== url && !linkTest(url)) return { ok: false, toast: '输入链接有误' }
    const images = [...input.linkList]
    if (images.length === 0) return { ok: false, toast: '图片不能为空' }
    if (!images.every(isStored)) return { ok: false, toast: '图片未上传完成' }
    return { ok: true, img_urls: images, pub_type: 0 }
  }
  const images = [...input.textList]
  if (images.length === 0 && isEmptyText(post.contents)) return { ok: false, toast: '图片与内容必须填一项' }
  if (!images.every(isStored)) return { ok: false, toast: '图片未上传完成' }
  const pubType: PubType = images.length === 0 ? (isEmptyText(post.video_src) ? 1 : 4) : images.length === 1 ? 2 : 6
  return { ok: true, img_urls: images, pub_type: pubType }
}
