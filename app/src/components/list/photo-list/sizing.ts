/** The longer side of a lone image, in CSS pixels. */
export const LONE_IMAGE_PX = 150

export interface ImageBox {
  width: number
  height: number
}

/** A lone image shown whole with its longer side at 150 px; null until its size is known. */
export function loneImageSize(naturalWidth: number, naturalHeight: number): ImageBox | null {
  const w = Number(naturalWidth)
  const h = Number(naturalHeight)
  if (!(w > 0) || !(h > 0)) return null
  if (h > w) return { width: (LONE_IMAGE_PX / h) * w, height: LONE_IMAGE_PX }
  return { width: LONE_IMAGE_PX, height: (LONE_IMAGE_PX / w) * h }
}

/** Full-width characters: CJK, kana, their punctuation and the full-width forms, each one em wide. */
const FULL_WIDTH = /[\u2e80-\u9fff\uf900-\ufaff\uff01-\uff60\uffe0-\uffe6]/g
/** A card's text column (750 less the card's paddings and the avatar's indent) holds this many ems of its 30-unit font. */
const EMS_PER_LINE = Math.floor((750 - 60 - 104) / 30)

/**
 * The least number of lines a card's text takes: each paragraph at least
 * one, and no line holds more full-width characters than fit its width
 * (narrower characters only add to that).
 */
export function textLinesFloor(text: string): number {
  // A newline that ends the text opens no line of its own.
  return text.replace(/\n+$/, '').split('\n').reduce((lines, paragraph) => lines + Math.max(1, Math.ceil((paragraph.match(FULL_WIDTH)?.length ?? 0) / EMS_PER_LINE)), 0)
}

/** What a card's least height depends on. */
export interface CardShape {
  contents?: string
  img_urls?: readonly unknown[]
  pub_type?: number | string
  /** The card's detail lines (item number, options, remark). */
  details: number
}

/**
 * The least height of a feed card, in layout units (750 to the screen's
 * width), from the sizes its style sheets fix (PostCard, PostBody, PhotoList,
 * ShareTools): paddings, the avatar row, one line of text, the pictures as
 * drawn before they load, the action row, and the lines its text takes at
 * least. Labels, narrow characters and wrapping only make a card taller.
 */
export function cardFloorRpx(card: CardShape, screenWidthPx: number): number {
  const chrome = 30 + 20 + 16 + 84 + 16 + 52
  const text = card.contents ? 12 + 42 * textLinesFloor(card.contents) : 0
  const count = card.img_urls?.length ?? 0
  let pictures = 0
  if (count > 0 && Number(card.pub_type) === 0) pictures = 16 + 100 + 24
  else if (count === 1) pictures = 16 + Math.min((LONE_IMAGE_PX * 750) / screenWidthPx, 300)
  else if (count > 1) pictures = 16 + Math.ceil(count / (count === 4 ? 2 : 3)) * 150
  const details = card.details > 0 ? 14 : 0
  return chrome + text + pictures + details
}

/** How many of the first cards it takes to fill `heightRpx`: at least one, at most all. */
export function cardsToFill(cards: readonly CardShape[], heightRpx: number, screenWidthPx: number): number {
  let filled = 0
  for (let i = 0; i < cards.length; i++) {
    filled += cardFloorRpx(cards[i], screenWidthPx)
    if (filled >= heightRpx) return i + 1
  }
  return Math.max(1, cards.length)
}
