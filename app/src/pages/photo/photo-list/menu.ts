import type { AlbumHead } from '@folivane/api'
import { listMenuTable } from '../../../components/popup'
import type { ListRow } from '../../../components/popup/popupList'

export type Head = Partial<AlbumHead>

/** The album menu of another's album: friends get the follow and delete rows. */
export function albumMenu(head: Head): ListRow[] {
  return Number(head.validation_sate) === 1 ? listMenuTable.contactFir : listMenuTable.contact
}

export type MenuAction = 'batchCopy' | 'delFir' | 'report' | 'doNotAllow' | 'doNotSee' | 'none'

/** What a tapped menu row does; the follow rows do nothing once their state is already off. */
export function menuAction(value: unknown, head: Head): MenuAction {
  switch (value) {
    case 'batchCopy':
    case 'delFir':
    case 'report':
      return value
    case 'doNotAllow':
      return Number(head.attention) === 1 ? 'doNotAllow' : 'none'
    case 'doNotSee':
      return Number(head.is_fri_see) === 1 ? 'doNotSee' : 'none'
    default:
      return 'none'
  }
}

/** Title-bar button 0's face: the text of the own album's manage switch, or the "more" glyph (U+E626). */
export type ButtonFace = { text: '管理' | '完成'; size?: number } | { glyph: 'gengduo' }

export const MANAGE_FONT_PX = 14

export function buttonFace(own: boolean, selecting: boolean): ButtonFace {
  if (own) return selecting ? { text: '完成' } : { text: '管理', size: MANAGE_FONT_PX }
  return selecting ? { text: '完成' } : { glyph: 'gengduo' }
}

/** What a tap on button 0 does. */
export type ButtonTap = 'selectOn' | 'selectOff' | 'menu'

export function buttonTap(own: boolean, selecting: boolean): ButtonTap {
  if (selecting) return 'selectOff'
  return own ? 'selectOn' : 'menu'
}
