/** Size of the poster's background, in pixels. */
export interface PosterSize {
  width: number
  height: number
}

/** One thing drawn on the background, in background pixels. */
export type PosterItem =
  | {
      kind: 'image'
      src: string
      x: number
      y: number
      width: number
      /** The height follows the image's own proportions. */
      circle?: { radius: number; dx: number; dy: number }
    }
  | { kind: 'text'; text: string; x: number; y: number; fontSize: number; color: string }
  | { kind: 'qrcode'; text: string; x: number; y: number; size: number }

export interface PosterRequest {
  background: string
  /** The items to draw, once the background's size is known. */
  items(size: PosterSize): PosterItem[]
  /** Told the poster's size before drawing starts. */
  onSize?(size: PosterSize): void
}

/**
 * Draws a poster on the phone and answers the drawn image's address (a PNG
 * data address). Images are loaded with CORS, so a picture whose server does
 * not allow that fails the poster rather than tainting it; web security is
 * never turned off.
 */
export interface PosterDrawer {
  draw(request: PosterRequest): Promise<string>
}
