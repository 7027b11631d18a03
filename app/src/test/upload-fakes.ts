import { vi } from 'vitest'
import type { OssUploadGrant } from '../common/lookups/types'
import { formatDay } from '../common/util/dates'
import { createKeyMaker, type UpimgDeps } from '../components/upimg'
import type { HttpResponse, UploadRequest } from '../platform/http/types'
import type { ImagePickOptions, PickResult, PickedFile, PickedVideo, VideoPickOptions } from '../platform/pickers/types'

export const grant: OssUploadGrant = {
  sys_oss_access_id: 'LTAI-test',
  sys_oss_directory: 'album/',
  sys_oss_filehost: 'http://store.test/',
  policy: 'cG9saWN5',
  signature: 'c2lnbmF0dXJl',
  expire: 4102444800,
}

/**
 * Never reset, so two picked images with the same name still get different paths.
 */
let serial = 0

/** A picked image of `size` bytes named `name`. */
export function pickedImage(name: string, size = 1000, type = 'image/jpeg'): PickedFile {
  const file = new File([new Uint8Array(size)], name, { type })
  return { file, name, size, path: `blob:local/${name}#${++serial}` }
}

export function pickedVideo(duration: number, name = 'clip.mp4'): PickedVideo {
  const file = new File([new Uint8Array(50)], name, { type: 'video/mp4' })
  return { file, name, size: file.size, path: `blob:local/${name}`, duration }
}

interface Upload {
  request: UploadRequest
  progress(percent: number): void
  answer(status: number): Promise<void>
}

/** An upload transport whose posts wait until the test answers them, in any order. */
export function heldUploads() {
  const uploads: Upload[] = []
  const upload = vi.fn(
    (request: UploadRequest) =>
      new Promise<HttpResponse>((resolve) => {
        // A promise's executor runs at once, so the record is in `uploads`, in call order, as soon
        // as `upload` has been called.
        uploads.push({
          request,
          progress: (percent) => request.onProgress?.(percent),
          async answer(status) {
            // The first answer settles the post and later ones change nothing. A failure is played
            // as a status, since this promise never rejects.
            resolve({ status, headers: {}, body: '' })
            await settle()
          },
        })
      }),
  )
  return { http: { upload }, uploads }
}

/** Lets pending promise chains run to their end. */
export async function settle(): Promise<void> {
  // Each timer turn lets the queued promise callbacks run first; ten turns also cover chains that
  // wait on short timers themselves. Under fake timers this would hang until they are advanced.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

export function queuedPicker() {
  const imageAnswers: Array<PickResult<PickedFile>> = []
  const videoAnswers: Array<PickResult<PickedVideo>> = []
  const imageCalls: ImagePickOptions[] = []
  const videoCalls: VideoPickOptions[] = []
  const released: string[] = []
  return {
    released,
    imageCalls,
    videoCalls,
    nextImages(result: PickResult<PickedFile> | PickedFile[]) {
      // A bare array is short for a successful pick, so an empty one means success without files,
      // not a cancel.
      imageAnswers.push(Array.isArray(result) ? { ok: true, files: result } : result)
    },
    nextVideo(result: PickResult<PickedVideo> | PickedVideo) {
      videoAnswers.push('ok' in result ? result : { ok: true, files: [result] })
    },
    picker: {
      async pickImages(options: ImagePickOptions): Promise<PickResult<PickedFile>> {
        imageCalls.push(options)
        // Answers are used in the order queued; with none left the pick counts as cancelled.
        return imageAnswers.shift() ?? { ok: false, reason: 'cancel' }
      },
      async pickVideo(options: VideoPickOptions): Promise<PickResult<PickedVideo>> {
        videoCalls.push(options)
        return videoAnswers.shift() ?? { ok: false, reason: 'cancel' }
      },
      release: (path: string) => void released.push(path),
    },
  }
}

/** Every service of the upload component, faked; tests reach the fakes through the returned record. */
export function uploadDeps(overrides: Partial<UpimgDeps> = {}) {
  const picker = queuedPicker()
  const transport = heldUploads()
  const toasts: string[] = []
  const mToasts: string[] = []
  const modals: string[] = []
  const loading: string[] = []
  const emitted: Array<[string, unknown]> = []
  const previews: Array<[string[], number]> = []
  const judged: number[] = []
  const recompress = vi.fn(async (source: PickedFile, quality: number) => {
    void quality
    // Only the first dot is replaced: "photo.jpg" becomes "photobvx.jpg". The result is 100 bytes
    // whatever the source's size.
    const file = new File([new Uint8Array(100)], source.name.replace('.', 'bvx.'), { type: 'image/jpeg' })
    return { file, name: file.name, size: file.size, path: `blob:local/${file.name}` }
  })
  const deps: UpimgDeps = {
    picker: picker.picker,
    recompress,
    http: transport.http,
    getOosConfig: vi.fn(async () => ({ ...grant })),
    load: { lShow: () => void loading.push('show'), lClose: () => void loading.push('close') },
    mToast: (text) => void mToasts.push(text),
    feedback: {
      toast: (text) => void toasts.push(text),
      modal: async (options) => {
        modals.push(options.content ?? '')
        return 'confirm'
      },
      // Shares one list with `load`, which keeps the order across both; without a title the entry
      // is "show:", against the plain "show" of `lShow`.
      showLoading: (title) => void loading.push(`show:${title ?? ''}`),
      hideLoading: () => void loading.push('hide'),
    },
    preview: { show: (images, index) => void previews.push([images, index]) },
    events: { emit: (name, ...[payload]) => void emitted.push([name, payload]) },
    keys: createKeyMaker(),
    formatDay: () => formatDay(),
    iosAuthJudge: vi.fn(async (kind: number) => {
      judged.push(kind)
      return 1 as const
    }),
    ...overrides,
  }
  // Overrides replace entries in `deps` alone: the fakes returned beside it stay the default ones
  // and record nothing for a service that was overridden.
  return { deps, ...picker, ...transport, recompress, toasts, mToasts, modals, loading, emitted, previews, judged }
}
