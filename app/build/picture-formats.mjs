/**
 * The two picture formats the app names besides PNG, written in code for the
 * pictures the build scripts draw: an animated GIF (the loading picture) and
 * a baseline JPEG (the placeholder avatar of the friend requests).
 * Build-time only; the outputs are committed.
 */

const u16 = (n) => [n & 0xff, (n >> 8) & 0xff]

/** LZW as GIF writes it: variable-width codes, least significant bit first, cleared when the table is full. */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  const out = []
  let acc = 0
  let bits = 0
  let codeSize = minCodeSize + 1
  const emit = (code) => {
    acc |= code << bits
    bits += codeSize
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  let table = new Map()
  let next = eoi + 1
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = (prefix << 8) | k
    const found = table.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    if (next === 4096) {
      emit(clear)
      table = new Map()
      next = eoi + 1
      codeSize = minCodeSize + 1
    } else {
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  if (bits > 0) out.push(acc & 0xff)
  return out
}

/**
 * An endlessly looping GIF89a. `palette`: up to 256 [r, g, b] (0..255);
 * `frames`: palette indices, one per pixel, row by row; `delayCs`: the time
 * each frame shows, in hundredths of a second.
 */
export function encodeGif({ width, height, palette, frames, delayCs }) {
  let depth = 1
  while (1 << depth < palette.length) depth++
  const bytes = [...Buffer.from('GIF89a'), ...u16(width), ...u16(height), 0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0]
  for (let i = 0; i < 1 << depth; i++) bytes.push(...(palette[i] ?? [0, 0, 0]))
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, ...u16(0), 0x00)
  const minCodeSize = Math.max(2, depth)
  for (const frame of frames) {
    bytes.push(0x21, 0xf9, 0x04, 0x04, ...u16(delayCs), 0x00, 0x00)
    bytes.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0x00, minCodeSize)
    const data = lzw(frame, minCodeSize)
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255)
      bytes.push(block.length, ...block)
    }
    bytes.push(0x00)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43,
  36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]

/**
 * A canonical Huffman table in which every symbol has the same length: a
 * little larger than the standard tables, simple to get right, and valid
 * (no code is all ones).
 */
function flatTable(symbols, length) {
  const bits = new Array(16).fill(0)
  bits[length - 1] = symbols.length
  const codes = new Map(symbols.map((s, i) => [s, { code: i, length }]))
  return { bits, symbols, codes }
}

const DC_TABLE = flatTable([...Array(12).keys()], 4)
const AC_TABLE = flatTable(
  [0x00, 0xf0, ...Array.from({ length: 16 }, (_r, run) => Array.from({ length: 10 }, (_s, size) => (run << 4) | (size + 1))).flat()],
  8,
)

/** The magnitude category of a coefficient and its extra bits, as JPEG codes them. */
function category(value) {
  const size = value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1
  const extra = value >= 0 ? value : value + (1 << size) - 1
  return { size, extra }
}

const COS = Array.from({ length: 8 }, (_x, x) => Array.from({ length: 8 }, (_u, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)))
const alpha = (u) => (u === 0 ? Math.SQRT1_2 : 1)

function fdct(block) {
  const out = new Float64Array(64)
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x][u] * COS[y][v]
      out[v * 8 + u] = 0.25 * alpha(u) * alpha(v) * sum
    }
  }
  return out
}

/**
 * A baseline JPEG (JFIF, YCbCr 4:4:4, one quantisation table at the given
 * step for every coefficient). `rgb`: 3 bytes per pixel, row by row.
 */
export function encodeJpeg({ width, height, rgb, step = 4 }) {
  const bytes = []
  const marker = (code, payload) => bytes.push(0xff, code, ...[(payload.length + 2) >> 8, (payload.length + 2) & 0xff], ...payload)
  bytes.push(0xff, 0xd8)
  marker(0xe0, [...Buffer.from('JFIF\0'), 1, 1, 0, ...[0, 1], ...[0, 1], 0, 0])
  marker(0xdb, [0x00, ...new Array(64).fill(step)])
  marker(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0])
  for (const [cls, table] of [[0x00, DC_TABLE], [0x10, AC_TABLE]]) marker(0xc4, [cls, ...table.bits, ...table.symbols])
  marker(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0])

  let acc = 0
  let bits = 0
  const put = (code, length) => {
    for (let i = length - 1; i >= 0; i--) {
      acc = (acc << 1) | ((code >> i) & 1)
      if (++bits === 8) {
        bytes.push(acc)
        if (acc === 0xff) bytes.push(0x00)
        acc = 0
        bits = 0
      }
    }
  }
  const huff = (table, symbol) => {
    const { code, length } = table.codes.get(symbol)
    put(code, length)
  }

  const plane = (x, y, c) => {
    const i = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 3
    const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]]
    if (c === 0) return 0.299 * r + 0.587 * g + 0.114 * b
    if (c === 1) return 128 - 0.168736 * r - 0.331264 * g + 0.5 * b
    return 128 + 0.5 * r - 0.418688 * g - 0.081312 * b
  }
  const previous = [0, 0, 0]
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        const block = new Float64Array(64)
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) block[y * 8 + x] = plane(bx + x, by + y, c) - 128
        const coefficients = fdct(block)
        const q = ZIGZAG.map((at) => Math.round(coefficients[at] / step))
        const dc = category(q[0] - previous[c])
        previous[c] = q[0]
        huff(DC_TABLE, dc.size)
        put(dc.extra, dc.size)
        let run = 0
        for (let k = 1; k < 64; k++) {
          if (q[k] === 0) {
            run++
            continue
          }
          while (run > 15) {
            huff(AC_TABLE, 0xf0)
            run -= 16
          }
          const ac = category(q[k])
          huff(AC_TABLE, (run << 4) | ac.size)
          put(ac.extra, ac.size)
          run = 0
        }
        if (run > 0) huff(AC_TABLE, 0x00)
      }
    }
  }
  if (bits > 0) put(0x7f, 8 - bits)
  bytes.push(0xff, 0xd9)
  return Buffer.from(bytes)
}
