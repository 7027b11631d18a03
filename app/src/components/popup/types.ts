/** One row of a popup menu: the post menu, the share sheet and the option sheets. */
export interface MenuItem {
  text: string
  /** `me-icon` glyph name. */
  icon: string
  /** Action code. */
  value: string
  /** Glyph size handed to `me-icon`; 30 when missing. */
  size?: number
  /** Colour of the glyph and the label. */
  color?: string
  /** An image shown instead of the glyph. */
  src?: string
}

export type Menu = MenuItem[]

export const DEFAULT_GLYPH_SIZE = 30
