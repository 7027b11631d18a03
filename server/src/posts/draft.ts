import type { AddressKind } from '../uploads/keys'
import { isVideoKey } from '../uploads/keys'
import type { PostDraft } from './repository'
import { parseTiming } from './time-text'

export const limits = {
  contents: 3000,
  images: 9,
  title: 100,
  url: 1000,
  goodsId: 50,
  specs: 200,
  remarks: 500,
  /** Largest price, in yuan. */
  price: 99_999_999.99,
}

/** What checking a draft needs to know beyond the request. */
export interface DraftLookups {
  classify(address: unknown): AddressKind
  exists(key: string): boolean
  /** False for another user's upload that no post shows yet: only its owner may publish it first. */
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

function text(value: unknown): string | null {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** A whole number ≥ 0 from a number or digit text; "" and missing are 0; anything else null. */
function whole(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return 0
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** Price in cents from "12", "12.5", 12.34; null when unreadable or out of range. */
export function priceCents(value: unknown): number | null {
  const t = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null
  const n = Number(t)
  if (n > limits.price) return null
  return Math.round(n * 100)
}

/** A link as typed: with http or https, or with no scheme at all ("www.shop.com"); no spaces or control characters. */
function isLinkText(url: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f<>"\\]/.test(url)) return false
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) && !/^https?:\/\/[^/]/i.test(url)) return false
  return /[A-Za-z0-9]\.[A-Za-z]{2,}|\d+\.\d+\.\d+\.\d+/.test(url)
}

/** The date-time picker offers years up to this one. */
const LAST_TIMING_YEAR = 2038

function imageAddress(entry: unknown): unknown {
  if (typeof entry === 'string') return entry
  if (entry && typeof entry === 'object') {
    const e = entry as Record<string, unknown>
    return e.path_server || e.url
  }
  return undefined
}

/**
 * Checks the editor's post record field by field and turns it into a draft.
 * The first fault is answered with a message the app shows as it is.
 */
export async function readDraft(q: Record<string, unknown>, lookups: DraftLookups): Promise<DraftResult> {
  const contents = text(q.contents)
  if (contents === null) return fail('内容格式有误')
  if (contents.length > limits.contents) return fail(`内容不能超过${limits.contents}字`)

  const pubType = whole(q.pub_type)
  if (pubType === null || ![0, 1, 2, 4, 6].includes(pubType)) return fail('发布类型有误')
  const isLink = q.pub_type !== undefined && q.pub_type !== '' && pubType === 0

  const rawImages = q.img_urls === undefined || q.img_urls === null || q.img_urls === '' ? [] : q.img_urls
  if (!Array.isArray(rawImages)) return fail('图片格式有误')
  if (rawImages.length > limits.images) return fail(`图片最多${limits.images}张`)
  // Store objects are kept by key; images of other web sites by their address, unfetched.
  const imageKeys: string[] = []
  let webImages = 0
  for (const entry of rawImages) {
    const kind = lookups.classify(imageAddress(entry))
    if (kind.kind === 'web') {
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
    const t = text(q.title)
    const u = text(q.url)
    if (!t) return fail('标题不能为空')
    if (t.length > limits.title) return fail(`标题不能超过${limits.title}字`)
    if (!u) return fail('链接不能为空')
    if (u.length > limits.url || !isLinkText(u)) return fail('输入链接有误')
    if (imageKeys.length === 0) return fail('图片不能为空')
    if (imageKeys.length > 1) return fail('链接只允许设置1张图片')
    title = t
    url = u
    kind = 0
  } else {
    if (imageKeys.length === 0) {
      const video = text(q.video_src)
      if (video === null) return fail('视频地址无效')
      if (video) {
        const v = lookups.classify(video)
        if (v.kind !== 'store' || !isVideoKey(v.key)) return fail('视频地址无效')
        if (!lookups.exists(v.key) || !(await lookups.mayUse(v.key))) return fail('视频不存在或已删除，请重新上传')
        videoKey = v.key
      }
    }
    // A video alone still needs a text, as the editor asks.
    if (imageKeys.length === 0 && !contents) return fail('图片与内容必须填一项')
    kind = imageKeys.length > 1 ? 6 : imageKeys.length === 1 ? 2 : videoKey ? 4 : 1
  }

  const goods = q.goods_id === 0 || q.goods_id === '0' ? '' : text(q.goods_id)
  if (goods === null || goods.length > limits.goodsId) return fail(`货号不能超过${limits.goodsId}字`)
  const specs = text(q.specs)
  if (specs === null || specs.length > limits.specs) return fail(`规格不能超过${limits.specs}字`)
  const remarks = text(q.remarks)
  if (remarks === null || remarks.length > limits.remarks) return fail(`备注不能超过${limits.remarks}字`)

  const visiable = q.visiable === undefined || q.visiable === null || q.visiable === '' ? 3 : whole(q.visiable)
  if (visiable !== 1 && visiable !== 2 && visiable !== 3) return fail('可见范围有误')

  const typeId = whole(q.type ?? (q.types as { id?: unknown } | undefined)?.id)
  if (typeId === null) return fail('分类不存在')
  if (typeId > 0 && !(await lookups.categoryExists(typeId))) return fail('分类不存在')

  // The price as the chooser set it, or as the loaded post carried it.
  const prices = q.prices && typeof q.prices === 'object' ? (q.prices as Record<string, unknown>) : {}
  const priceType = whole(q.price_type ?? prices.id)
  if (priceType === null || priceType > 4) return fail('价格类型有误')
  let cents = 0
  if (priceType > 0) {
    const raw = q.price ?? prices.price
    if (raw === undefined || raw === null || raw === '') return fail('请输入价格')
    const c = priceCents(raw)
    if (c === null) return fail('价格格式有误')
    cents = c
  }

  let tagId = 0
  const tagRaw = whole(q.tag)
  const tagRecord = q.tags && typeof q.tags === 'object' ? (q.tags as Record<string, unknown>) : null
  const tagName = typeof q.tags === 'string' ? q.tags.trim() : ''
  if (tagRaw === null) return fail('标签不存在')
  const wanted = tagRaw || (tagRecord ? whole(tagRecord.id) ?? 0 : 0)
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
  if (publishAt !== null && (Number.isNaN(publishAt) || publishAt >= parseTiming(`${LAST_TIMING_YEAR + 1}-01-01 00:00`)!)) {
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
      specs,
      remarks,
      visiable,
      publish_at: publishAt,
    },
  }
}
