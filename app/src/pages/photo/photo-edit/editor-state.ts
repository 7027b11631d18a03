/*
 * Turns raw editor values into modes, grab destinations and row texts. Loose inputs, such as
 * numbers held as text, are narrowed here before a page acts on them. When a grab opens with
 * `repeatSpider` set, `grabOpening` may answer "ask", and the user's reply then goes with the same
 * `imgnum` to `grabAnswerUrl`. Apart from `switchMode`, which edits the link list in place, the
 * functions only return values.
 */
import { visibilityOf } from '../../../common/posts/tables'
import {
  GRAB_PICKER_PAGE,
  GRAB_SOURCES_PAGE,
  MAX_IMAGES,
  MODE_LINK,
  MODE_VIDEO,
  type CategoryChoice,
  type CategoryRowState,
  type EditorEntry,
  type EditorMode,
  type PriceChoice,
  type TagChoice,
  type TagRowState,
} from './types'

export function toMode(value: unknown): EditorMode | null {
  const n = Number(value)
  // Number('') and Number(null) are both 0, so without the two checks an absent value would pass
  // as image-text mode. Undefined becomes NaN and gives null.
  return value !== '' && value !== null && (n === 0 || n === 1 || n === MODE_VIDEO) ? n : null
}

/** The mode a loaded post opens in. */
export function modeOfPubType(pubType: unknown): EditorMode {
  const n = Number(pubType)
  return n === 0 && pubType !== '' && pubType !== null && pubType !== undefined ? MODE_LINK : n === 4 ? MODE_VIDEO : 0
}

/**
 * A change of mode moves nothing but the link's image: entering link mode
 * gives it the last image of the image-text list. Both lists keep their entries.
 */
export function switchMode(to: EditorMode, textList: readonly EditorEntry[], linkList: EditorEntry[]): void {
  if (to !== MODE_LINK || textList.length === 0) return
  // At most one old image goes before the push, so a list of none or one ends with one. The pushed
  // entry is the same object in both lists, not a copy.
  linkList.splice(0, 1)
  linkList.push(textList[textList.length - 1])
}

export type GrabOpening =
  | { kind: 'toast'; text: string }
  /** "上次抓图结果还未关闭": continue in the picker or grab anew. */
  | { kind: 'ask'; imgnum: number }
  | { kind: 'open'; url: string }

export function grabOpening(input: { repeatSpider: boolean; mode: EditorMode; linkCount: number; textCount: number }): GrabOpening {
  const n = input.textCount
  if (input.repeatSpider) {
    if (input.mode === MODE_LINK && input.linkCount > 0) return { kind: 'toast', text: '链接只允许设置1张图片！' }
    if (n >= MAX_IMAGES) return { kind: 'toast', text: '图片数量超限，无法继续抓图保存！' }
    return { kind: 'ask', imgnum: n }
  }
  if (input.mode === MODE_LINK) return { kind: 'open', url: `${GRAB_SOURCES_PAGE}?imgnum=8` }
  if (n > 0) return { kind: 'open', url: `${GRAB_SOURCES_PAGE}?imgnum=${n}` }
  return { kind: 'open', url: GRAB_SOURCES_PAGE }
}

export function grabAnswerUrl(answer: 'confirm' | 'cancel', imgnum: number): string {
  return answer === 'confirm' ? `${GRAB_PICKER_PAGE}?imgnum=${imgnum}` : `${GRAB_SOURCES_PAGE}?imgnum=${imgnum}`
}

// ---- what the rows show ----

export function categoryLabel(state: CategoryRowState, types: CategoryChoice | undefined, oldTypeName: string): string {
  if (state === 1) return ''
  if (state === 3) return oldTypeName
  return String(types?.name ?? '')
}

export function tagLabel(state: TagRowState, tags: TagChoice | string | undefined, oldTagName: string): string {
  if (state === 1) return ''
  if (state === 4) return oldTagName
  // A plain text is the tag's name itself, so the value's type decides here, not the row state.
  if (typeof tags === 'string') return tags
  return String(tags?.name ?? '')
}

export function timingLabel(timing: unknown): string {
  return typeof timing === 'string' && timing !== '' ? timing : '现在'
}

export function priceLabel(prices: PriceChoice | undefined): string {
  // The id may be text, so '0' counts as unset too. An id of '3' named 批发价 with price 12 gives
  // "批发价：12".
  if (!prices || prices.id === undefined || Number(prices.id) === 0) return '未设置'
  return `${prices.name ?? ''}：${prices.price ?? ''}`
}

export function visibilityLabel(visiable: unknown): string {
  const n = Number(visiable)
  if (n === 2) return visibilityOf(2).label
  if (n === 1) return visibilityOf(1).label
  return '完全公开'
}

/** "YYYY-MM-DD HH:mm", which the server reads in China time. */
export function timingText(date: readonly string[], time: readonly string[]): string {
  const [y, m, d] = date
  const [hh, mm] = time
  // ['2025','3','7'] with ['9','5'] gives "2025-03-07 09:05". A missing month, day, hour or minute
  // throws at padStart.
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')} ${hh.padStart(2, '0')}:${mm.padStart(2, '0')}`
}
