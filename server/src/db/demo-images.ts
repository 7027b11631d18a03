import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

/** Small PNG pictures drawn at start, so the demo world needs no binary files. */

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

type Rgb = [number, number, number]

/** An 8-bit RGB PNG drawn pixel by pixel. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const row = width * 3 + 1
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      const i = y * row + 1 + x * 3
      raw[i] = r
      raw[i + 1] = g
      raw[i + 2] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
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
  return encodePng(size, size, (x, y) => {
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
  return encodePng(size, size, (x, y) => ((x - c) ** 2 + (y - c) ** 2 < (size * 0.3) ** 2 ? [255, 255, 255] : base))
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
