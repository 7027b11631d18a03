import { rpx } from '../../styles/units'

/**
 * The inline style of a glyph `size` layout units high (half the drawn size, as `MeIcon` takes it).
 * Cards draw their glyphs as plain `<i class="me-icon icon-…">` with it: the same markup as
 * `MeIcon`, without a component instance per glyph on every card.
 */
export function glyphStyle(size = 12, color?: string): { fontSize: string; color: string | undefined } {
  return { fontSize: rpx(size * 2), color }
}
