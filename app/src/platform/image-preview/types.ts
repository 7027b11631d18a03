export interface ImagePreview {
  /** Opens a full-screen preview of the images at the given position (clamped into the list). */
  show(images: string[], index: number): void
}
