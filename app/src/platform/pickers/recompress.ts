import type { PickedFile, Recompress } from './types'

/** Encodes an image at a quality from 0 to 100 into new JPEG bytes. */
export type DrawJpeg = (source: Blob, quality: number) => Promise<Blob>

/** Browsers refuse larger canvases (iOS draws nothing past about 16.7 million pixels). */
const MAX_CANVAS_PIXELS = 16_777_216

/**
 * The name of a recompressed copy: "bvx" before the first ".png", ".PNG",
 * ".jpg" or ".JPG"; other names get it before their last extension, so the
 * copy never takes the original's name.
 */
export function recompressedName(name: string): string {
  const at = name.search(/\.(png|PNG|jpg|JPG)/)
  if (at >= 0) return `${name.slice(0, at)}bvx${name.slice(at)}`
  const dot = name.lastIndexOf('.')
  return dot > 0 ? `${name.slice(0, dot)}bvx${name.slice(dot)}` : `${name}bvx`
}

async function decode(source: Blob): Promise<{ image: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(source)
    return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  }
  const url = URL.createObjectURL(source)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { image: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Paints the image on white first: JPEG has no transparency, and a transparent PNG would turn black. */
export const drawOnWhite: DrawJpeg = async (source, quality) => {
  const decoded = await decode(source)
  try {
    const scale = Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, decoded.width * decoded.height)))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(decoded.width * scale))
    canvas.height = Math.max(1, Math.round(decoded.height * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas')
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(decoded.image, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100))
    if (!blob || blob.size === 0) throw new Error('image could not be encoded')
    return blob
  } finally {
    decoded.close()
  }
}

export interface RecompressDeps {
  draw: DrawJpeg
  objectUrl: (blob: Blob) => string
}

/** A recompressor that always makes a new file beside the picked one. */
export function createRecompressor(deps: Partial<RecompressDeps> = {}): Recompress {
  const draw = deps.draw ?? drawOnWhite
  const objectUrl = deps.objectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
  return async (source: PickedFile, quality: number): Promise<PickedFile> => {
    const encoded = await draw(source.file, quality)
    const name = recompressedName(source.name)
    const file = new File([encoded], name, { type: 'image/jpeg' })
    return { file, name, size: file.size, path: objectUrl(file) }
  }
}
