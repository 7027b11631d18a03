import { isRecord } from '@folivane/api/values'
import { MAX_IMAGES, MODE_LINK, type EditRecord, type EditorEntry, type EditorMode, type EditorPost, type StoredUpdate } from './types'

/**
 * The unsent post on its way through the image-grab detour: what the first
 * editor stores, and what the editor opened by the grabbed-image picker
 * takes back.
 */

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''
const hasFields = (value: unknown) => isRecord(value) && Object.keys(value).length > 0

/** Ids come back from storage as texts; the editor compares them as numbers. */
export function toId(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

function parseJSON(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The typed fields of the post, as "editData" keeps them. */
export function editRecordOf(post: EditorPost, mode: EditorMode): EditRecord {
  const record: EditRecord = {}
  if (filled(post.contents)) record.contents = String(post.contents)
  if (hasFields(post.types)) record.types = JSON.stringify(post.types)
  if (hasFields(post.tags) || (typeof post.tags === 'string' && post.tags)) record.tags = JSON.stringify(post.tags)
  if (hasFields(post.prices)) record.prices = JSON.stringify(post.prices)
  if (filled(post.dy_id)) record.dy_id = JSON.stringify(post.dy_id)
  if (filled(post.uid)) record.uid = JSON.stringify(post.uid)
  if (filled(post.timing)) record.timing = String(post.timing)
  if (filled(post.visiable) && Number(post.visiable) !== 3) record.visiable = post.visiable
  if (filled(post.goods_id)) record.goods_id = String(post.goods_id)
  if (filled(post.specs)) record.specs = String(post.specs)
  if (filled(post.remarks)) record.remarks = String(post.remarks)
  if (mode === MODE_LINK) {
    if (filled(post.title)) record.title = String(post.title)
    if (filled(post.url)) record.url = String(post.url)
  }
  return record
}

export interface RestoredFields {
  fields: Partial<EditorPost>
  category: boolean
  tag: boolean
  /** The supplementary section opens. */
  more: boolean
}

/** The post's fields from a stored edit record; a damaged one restores nothing. */
export function applyEditRecord(raw: unknown): RestoredFields | null {
  const record = parseJSON(raw)
  if (!isRecord(record)) return null
  const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
  const types = parseJSON(record.types)
  const tags = parseJSON(record.tags)
  const prices = parseJSON(record.prices)
  const fields: Partial<EditorPost> = {
    contents: text(record.contents),
    timing: text(record.timing),
    visiable: filled(record.visiable) ? (record.visiable as number | string) : 3,
    goods_id: text(record.goods_id),
    specs: text(record.specs),
    remarks: text(record.remarks),
    url: text(record.url),
    title: text(record.title),
  }
  const category = hasFields(types)
  if (category) fields.types = types as EditorPost['types']
  const tag = hasFields(tags) || (typeof tags === 'string' && tags !== '')
  if (tag) fields.tags = tags as EditorPost['tags']
  if (hasFields(prices)) fields.prices = prices as EditorPost['prices']
  const uid = toId(parseJSON(record.uid))
  const dyId = toId(parseJSON(record.dy_id))
  if (uid !== undefined) fields.uid = uid
  if (dyId !== undefined) fields.dy_id = dyId
  const more = ['goods_id', 'specs', 'remarks'].some((key) => key in record)
  return { fields, category, tag, more }
}

/** The stored post of "isUpdate", with its ids as numbers; null when there is none. */
export function readStoredUpdate(raw: unknown): StoredUpdate | null {
  const stored = parseJSON(raw)
  if (!isRecord(stored) || Number(stored.isUpdate) !== 1 || !isRecord(stored.dyInfo)) return null
  const dyInfo: EditorPost = { ...stored.dyInfo }
  for (const key of ['id', 'uid', 'dy_id'] as const) {
    const id = toId(dyInfo[key])
    if (id === undefined) delete dyInfo[key]
    else dyInfo[key] = id
  }
  return { dyInfo, isUpdate: 1 }
}

/** What "upimg_temp" keeps of the image-text list: the stored images only. */
export function stashOf(list: readonly EditorEntry[]): Array<Pick<EditorEntry, 'path_server' | 'isSpider'>> {
  return list
    .filter((entry) => typeof entry.path_server === 'string' && entry.path_server !== '')
    .slice(0, MAX_IMAGES)
    .map((entry) => (entry.isSpider ? { path_server: entry.path_server, isSpider: true } : { path_server: entry.path_server }))
}

const entry = (path_server: string, marks: Partial<EditorEntry> = {}): EditorEntry => ({
  path: '',
  size: 0,
  upload_percent: 100,
  path_server,
  id: 0,
  ...marks,
})

/** The stashed images, as new entries, at most `room` of them. */
export function restoreStash(raw: unknown, room: number): EditorEntry[] {
  const list = parseJSON(raw)
  if (!Array.isArray(list)) return []
  return list
    .filter((e): e is { path_server: string; isSpider?: unknown } => isRecord(e) && typeof e.path_server === 'string' && e.path_server !== '')
    .slice(0, Math.max(0, room))
    .map((e) => (e.isSpider === true ? entry(e.path_server, { isSpider: true }) : entry(e.path_server)))
}

/** The grabbed addresses the picker handed over, at most `room` of them. */
export function grabbedEntries(data: unknown, room: number): EditorEntry[] {
  const list = parseJSON(data)
  if (!Array.isArray(list)) return []
  return list
    .filter((address): address is string => typeof address === 'string' && /^https?:\/\//i.test(address.trim()))
    .slice(0, Math.max(0, room))
    .map((address) => entry(address.trim(), { isHistory: true, isSpider: true }))
}
