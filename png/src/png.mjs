/**
 * A dependency-free PNG encoder for pictures drawn in code: the app's build
 * script, the server's demo pictures and the browser flows' test files.
 * Plain JavaScript so that a Node script can import it without a compiler.
 */
import zlib from 'node:zlib'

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

const CHANNELS = { rgb: 3, rgba: 4 }
const COLOR_TYPE = { rgb: 2, rgba: 6 }

export function encodePng({ width, height, color, pixels, level = 9 }) {
  const stride = width * CHANNELS[color]
  if (pixels.length !== stride * height) throw new RangeError(`expected ${stride * height} samples, got ${pixels.length}`)
  const raw = Buffer.alloc((stride + 1) * height)
  // Filter type 0 (none) on every row.
  for (let y = 0; y < height; y++) raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, COLOR_TYPE[color], 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
