/** The longer side of a lone image, in CSS pixels. */
export const LONE_IMAGE_PX = 150

export interface ImageBox {
  width: number
  height: number
}

/** A lone image shown whole with its longer side at 150 px; null until its size is known. */
export function loneImageSize(naturalWidth: number, naturalHeight: number): ImageBox | null {
  const w = Number(naturalWidth)
  const h = Number(naturalHeight)
  if (!(w > 0) || !(h > 0)) return null
  if (h > w) return { width: (LONE_IMAGE_PX / h) * w, height: LONE_IMAGE_PX }
  return { width: LONE_IMAGE_PX, height: (LONE_IMAGE_PX / w) * h }
}
