/** Colours of text the app is configured with, drawn so they stay readable (WCAG 2 contrast). */

type Rgb = [number, number, number]

function parseHex(colour: string): Rgb | undefined {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())
  if (!m) return undefined
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb
}

const toHex = (rgb: Rgb) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')

function luminance([r, g, b]: Rgb): number {
  const channel = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

export function contrast(a: string, b: string): number {
  const [x, y] = [parseHex(a), parseHex(b)]
  if (!x || !y) return 1
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The configured colour itself when text in it reads on `ground` at
 * `ratio`, else its own deeper shade (same hue, darkened) that does. A colour
 * the app cannot read is left as it is.
 */
export function readableInk(colour: string, ground: string, ratio = 4.5): string {
  const rgb = parseHex(colour)
  if (!rgb || !parseHex(ground) || contrast(colour, ground) >= ratio) return colour
  for (let step = 1; step <= 100; step++) {
    const shade = toHex(rgb.map((c) => c * (1 - step / 100)) as Rgb)
    if (contrast(shade, ground) >= ratio) return shade
  }
  return '#000000'
}
