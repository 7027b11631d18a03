/**
 * Draws the placeholder avatars, the loading picture, the video play icon and the share-sheet marks into public/static.
 * Run with `node build/draw-static-images.mjs`; the pictures are committed.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from '@folivane/png'
import { encodeGif, encodeJpeg } from './picture-formats.mjs'

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

/** RGBA pixels (a Float64Array of 0..1 values) to a PNG file. */
function toPng(width, height, rgba) {
  const pixels = Uint8Array.from(rgba, (v) => Math.round(Math.min(1, Math.max(0, v)) * 255))
  return encodePng({ width, height, color: 'rgba', pixels, level: 9 })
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

/** A site shortcut: a rounded square in the site's colour with a white ring mark. */
function siteTile(colour) {
  return (u, v) => {
    const qx = Math.max(Math.abs(u - 0.5) - 0.3, 0)
    const qy = Math.max(Math.abs(v - 0.5) - 0.3, 0)
    if (Math.hypot(qx, qy) > 0.16) return null
    const d = Math.hypot(u - 0.5, v - 0.5)
    return d > 0.17 && d < 0.25 ? hex('#ffffff') : hex(colour)
  }
}

/** Nothing here yet: an empty grey tray. */
function emptyTray(u, v) {
  const tray = v > 0.55 && v < 0.75 && Math.abs(u - 0.5) < 0.34
  const hollow = v > 0.55 && v < 0.66 && Math.abs(u - 0.5) < 0.14
  const back = v > 0.3 && v <= 0.55 && Math.abs(u - 0.5) < 0.26 - (0.55 - v) * 0.3
  if ((tray && !hollow) || back) return hex('#d9dde3')
  return null
}

/** The invitation poster's background: the theme's green fading to teal, with soft rings and a white card for the code. */
function posterBackground(u, v) {
  const t = v
  const base = [0.31 + 0.05 * t, 0.69 - 0.1 * t, 0.55 + 0.08 * t, 1]
  const ring = (cx, cy, r, w) => Math.abs(Math.hypot((u - cx) * 0.5625, v - cy) - r) < w
  if (ring(0.9, 0.08, 0.12, 0.012) || ring(0.08, 0.3, 0.09, 0.008)) return [1, 1, 1, 0.25]
  const card = Math.abs(u - 0.5) < 0.2 && v > 0.497 && v < 0.727
  if (card) return [1, 1, 1, 1]
  return base
}

/** The friend requests' placeholder: a head and shoulders in the theme's pale green. */
function requestAvatar(u, v) {
  const head = Math.hypot(u - 0.5, v - 0.38) < 0.17
  const shoulders = Math.hypot((u - 0.5) / 0.36, (v - 0.96) / 0.32) < 1
  return head || shoulders ? hex('#ffffff') : hex('#a9d6c3')
}

/** Opaque RGB bytes of a shader over a flat ground. */
function rgbBytes(size, colorAt, ground) {
  const rgba = paint(size, colorAt)
  const out = new Uint8Array(size * size * 3)
  for (let i = 0; i < size * size; i++) {
    const a = rgba[i * 4 + 3]
    for (let c = 0; c < 3; c++) out[i * 3 + c] = Math.round((rgba[i * 4 + c] * a + ground[c] * (1 - a)) * 255)
  }
  return out
}

/**
 * The loading picture: eight dots round a ring, the bright one going round,
 * on the grey of the box it stands in. 32 shades from that grey to the dots' colour.
 */
function loadingGif(size, frameCount) {
  const ground = [0xf2, 0xf3, 0xf5]
  const dot = [0x8a, 0x90, 0x99]
  const shades = 32
  const palette = Array.from({ length: shades }, (_v, i) => ground.map((g, c) => Math.round(g + ((dot[c] - g) * i) / (shades - 1))))
  const frames = []
  for (let f = 0; f < frameCount; f++) {
    const cover = paint(size, (u, v) => {
      for (let k = 0; k < 8; k++) {
        const angle = (k / 8) * 2 * Math.PI - Math.PI / 2
        const [cx, cy] = [0.5 + 0.32 * Math.cos(angle), 0.5 + 0.32 * Math.sin(angle)]
        // The newest dot is darkest; the ones behind it fade out.
        const age = (f - k + 8) % 8
        if (Math.hypot(u - cx, v - cy) < 0.085) return [0, 0, 0, 1 - age / 9]
      }
      return null
    })
    frames.push(Uint8Array.from({ length: size * size }, (_v, i) => Math.round(cover[i * 4 + 3] * (shades - 1))))
  }
  return encodeGif({ width: size, height: size, palette, frames, delayCs: 10 })
}

function paintRect(width, height, colorAt) {
  const out = new Float64Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = colorAt((x + 0.5) / width, (y + 0.5) / height)
      const i = (y * width + x) * 4
      out[i] = c[0] * c[3] + (1 - c[3]) * (0.31 + 0.05 * (y / height))
      out[i + 1] = c[1] * c[3] + (1 - c[3]) * (0.69 - 0.1 * (y / height))
      out[i + 2] = c[2] * c[3] + (1 - c[3]) * (0.55 + 0.08 * (y / height))
      out[i + 3] = 1
    }
  }
  return out
}

const sites = { baidu: '#2f6bf0', jd: '#e1251b', tb: '#ff5000', tm: '#d6001c', wb: '#e6162d', redbook: '#fe2c55' }

fs.mkdirSync(path.join(publicDir, 'img'), { recursive: true })
for (const [name, colour] of Object.entries(sites)) fs.writeFileSync(path.join(publicDir, 'img', `${name}.png`), toPng(96, 96, paint(96, siteTile(colour))))
fs.writeFileSync(path.join(publicDir, 'img', 'poster-bg.png'), toPng(750, 1334, paintRect(750, 1334, posterBackground)))
fs.writeFileSync(path.join(publicDir, 'img', 'nodata.png'), toPng(200, 200, paint(200, emptyTray)))
fs.writeFileSync(path.join(publicDir, 'img', 'quan.png'), toPng(96, 96, paint(96, moments)))
fs.writeFileSync(path.join(publicDir, 'img', 'shoucang.png'), toPng(96, 96, paint(96, favourite)))
fs.writeFileSync(path.join(publicDir, 'play.png'), toPng(96, 96, paint(96, playIcon)))
fs.writeFileSync(path.join(publicDir, 'img', 'touxiang.png'), toPng(132, 132, paint(132, avatar)))
fs.writeFileSync(path.join(publicDir, 'img', 'loadding.gif'), loadingGif(64, 8))
fs.mkdirSync(path.join(publicDir, 'test'), { recursive: true })
fs.writeFileSync(path.join(publicDir, 'test', 'e75131d.jpg'), encodeJpeg({ width: 120, height: 120, rgb: rgbBytes(120, requestAvatar, [1, 1, 1]) }))
console.log('drew public/static/play.png, public/static/img/{touxiang,quan,shoucang,nodata}.png, img/loadding.gif, test/e75131d.jpg and the site tiles')
