import { postLimits, type PostWriteRequest, type QueryType } from '@folivane/api'
import type { AddressKind } from '../uploads/keys'
import { isVideoKey } from '../uploads/keys'
import type { PostDraft } from './repository'
import { parseTiming } from './time-text'

/** The editor's post as the schema of "do_pub" and "do_edit_dy" hands it on. */
export type DraftQuery = QueryType<typeof PostWriteRequest>

/** What checking a draft needs to know beyond the request. */
export interface DraftLookups {
  classify(address: unknown): AddressKind
  /** False for an image address of another site on this machine or a private network. */
  isPublicWeb(address: string): boolean
  exists(key: string): boolean
  /** True for the author's own object, or one the author already sees in a post; false for any other key. */
  mayUse(key: string): boolean | Promise<boolean>
  categoryExists(id: number): boolean | Promise<boolean>
  /** The tag's id when the author may use it. */
  tagById(id: number): number | undefined | Promise<number | undefined>
  tagByName(name: string): number | undefined | Promise<number | undefined>
  /** A copy keeps no tag the author cannot use instead of being refused. */
  lenientTags: boolean
}

export type DraftResult =
  /** `webImages`: how many images are addresses of other web sites, kept as given. */
  | { ok: true; draft: PostDraft; webImages: number }
  | { ok: false; message: string }

const fail = (message: string): DraftResult => ({ ok: false, message })

/** Price in cents from "12", "12.5", 12.34; null when unreadable or out of range. */
export function priceCents(value: unknown): number | null {
  const t = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null
  const n = Number(t)
  if (n > postLimits.price) return null
  return Math.round(n * 100)
}

/** A link as typed: with http or https, or with no scheme at all ("www.shop.com"); no spaces or control characters. */
function isLinkText(url: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f<>"\\]/.test(url)) return false
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) && !/^https?:\/\/[^/]/i.test(url)) return false
  return /[A-Za-z0-9]\.[A-Za-z]{2,}|\d+\.\d+\.\d+\.\d+/.test(url)
}

function imageAddress(entry: string | { path_server?: string; url?: string }): string | undefined {
  return typeof entry === 'string' ? entry : entry.path_server || entry.url
}

/**
 * Turns the editor's post record, already checked field by field by its
 * schema, into a draft: the rules across fields and those that need the
 * store or the database. The first fault is answered with a message the app
 * shows as it is.
 */
export async function readDraft(q: DraftQuery, lookups: DraftLookups): Promise<DraftResult> {
  const contents = q.contents ?? ''
  const isLink = q.pub_type === 0

  const rawImages = q.img_urls ?? []
  // Store objects are kept by key; images of other web sites by their address, unfetched.
  const imageKeys: string[] = []
  let webImages = 0
  for (const entry of rawImages) {
    const kind = lookups.classify(imageAddress(entry))
    if (kind.kind === 'web') {
      if (!lookups.isPublicWeb(kind.address)) return fail('图片地址无效')
      webImages++
      imageKeys.push(kind.address)
    } else if (kind.kind === 'invalid' || isVideoKey(kind.key)) return fail('图片地址无效')
    else if (!lookups.exists(kind.key) || !(await lookups.mayUse(kind.key))) return fail('图片不存在或已删除，请重新上传')
    else imageKeys.push(kind.key)
  }

  let title = ''
  let url = ''
  let videoKey = ''
  let kind: PostDraft['pub_type']
  if (isLink) {
    const t = q.title ?? ''
    const u = q.url ?? ''
    if (!t) return fail('标题不能为空')
    if (!u) return fail('链接不能为空')
    if (!isLinkText(u)) return fail('输入链接有误')
    if (imageKeys.length === 0) return fail('图片不能为空')
    if (imageKeys.length > 1) return fail('链接只允许设置1张图片')
    title = t
    url = u
    kind = 0
  } else {
    if (imageKeys.length === 0 && q.video_src) {
      const v = lookups.classify(q.video_src)
      if (v.kind !== 'store' || !isVideoKey(v.key)) return fail('视频地址无效')
      if (!lookups.exists(v.key) || !(await lookups.mayUse(v.key))) return fail('视频不存在或已删除，请重新上传')
      videoKey = v.key
    }
    // A video alone still needs a text, as the editor asks.
    if (imageKeys.length === 0 && !contents) return fail('图片与内容必须填一项')
    kind = imageKeys.length > 1 ? 6 : imageKeys.length === 1 ? 2 : videoKey ? 4 : 1
  }

  const goods = q.goods_id === '0' ? '' : (q.goods_id ?? '')
  const visiable = q.visiable ?? 3

  const typeId = q.type ?? q.types?.id ?? 0
  if (typeId > 0 && !(await lookups.categoryExists(typeId))) return fail('分类不存在')

  // The price as the chooser set it, or as the loaded post carried it.
  const priceType = q.price_type ?? q.prices?.id ?? 0
  let cents = 0
  if (priceType > 0) {
    const raw = q.price ?? q.prices?.price
    if (!raw) return fail('请输入价格')
    const c = priceCents(raw)
    if (c === null) return fail('价格格式有误')
    cents = c
  }

  let tagId = 0
  const tagRecord = typeof q.tags === 'object' ? q.tags : undefined
  const tagName = typeof q.tags === 'string' ? q.tags : ''
  const wanted = q.tag || tagRecord?.id || 0
  if (wanted > 0) {
    const found = await lookups.tagById(wanted)
    if (found === undefined && !lookups.lenientTags) return fail('标签不存在')
    tagId = found ?? 0
  } else if (tagName) {
    const found = await lookups.tagByName(tagName)
    if (found === undefined && !lookups.lenientTags) return fail('标签不存在')
    tagId = found ?? 0
  }

  const publishAt = parseTiming(q.timing)
  if (publishAt !== null && (Number.isNaN(publishAt) || publishAt >= parseTiming(`${postLimits.lastTimingYear + 1}-01-01 00:00`)!)) {
    return fail('定时发布时间有误')
  }

  return {
    ok: true,
    webImages,
    draft: {
      contents,
      pub_type: kind,
      image_keys: imageKeys,
      video_key: videoKey,
      title,
      url,
      price_type: priceType,
      price_cents: cents,
      type_id: typeId,
      tag_id: tagId,
      goods_id: goods,
      specs: q.specs ?? '',
      remarks: q.remarks ?? '',
      visiable,
      publish_at: publishAt,
    },
  }
}
