import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

/**
 * The "x-oss-process" suffixes the app puts on stored addresses:
 * "image/resize,w_250", "image/resize,m_lfit,h_400,w_400" and a poster frame
 * "video/snapshot,t_1000,f_jpg,w_0,h_0".
 */
export type Process =
  | { kind: 'resize'; mode: ResizeMode; width: number; height: number; limit: boolean }
  | { kind: 'snapshot'; width: number; height: number; format: 'jpg' | 'png' }

type ResizeMode = 'lfit' | 'mfit' | 'fill' | 'pad' | 'fixed'

const fits: Record<ResizeMode, keyof sharp.FitEnum> = { lfit: 'inside', mfit: 'outside', fill: 'cover', pad: 'contain', fixed: 'fill' }

/** Largest side a processed image may ask for. */
export const MAX_SIDE = 4096

export class ProcessError extends Error {}

function params(parts: string[]): Map<string, string> {
  const map = new Map<string, string>()
  for (const part of parts) {
    const cut = part.indexOf('_')
    if (cut <= 0) throw new ProcessError(`unknown parameter: ${part}`)
    map.set(part.slice(0, cut), part.slice(cut + 1))
  }
  return map
}

function side(value: string | undefined, allowZero: boolean): number {
  if (value === undefined) return 0
  if (!/^\d{1,5}$/.test(value)) throw new ProcessError('the size is not a number')
  const n = Number(value)
  if ((n === 0 && !allowZero) || n > MAX_SIDE) throw new ProcessError(`the size must be between 1 and ${MAX_SIDE}`)
  return n
}

/** Reads one "x-oss-process" value; throws ProcessError for anything this store does not do. */
export function parseProcess(value: string): Process {
  const [action, ...rest] = value.split(',')
  if (action === 'image/resize') {
    const p = params(rest)
    const mode = (p.get('m') ?? 'lfit') as ResizeMode
    if (!(mode in fits)) throw new ProcessError(`unknown resize mode: ${mode}`)
    const width = side(p.get('w'), false)
    const height = side(p.get('h'), false)
    if (!width && !height) throw new ProcessError('resize needs w or h')
    for (const name of p.keys()) if (!['m', 'w', 'h', 'limit'].includes(name)) throw new ProcessError(`unknown parameter: ${name}`)
    return { kind: 'resize', mode, width, height, limit: p.get('limit') !== '0' }
  }
  if (action === 'video/snapshot') {
    const p = params(rest)
    const format = p.get('f') ?? 'jpg'
    if (format !== 'jpg' && format !== 'png') throw new ProcessError(`unknown snapshot format: ${format}`)
    return { kind: 'snapshot', width: side(p.get('w'), true), height: side(p.get('h'), true), format }
  }
  throw new ProcessError(`unsupported process: ${action}`)
}

/** A file name for one processed variant, made only of the parsed values. */
export function variantName(p: Process): string {
  return p.kind === 'resize' ? `resize-${p.mode}-w${p.width}-h${p.height}-l${p.limit ? 1 : 0}` : `snapshot-w${p.width}-h${p.height}.${p.format}`
}

export interface Rendered {
  body: Buffer
  type: string
}

const types: Record<string, string> = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }

/** Resizes a stored image, keeping its format (a JPEG stored under ".png" stays JPEG). */
export async function resizeImage(file: string, p: Extract<Process, { kind: 'resize' }>): Promise<Rendered> {
  let result: { data: Buffer; info: sharp.OutputInfo }
  try {
    result = await sharp(file, { limitInputPixels: 64_000_000 })
      .rotate()
      .resize({
        width: p.width || undefined,
        height: p.height || undefined,
        fit: fits[p.mode],
        background: { r: 255, g: 255, b: 255, alpha: 1 },
        withoutEnlargement: p.limit,
      })
      .toBuffer({ resolveWithObject: true })
  } catch {
    // The file exists, so any failure here is about its content.
    throw new ProcessError('The object is not an image this store can process.')
  }
  const { data, info } = result
  const type = types[info.format]
  if (!type) throw new ProcessError(`cannot serve ${info.format}`)
  return { body: data, type }
}

/**
 * The poster of a video. Frames would need a video decoder the server does not
 * carry, so every video gets the same dark frame with a play mark, sized as
 * asked (portrait 9:16 when a side is 0, as phone videos are).
 */
export async function posterFrame(p: Extract<Process, { kind: 'snapshot' }>): Promise<Rendered> {
  const width = p.width || (p.height ? Math.round((p.height * 9) / 16) : 540)
  const height = p.height || Math.round((width * 16) / 9)
  const r = Math.max(8, Math.round(Math.min(width, height) * 0.12))
  const cx = width / 2
  const cy = height / 2
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#1b1b1f"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" fill-opacity="0.18" stroke="#ffffff" stroke-opacity="0.85" stroke-width="${Math.max(2, r / 12)}"/>
    <path d="M ${cx - r * 0.3} ${cy - r * 0.45} L ${cx + r * 0.5} ${cy} L ${cx - r * 0.3} ${cy + r * 0.45} Z" fill="#ffffff"/>
  </svg>`
  const image = sharp(Buffer.from(svg))
  const body = p.format === 'png' ? await image.png().toBuffer() : await image.jpeg({ quality: 80 }).toBuffer()
  return { body, type: p.format === 'png' ? 'image/png' : 'image/jpeg' }
}

/** A processed variant from its cache file, made and written there first when missing. */
export async function cachedVariant(dir: string, name: string, make: () => Promise<Rendered>): Promise<Rendered> {
  const file = path.join(dir, name)
  const typeFile = file + '.type'
  try {
    return { body: fs.readFileSync(file), type: fs.readFileSync(typeFile, 'utf8') }
  } catch {
    // not cached yet
  }
  const rendered = await make()
  fs.mkdirSync(dir, { recursive: true })
  // Written aside and renamed, so a reader never sees half a file.
  const temp = `${file}.${crypto.randomBytes(6).toString('hex')}.tmp`
  fs.writeFileSync(temp + '.type', rendered.type)
  fs.renameSync(temp + '.type', typeFile)
  fs.writeFileSync(temp, rendered.body)
  fs.renameSync(temp, file)
  return rendered
}
