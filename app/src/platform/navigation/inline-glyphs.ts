// The glyphs of the album tab's title bar, drawn as inline SVG. A masked glyph (`.me-icon`) is an SVG
// document of its own, fetched and parsed before the first frame can show it; these two are on the
// first screen, so they come with the code instead. The shapes are read from the same files the
// masked glyphs use, so the two can never differ.
import mail from '../../styles/icons/e-mai.svg?raw'
import share from '../../styles/icons/fenxiang1.svg?raw'

/** The `d` of a one-path glyph file. */
export function glyphPath(svg: string): string {
  const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)]
  if (paths.length !== 1) throw new Error('an inline glyph must be a single path')
  return paths[0][1]
}

export const inlineGlyphs: Readonly<Record<string, string>> = {
  'e-mai': glyphPath(mail),
  fenxiang1: glyphPath(share),
}
