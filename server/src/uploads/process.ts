import sharp from 'sharp'

/**
 * The "x-oss-process" suffixes the app puts on stored addresses:
 * "image/resize,w_250", "image/resize,m_lfit,h_50,w_50" and a poster frame
 * "video/snapshot,t_0,f_jpg,w_0,h_0,m_fast".
 */
export type Process =
  | { kind: 'resize'; mode: ResizeMode; width: number; height: number }
  | { kind: 'snapshot'; width: number; height: number; format: 'jpg' | 'png' }

type ResizeMode = 'lfit' | 'mfit' | 'fill' | 'pad' | 'fixed'

const fits: Record<ResizeMode, keyof sharp.FitEnum> = { lfit: 'inside', mfit: 'outside', fill: 'cover', pad: 'contain', fixed: 'fill' }

/** Largest side a request may name; a larger one is refused. */
export const MAX_SIDE = 4096

/**
 * The sides variants are made at: the app's own (50, 150, 200, 250) and a
 * few common ones. Any other side asked for is served at the next one up,
 * the largest beyond it, so one picture has a few hundred variants at most
 * however many distinct sizes are asked for.
 */
export const SIDES: readonly number[] = [50, 100, 150, 180, 200, 250, 320, 400, 640, 1080]

/** Largest picture, in pixels, the store decodes (a 48-megapixel phone photo fits; a decompression bomb does not). */
export const MAX_INPUT_PIXELS = 50_000_000

/** Longest one rendering may take before it is abandoned. */
const RENDER_SECONDS = 10

// Each rendering runs on one thread: how many run at once is the render gate's to say.
sharp.concurrency(1)
// libvips' own cache would keep decoded pictures and open files beyond the variant cache's bound.
sharp.cache({ memory: 32, files: 0, items: 50 })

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

/** The side a variant is made at for a side asked for; 0 (let the other side decide) stays 0. */
export function bucketSide(n: number): number {
  if (n === 0) return 0
  return SIDES.find((s) => s >= n) ?? SIDES[SIDES.length - 1]
}

/**
 * Reads one "x-oss-process" value, its sides already taken to the sizes the
 * store makes; throws ProcessError for anything this store does not do.
 * "limit_0" (enlarge a small picture) is read and ignored: no variant is
 * larger than its original.
 */
export function parseProcess(value: string): Process {
  const [action, ...rest] = value.split(',')
  if (action === 'image/resize') {
    const p = params(rest)
    const mode = (p.get('m') ?? 'lfit') as ResizeMode
    if (!Object.hasOwn(fits, mode)) throw new ProcessError(`unknown resize mode: ${mode}`)
    const width = side(p.get('w'), false)
    const height = side(p.get('h'), false)
    if (!width && !height) throw new ProcessError('resize needs w or h')
    for (const name of p.keys()) if (!['m', 'w', 'h', 'limit'].includes(name)) throw new ProcessError(`unknown parameter: ${name}`)
    return { kind: 'resize', mode, width: bucketSide(width), height: bucketSide(height) }
  }
  if (action === 'video/snapshot') {
    const p = params(rest)
    const format = p.get('f') ?? 'jpg'
    if (format !== 'jpg' && format !== 'png') throw new ProcessError(`unknown snapshot format: ${format}`)
    return { kind: 'snapshot', width: bucketSide(side(p.get('w'), true)), height: bucketSide(side(p.get('h'), true)), format }
  }
  throw new ProcessError(`unsupported process: ${action}`)
}

/** A file name for one processed variant, made only of the parsed values. */
export function variantName(p: Process): string {
  return p.kind === 'resize' ? `resize-${p.mode}-w${p.width}-h${p.height}` : `snapshot-w${p.width}-h${p.height}-${p.format}`
}

export interface Rendered {
  body: Buffer
  type: string
}

export interface Dimensions {
  width: number
  height: number
}

const types: Record<string, string> = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }

/** The picture's size as shown (after its EXIF orientation); ProcessError when it is no picture this store processes. */
export async function imageDimensions(file: string): Promise<Dimensions> {
  let meta: sharp.Metadata
  try {
    meta = await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()
  } catch {
    throw new ProcessError('The object is not an image this store can process.')
  }
  if (!meta.width || !meta.height || !meta.format || !types[meta.format === 'jpg' ? 'jpeg' : meta.format]) {
    throw new ProcessError('The object is not an image this store can process.')
  }
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw new ProcessError('The image is too large to process.')
  const turned = (meta.orientation ?? 1) >= 5
  return turned ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height }
}

/** The resize with each side no larger than the original's (0: follows from the other side). */
function clamped(p: Extract<Process, { kind: 'resize' }>, original: Dimensions) {
  return { width: Math.min(p.width, original.width), height: Math.min(p.height, original.height) }
}

/** True when the resize would give back the picture as it is: then the original is served and nothing is made. */
export function keepsOriginal(p: Extract<Process, { kind: 'resize' }>, original: Dimensions): boolean {
  const wide = (w: number) => w === 0 || w >= original.width
  const tall = (h: number) => h === 0 || h >= original.height
  if (p.mode === 'lfit') return wide(p.width) && tall(p.height)
  if (p.mode === 'mfit') return p.width && p.height ? p.width >= original.width || p.height >= original.height : wide(p.width) && tall(p.height)
  const { width, height } = clamped(p, original)
  return (width === 0 || width === original.width) && (height === 0 || height === original.height)
}

/** Resizes a stored image, keeping its format (a JPEG stored under ".png" stays JPEG), never enlarging it. */
export async function resizeImage(file: string, p: Extract<Process, { kind: 'resize' }>, original: Dimensions): Promise<Rendered> {
  const { width, height } = clamped(p, original)
  let result: { data: Buffer; info: sharp.OutputInfo }
  try {
    result = await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({
        width: width || undefined,
        height: height || undefined,
        fit: fits[p.mode],
        background: { r: 255, g: 255, b: 255, alpha: 1 },
        withoutEnlargement: true,
      })
      .timeout({ seconds: RENDER_SECONDS })
      .toBuffer({ resolveWithObject: true })
  } catch {
    // The file exists and its header was read, so any failure here is about its content (or its size).
    throw new ProcessError('The object is not an image this store can process.')
  }
  const { data, info } = result
  const type = types[info.format]
  if (!type) throw new ProcessError(`cannot serve ${info.format}`)
  return { body: data, type }
}

/** The size of a poster: as asked, portrait 9:16 when a side is 0, as phone videos are. */
export function posterSize(p: Extract<Process, { kind: 'snapshot' }>): Dimensions {
  const width = p.width || (p.height ? Math.round((p.height * 9) / 16) : 540)
  const height = p.height || Math.round((width * 16) / 9)
  return { width, height }
}

/**
 * The poster of a video. Frames would need a video decoder the server does not
 * carry, so every video gets the same dark frame with a play mark.
 */
export async function posterFrame(p: Extract<Process, { kind: 'snapshot' }>): Promise<Rendered> {
  const { width, height } = posterSize(p)
  const r = Math.max(8, Math.round(Math.min(width, height) * 0.12))
  const cx = width / 2
  const cy = height / 2
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#1b1b1f"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" fill-opacity="0.18" stroke="#ffffff" stroke-opacity="0.85" stroke-width="${Math.max(2, r / 12)}"/>
    <path d="M ${cx - r * 0.3} ${cy - r * 0.45} L ${cx + r * 0.5} ${cy} L ${cx - r * 0.3} ${cy + r * 0.45} Z" fill="#ffffff"/>
  </svg>`
  const image = sharp(Buffer.from(svg)).timeout({ seconds: RENDER_SECONDS })
  const body = p.format === 'png' ? await image.png().toBuffer() : await image.jpeg({ quality: 80 }).toBuffer()
  return { body, type: p.format === 'png' ? 'image/png' : 'image/jpeg' }
}
