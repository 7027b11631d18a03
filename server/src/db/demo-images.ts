import fs from 'node:fs'
import path from 'node:path'
import { encodePng } from '@folivane/png'

/** Small PNG pictures drawn at start, so the demo world needs no binary files. */

type Rgb = [number, number, number]

/** An 8-bit RGB PNG drawn pixel by pixel. */
function drawPng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const pixels = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) pixels.set(pixel(x, y), (y * width + x) * 3)
  return encodePng({ width, height, color: 'rgb', pixels, level: 6 })
}

const palette: Rgb[] = [
  [232, 93, 117], [246, 174, 45], [80, 175, 140], [66, 133, 244], [142, 96, 214],
  [38, 166, 154], [255, 112, 67], [121, 134, 203], [205, 220, 57], [141, 110, 99],
]

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb
const light = (c: Rgb): Rgb => mix(c, [255, 255, 255], 0.75)

/** Picture n: a soft gradient in one colour with a shape in another. */
function demoPicture(n: number, size: number): Buffer {
  const base = palette[n % palette.length]
  const accent = palette[(n * 3 + 4) % palette.length]
  const shape = Math.floor(n / palette.length) % 4
  const c = size / 2
  const r = size * 0.28
  return drawPng(size, size, (x, y) => {
    const bg = mix(light(base), base, (x + y) / (2 * size))
    const dx = x - c
    const dy = y - c
    const inside =
      shape === 0 ? dx * dx + dy * dy < r * r
      : shape === 1 ? Math.abs(dx) < r && Math.abs(dy) < r
      : shape === 2 ? Math.abs(dx) + Math.abs(dy) < r * 1.3
      : Math.abs(dx) < r * 1.2 && Math.abs(dy) < r * 1.2 && Math.floor((x + y) / (size / 10)) % 2 === 0
    return inside ? accent : bg
  })
}

/** Avatar n: a circle on a plain ground. */
function demoAvatar(n: number, size: number): Buffer {
  const base = palette[(n * 7) % palette.length]
  const c = size / 2
  return drawPng(size, size, (x, y) => ((x - c) ** 2 + (y - c) ** 2 < (size * 0.3) ** 2 ? [255, 255, 255] : base))
}

export const demoPictureCount = 30
export const demoAvatarCount = 4
export const demoPictureKey = (n: number) => `photo/demo/p${String(n + 1).padStart(2, '0')}.png`
export const demoAvatarKey = (n: number) => `user/demo/a${n + 1}.png`

let drawn: Map<string, Buffer> | undefined

function demoFiles(): Map<string, Buffer> {
  if (!drawn) {
    drawn = new Map()
    for (let n = 0; n < demoPictureCount; n++) drawn.set(demoPictureKey(n), demoPicture(n, 320))
    for (let n = 0; n < demoAvatarCount; n++) drawn.set(demoAvatarKey(n), demoAvatar(n, 160))
  }
  return drawn
}

/** Writes the demo pictures into the local store's folder where they are missing. */
export function writeDemoImages(root: string): void {
  for (const [key, bytes] of demoFiles()) {
    const file = path.join(root, ...key.split('/'))
    if (fs.existsSync(file)) continue
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, bytes)
  }
}
