/*
 * Draws a poster on a canvas as large as its background picture and returns it as a PNG data
 * address. The background loads first because its size fixes the canvas and is what the caller's
 * items are computed from. Items are then drawn one after another, and a picture that does not
 * load rejects the whole drawing.
 */
import QRCode from 'qrcode'
import type { PosterDrawer, PosterItem, PosterRequest } from './types'

function loadImage(src: string, doc: Document): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img')
    // Same-origin and data pictures need no CORS; the rest must allow it, or the canvas could not be read.
    if (!/^(data|blob):/.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture did not load: ${src}`))
    // Set last, so that the handlers and the CORS mode are in place before loading starts.
    img.src = src
  })
}

/**
 * For text, x and y are the centre; for a QR code or an image they are the top left corner.
 */
async function drawItem(ctx: CanvasRenderingContext2D, item: PosterItem, doc: Document): Promise<void> {
  if (item.kind === 'text') {
    ctx.save()
    ctx.fillStyle = item.color
    ctx.font = `${item.fontSize}px sans-serif`
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillText(item.text, item.x, item.y)
    ctx.restore()
    return
  }
  if (item.kind === 'qrcode') {
    const code = doc.createElement('canvas')
    await QRCode.toCanvas(code, item.text, { width: Math.round(item.size), margin: 1, errorCorrectionLevel: 'M' })
    ctx.drawImage(code, item.x, item.y, item.size, item.size)
    return
  }
  const img = await loadImage(item.src, doc)
  // A 400 by 300 picture drawn 100 wide becomes 75 high.
  const height = item.width * (img.naturalHeight / (img.naturalWidth || 1))
  ctx.save()
  if (item.circle) {
    ctx.beginPath()
    // With x 10, radius 20 and dx 0 the centre lies at 30, so the circle starts at the item's left
    // edge; dx and dy shift only the circle, not the picture.
    ctx.arc(item.x + item.circle.radius + item.circle.dx, item.y + item.circle.radius + item.circle.dy, item.circle.radius, 0, Math.PI * 2)
    ctx.clip()
  }
  ctx.drawImage(img, item.x, item.y, item.width, height)
  // Lifts the clip, which would otherwise cut off the items drawn after this one.
  ctx.restore()
}

/** The poster drawer over an off-screen canvas; the same in the browser and in the app's web view. */
export function createCanvasPosterDrawer(doc: Document = document): PosterDrawer {
  return {
    async draw(request: PosterRequest) {
      const background = await loadImage(request.background, doc)
      const size = { width: background.naturalWidth, height: background.naturalHeight }
      if (!size.width || !size.height) throw new Error('empty background')
      request.onSize?.(size)
      const canvas = doc.createElement('canvas')
      canvas.width = size.width
      canvas.height = size.height
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no canvas')
      ctx.drawImage(background, 0, 0)
      // Waiting for each item keeps the list's order, so later items cover earlier ones.
      for (const item of request.items(size)) await drawItem(ctx, item, doc)
      return canvas.toDataURL('image/png')
    },
  }
}
