import { encodePng } from '@folivane/png'

/** A small PNG of a colour pattern; `seed` tells pictures apart. */
export function picture(size: number, seed: number): Buffer {
  const pixels = new Uint8Array(size * size * 3)
  for (let y = 0; y < size; y++) for (let i = 0; i < size * 3; i++) pixels[y * size * 3 + i] = (i * seed + y * 7) & 0xff
  return encodePng({ width: size, height: size, color: 'rgb', pixels })
}

/** Files for a file chooser: `count` PNGs named 1.png, 2.png, … */
export function pictureFiles(count: number, size = 120): { name: string; mimeType: string; buffer: Buffer }[] {
  return Array.from({ length: count }, (_, i) => ({ name: `${i + 1}.png`, mimeType: 'image/png', buffer: picture(size, i + 1) }))
}
