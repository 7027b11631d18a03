/** Where a picker may take pictures from. */
export type PickSource = 'album' | 'camera'

/** One picked file. Its bytes are the user's own: nothing writes to them. */
export interface PickedFile {
  file: Blob
  /** The file's name as picked ("IMG_0012.JPG"). */
  name: string
  /** Size in bytes. */
  size: number
  /** An address an `<img>` or `<video>` can show. */
  path: string
}

export interface PickedVideo extends PickedFile {
  /** Length in seconds; NaN when the file's metadata cannot be read. */
  duration: number
}

export interface ImagePickOptions {
  /** Most images to hand back. */
  count: number
  sources: readonly PickSource[]
  /** Originals instead of the picker's compressed images. */
  original: boolean
}

export interface VideoPickOptions {
  sources: readonly PickSource[]
  /** Longest video, in seconds, the picker should let the user record. */
  maxDuration: number
}

/** `cancel`: the user backed out; `denied`: no permission; `failed`: anything else. */
export type PickFailure = 'cancel' | 'denied' | 'failed'

export type PickResult<T> = { ok: true; files: T[] } | { ok: false; reason: PickFailure }

export interface MediaPicker {
  pickImages(options: ImagePickOptions): Promise<PickResult<PickedFile>>
  pickVideo(options: VideoPickOptions): Promise<PickResult<PickedVideo>>
  /** Frees a picked file's address once nothing shows it any more. */
  release(path: string): void
}

/** Re-encodes an image at a quality from 0 to 100 into a new file; the source stays as it was. */
export type Recompress = (source: PickedFile, quality: number) => Promise<PickedFile>
