import type { DynamicFeed } from '../../../common/posts/types'
import type { CheckResult } from './checks'
import type { EditorEntry, EditorPost, OpType } from './types'

type Passed = Extract<CheckResult, { ok: true }>

/** Owner ids arrive as numbers or digit texts; a post without an owner is nobody's. */
export function isOwnPost(post: EditorPost, muid: number): boolean {
  const uid = Number(post.uid)
  return muid > 0 && Number.isFinite(uid) && uid === Number(muid)
}

export type SendRoute = 'doPub' | 'doEditDy' | 'none'

/** "立即分享" on one's own post saves nothing. */
export function sendRoute(op: OpType, own: boolean): SendRoute {
  if (op === 0) return 'doPub'
  if (op === 2 && own) return 'none'
  return 'doEditDy'
}

const idOf = (record: unknown): number | string => {
  const id = record && typeof record === 'object' ? (record as { id?: unknown }).id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : 0
}

const orEmpty = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * The request record: the post with everything it holds, plus the fields the
 * server reads. The post itself is left as it is, so a refused save loses nothing.
 */
export function buildRequest(post: EditorPost, op: OpType, checked: Passed, from: number): Record<string, unknown> {
  const prices = post.prices
  const amount = prices?.price
  const request: Record<string, unknown> = {
    ...post,
    op_type: op,
    pub_type: checked.pub_type,
    img_urls: checked.img_urls.map((entry) => ({ ...entry })),
    contents: orEmpty(post.contents),
    goods_id: orEmpty(post.goods_id).trim() || 0,
    specs: orEmpty(post.specs),
    remarks: orEmpty(post.remarks),
    visiable: post.visiable === undefined || post.visiable === null || post.visiable === '' ? 3 : post.visiable,
    type: idOf(post.types),
    price_type: idOf(prices),
    price: amount === undefined || amount === null || amount === '' ? 0 : amount,
    tag: idOf(post.tags),
    timing: orEmpty(post.timing),
  }
  if (from === 1 && op !== 0) {
    request.dy_id = post.id
    request.from = 1
  }
  return request
}

/** The post as the share sheet reads it. */
export function shareRecord(post: EditorPost, checked: Passed): DynamicFeed {
  const record: DynamicFeed = {
    contents: orEmpty(post.contents),
    pub_type: checked.pub_type,
    img_urls: checked.img_urls.map((entry) => ({ url: entry.path_server })),
  }
  if (checked.pub_type === 0) {
    record.title = orEmpty(post.title)
    record.url = orEmpty(post.url)
  }
  // The sheet shares a video post by its address.
  if (checked.pub_type === 4) record.video_src = orEmpty(post.video_src)
  return record
}

/** Takes the grabbed web images out of the list, in place; returns them. */
export function takeGrabbed(list: EditorEntry[]): EditorEntry[] {
  const grabbed = list.filter((entry) => entry.isSpider)
  const kept = list.filter((entry) => !entry.isSpider)
  list.splice(0, list.length, ...kept)
  return grabbed
}
