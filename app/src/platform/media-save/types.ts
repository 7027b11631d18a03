/**
 * Saving to the phone's photo album. The source is a remote address or a
 * local file (a drawn poster). Never rejects; resolves whether it was saved.
 */
export interface MediaSaver {
  saveImage(src: string): Promise<boolean>
  saveVideo(src: string): Promise<boolean>
}

export type MediaKind = 'image' | 'video'
