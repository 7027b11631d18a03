/**
 * Draws the placeholder avatar, the video play icon and the share-sheet marks into public/static.
 * Run with `node build/draw-static-images.mjs`; the PNGs are committed.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** RGBA pixels (a Float64Array of 0..1 values) to a PNG file. */
export function encodePng(width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    for (let x = 0; x < width * 4; x++) {
      raw[y * (width * 4 + 1) + 1 + x] = Math.round(Math.min(1, Math.max(0, rgba[y * width * 4 + x])) * 255)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Paints by a shader: `colorAt(u, v)` gives [r, g, b, a] (0..1) at a point of
 * the unit square, or null; 4×4 samples per pixel smooth the edges.
 */
function paint(size, colorAt) {
  const out = new Float64Array(size * size * 4)
  const S = 4
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const c = colorAt((x + (sx + 0.5) / S) / size, (y + (sy + 0.5) / S) / size)
          if (!c) continue
          r += c[0] * c[3]
          g += c[1] * c[3]
          b += c[2] * c[3]
          a += c[3]
        }
      }
      const i = (y * size + x) * 4
      out[i + 3] = a / (S * S)
      if (a > 0) {
        out[i] = r / a
        out[i + 1] = g / a
        out[i + 2] = b / a
      }
    }
  }
  return out
}

const hex = (h, alpha = 1) => [parseInt(h.slice(1, 3), 16) / 255, parseInt(h.slice(3, 5), 16) / 255, parseInt(h.slice(5, 7), 16) / 255, alpha]

function insideTriangle(u, v, [ax, ay], [bx, by], [cx, cy]) {
  const d1 = (u - bx) * (ay - by) - (ax - bx) * (v - by)
  const d2 = (u - cx) * (by - cy) - (bx - cx) * (v - cy)
  const d3 = (u - ax) * (cy - ay) - (cx - ax) * (v - ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}

/** A white triangle in a translucent dark circle with a thin white ring. */
function playIcon(u, v) {
  const d = Math.hypot(u - 0.5, v - 0.5)
  if (d > 0.48) return null
  if (insideTriangle(u, v, [0.4, 0.3], [0.4, 0.7], [0.72, 0.5])) return hex('#ffffff')
  if (d > 0.445) return hex('#ffffff', 0.9)
  return hex('#000000', 0.45)
}

/** A head and shoulders on a soft grey-green ground. */
function avatar(u, v) {
  const head = Math.hypot(u - 0.5, v - 0.4) < 0.18
  const shoulders = Math.hypot((u - 0.5) / 0.34, (v - 0.95) / 0.3) < 1
  return head || shoulders ? hex('#b4c7bf') : hex('#e4ebe8')
}

/** The Moments mark: a ring of six coloured petals round a white centre. */
function moments(u, v) {
  const dx = u - 0.5
  const dy = v - 0.5
  const d = Math.hypot(dx, dy)
  if (d > 0.46) return null
  if (d < 0.16) return hex('#ffffff')
  const colours = ['#f2b632', '#e8563f', '#8f5db7', '#3b8fd9', '#3fb67b', '#a3c93a']
  const a = (Math.atan2(dy, dx) + Math.PI) / (2 * Math.PI)
  return hex(colours[Math.floor(a * 6) % 6])
}

/** WeChat favourites: a white cube outline on orange. */
function favourite(u, v) {
  const d = Math.hypot(u - 0.5, v - 0.5)
  if (d > 0.46) return null
  const inBox = Math.abs(u - 0.5) < 0.2 && Math.abs(v - 0.5) < 0.2
  const inHole = Math.abs(u - 0.5) < 0.12 && Math.abs(v - 0.5) < 0.12
  return inBox && !inHole ? hex('#ffffff') : hex('#f5a623')
}

fs.mkdirSync(path.join(publicDir, 'img'), { recursive: true })
fs.writeFileSync(path.join(publicDir, 'img', 'quan.png'), encodePng(96, 96, paint(96, moments)))
fs.writeFileSync(path.join(publicDir, 'img', 'shoucang.png'), encodePng(96, 96, paint(96, favourite)))
fs.writeFileSync(path.join(publicDir, 'play.png'), encodePng(96, 96, paint(96, playIcon)))
fs.writeFileSync(path.join(publicDir, 'img', 'touxiang.png'), encodePng(132, 132, paint(132, avatar)))
console.log('drew public/static/play.png and public/static/img/{touxiang,quan,shoucang}.png')
