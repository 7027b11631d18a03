/// <reference types="node" />

export interface PngImage {
  width: number
  height: number
  /** 8-bit samples: 3 a pixel for "rgb", 4 for "rgba". */
  color: 'rgb' | 'rgba'
  /** Rows top to bottom, `width × height × channels` samples. */
  pixels: Uint8Array
  /** Deflate level 0 (stored, the size follows the pixel count) to 9; 9 when left out. */
  level?: number
}

export function encodePng(image: PngImage): Buffer
