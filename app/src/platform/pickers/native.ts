/*
 * Picks images through the camera plugin and hands video picks to the browser picker, so both end
 * in the same result shape. An image pick first settles its source, then asks the plugin for web
 * paths, and last fetches each path into a blob. An error from the plugin or from reading a path
 * becomes a failure reason instead of a rejection.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { Feedback } from '../feedback/types'
import { createBrowserPicker } from './browser'
import type { ImagePickOptions, MediaPicker, PickFailure, PickResult, PickSource, PickedFile } from './types'

/** Quality the camera plugin re-encodes at when the screen does not ask for originals. */
const COMPRESSED_QUALITY = 80

/**
 * Cancel is tested first, so a message holding both "cancel" and "access" counts as the user
 * backing out. An error without a message is judged by its own text: null becomes "null" and ends
 * as 'failed'.
 */
export function failureOf(err: unknown): PickFailure {
  const text = String((err as { message?: unknown })?.message ?? err).toLowerCase()
  if (text.includes('cancel')) return 'cancel'
  if (text.includes('denied') || text.includes('permission') || text.includes('access')) return 'denied'
  return 'failed'
}

/**
 * "/x/IMG%201.jpg" gives "IMG 1.jpg"; a last part without a dot, as in "/x/photo", gives
 * "image-0.jpg" at index 0.
 */
function nameOf(webPath: string, index: number): string {
  const last = webPath.split(/[/?#]/).filter(Boolean).pop()
  return last && last.includes('.') ? decodeURIComponent(last) : `image-${index}.jpg`
}

async function readPicked(webPath: string, index: number): Promise<PickedFile> {
  const file = await (await fetch(webPath)).blob()
  return { file, name: nameOf(webPath, index), size: file.size, path: webPath }
}

/**
 * Images through Capacitor's camera plugin: the camera, or the album with
 * several at once. Videos through the web view's own file chooser, which
 * offers recording and the album on both platforms.
 */
export function createNativePicker(feedback: Pick<Feedback, 'actionSheet'>): MediaPicker {
  const videos = createBrowserPicker()

  async function sourceFor(sources: readonly PickSource[]): Promise<PickSource | null> {
    if (sources.length === 1) return sources[0]
    // The answer is an index into these items, so their order must match the mapping below; any
    // other index means cancelled.
    const chosen = await feedback.actionSheet({ items: ['拍照', '从相册选择'] })
    return chosen === 0 ? 'camera' : chosen === 1 ? 'album' : null
  }

  return {
    async pickImages(options: ImagePickOptions): Promise<PickResult<PickedFile>> {
      const source = await sourceFor(options.sources)
      if (!source) return { ok: false, reason: 'cancel' }
      const quality = options.original ? 100 : COMPRESSED_QUALITY
      const count = Math.max(1, Math.floor(options.count))
      try {
        let paths: string[]
        if (source === 'camera') {
          const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality, correctOrientation: true })
          paths = photo.webPath ? [photo.webPath] : []
        } else {
          const { photos } = await Camera.pickImages({ quality, limit: count, correctOrientation: true })
          paths = photos.map((p) => p.webPath).slice(0, count)
        }
        if (paths.length === 0) return { ok: false, reason: 'cancel' }
        return { ok: true, files: await Promise.all(paths.map(readPicked)) }
      } catch (err) {
        return { ok: false, reason: failureOf(err) }
      }
    },
    pickVideo: (options) => videos.pickVideo(options),
    // The browser picker revokes only "blob:" addresses, so other web paths pass through here
    // without effect.
    release: (path) => videos.release(path),
  }
}
