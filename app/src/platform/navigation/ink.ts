/** Colours of text the app is configured with, drawn so they stay readable (WCAG 2 contrast). */

type Rgb = [number, number, number]

const HEX_DIGITS = '0123456789abcdef'

// "#rgb" or "#rrggbb", the "#" optional; read without a pattern, which would be compiled on the start's first call.
function parseHex(colour: string): Rgb | undefined {
  let hex = colour.trim().toLowerCase()
  if (hex.startsWith('#')) hex = hex.slice(1)
  if (hex.length === 3) hex = hex[0] + hex[0] + hex[1] + hex[1] + hex[2] + hex[2]
  if (hex.length !== 6 || [...hex].some((c) => !HEX_DIGITS.includes(c))) return undefined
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

const ratioOf = (x: number, y: number) => (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)

export function contrast(a: string, b: string): number {
  const [x, y] = [parseHex(a), parseHex(b)]
  if (!x || !y) return 1
  return ratioOf(luminance(x), luminance(y))
}

/**
 * The configured colour itself when text in it reads on `ground` at
 * `ratio`, else its own deeper shade (same hue, darkened) that does. A colour
 * the app cannot read is left as it is.
 */
export function readableInk(colour: string, ground: string, ratio = 4.5): string {
  const rgb = parseHex(colour)
  const back = parseHex(ground)
  if (!rgb || !back) return colour
  const groundLuminance = luminance(back)
  if (ratioOf(luminance(rgb), groundLuminance) >= ratio) return colour
  for (let step = 1; step <= 100; step++) {
    // Measured as drawn: each channel rounded to the whole value its hex text holds.
    const shade = rgb.map((c) => Math.round(c * (1 - step / 100))) as Rgb
    if (ratioOf(luminance(shade), groundLuminance) >= ratio) return toHex(shade)
  }
  return '#000000'
}
