import type { ImagePickOptions, MediaPicker, PickResult, PickSource, PickedFile, PickedVideo, VideoPickOptions } from './types'

export interface BrowserPickerDeps {
  document: Document
  objectUrl: (blob: Blob) => string
  revokeUrl: (url: string) => void
  readDuration: (file: Blob) => Promise<number>
}

type Kind = 'image' | 'video'

interface ChooseOptions {
  kind: Kind
  multiple: boolean
  sources: readonly PickSource[]
}

/** Seconds of a video file from its metadata; NaN when it cannot be read within 10 s. */
export function readVideoDuration(file: Blob, doc: Document = document): Promise<number> {
  return new Promise((resolve) => {
    const video = doc.createElement('video')
    const url = URL.createObjectURL(file)
    let done = false
    const finish = (seconds: number) => {
      if (done) return
      done = true
      clearTimeout(timer)
      video.removeAttribute('src')
      URL.revokeObjectURL(url)
      resolve(seconds)
    }
    const timer = setTimeout(() => finish(Number.NaN), 10_000)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) return finish(video.duration)
      // Recorded WebM files carry no length in their header; seeking far ahead makes the browser find it.
      video.ondurationchange = () => {
        if (Number.isFinite(video.duration)) finish(video.duration)
      }
      video.currentTime = Number.MAX_SAFE_INTEGER
    }
    video.onerror = () => finish(Number.NaN)
    video.src = url
  })
}

function matchesKind(file: File, kind: Kind): boolean {
  // Some pickers report no type at all; those files are given the benefit of the doubt.
  return file.type === '' || file.type.startsWith(`${kind}/`)
}

/**
 * Pickers over a hidden `<input type="file">` (one per kind, kept in the page
 * as `input[data-picker="image"|"video"]`, which browser tests fill with
 * `setInputFiles`). Inside the app's web view the same input opens the
 * phone's own chooser.
 */
export function createBrowserPicker(deps: Partial<BrowserPickerDeps> = {}): MediaPicker {
  const doc = deps.document ?? document
  const objectUrl = deps.objectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
  const revokeUrl = deps.revokeUrl ?? ((url: string) => URL.revokeObjectURL(url))
  const readDuration = deps.readDuration ?? ((file: Blob) => readVideoDuration(file, doc))
  const endPending = new Map<Kind, () => void>()

  function inputFor(kind: Kind): HTMLInputElement {
    const found = doc.querySelector<HTMLInputElement>(`input[data-picker="${kind}"]`)
    if (found) return found
    const input = doc.createElement('input')
    input.type = 'file'
    input.dataset.picker = kind
    input.style.display = 'none'
    doc.body.appendChild(input)
    return input
  }

  function choose({ kind, multiple, sources }: ChooseOptions): Promise<File[] | null> {
    // A new pick ends an earlier one that never heard back as cancelled.
    endPending.get(kind)?.()
    const input = inputFor(kind)
    input.accept = `${kind}/*`
    input.multiple = multiple
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    else input.removeAttribute('capture')
    input.value = ''
    return new Promise((resolve) => {
      const finish = (files: File[] | null) => {
        input.removeEventListener('change', onChange)
        input.removeEventListener('cancel', onCancel)
        endPending.delete(kind)
        resolve(files)
      }
      const onChange = () => finish(Array.from(input.files ?? []))
      const onCancel = () => finish(null)
      input.addEventListener('change', onChange)
      input.addEventListener('cancel', onCancel)
      endPending.set(kind, onCancel)
      input.click()
    })
  }

  const picked = (file: File): PickedFile => ({ file, name: file.name, size: file.size, path: objectUrl(file) })

  return {
    async pickImages(options: ImagePickOptions): Promise<PickResult<PickedFile>> {
      const count = Math.max(1, Math.floor(options.count))
      const files = await choose({ kind: 'image', multiple: count > 1, sources: options.sources })
      if (!files || files.length === 0) return { ok: false, reason: 'cancel' }
      const images = files.filter((f) => matchesKind(f, 'image')).slice(0, count)
      if (images.length === 0) return { ok: false, reason: 'failed' }
      return { ok: true, files: images.map(picked) }
    },

    async pickVideo(options: VideoPickOptions): Promise<PickResult<PickedVideo>> {
      const files = await choose({ kind: 'video', multiple: false, sources: options.sources })
      if (!files || files.length === 0) return { ok: false, reason: 'cancel' }
      const file = files.find((f) => matchesKind(f, 'video'))
      if (!file) return { ok: false, reason: 'failed' }
      return { ok: true, files: [{ ...picked(file), duration: await readDuration(file) }] }
    },

    release(path) {
      if (path.startsWith('blob:')) revokeUrl(path)
    },
  }
}
