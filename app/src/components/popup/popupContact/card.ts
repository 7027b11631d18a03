import type { ContactCard } from '../../share'

/** A phone number longer than this counts as given. */
export const PHONE_MIN_LENGTH = 9
export const QR_SUFFIX = '?x-oss-process=image/resize,w_200'
export const APPLY_SENT_TEXT = '好友申请已发送'
/** `add_type` of a friend request sent from the card. */
export const CARD_ADD_TYPE = 5

/** Which parts of the card show. */
export interface CardRows {
  /** "加相册好友" with "添加": opened from an album. */
  album: boolean
  wechat: boolean
  phone: boolean
  qr: boolean
  /** "导入通讯录". */
  addressBook: boolean
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * `from` 2: opened from an album; 1: a member of a Brimvex circle. The phone
 * shows only where no WeChat id does, or for a circle member.
 */
export function cardRows(card: Partial<ContactCard>, from: number | undefined): CardRows {
  const wechat = text(card.wechat_number) !== ''
  const phoneGiven = text(card.phone).length >= PHONE_MIN_LENGTH
  return {
    album: Number(from) === 2,
    wechat,
    phone: phoneGiven && (!wechat || Number(from) === 1),
    qr: text(card.qr_code) !== '',
    addressBook: phoneGiven,
  }
}

/** The first three characters, four stars, then the rest from the eighth on. */
export function maskPhone(phone: unknown): string {
  const value = text(phone)
  return `${value.slice(0, 3)}****${value.slice(7)}`
}
