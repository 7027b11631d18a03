/*
 * Keeps a reactive list of images and sends the picked ones to the object store. A picked file is
 * recompressed if it is large, becomes a list entry, and has its file kept in a map beside the
 * list. An upload pass then fetches one grant and posts the waiting entries in parallel. Success
 * writes the stored address into the entry and tells the screen; failure takes the entry out
 * again. The side maps are keyed by the raw entry, so reactive proxies must go through toRaw
 * before any lookup.
 */
import { ref, toRaw, type Ref } from 'vue'
import type { PickFailure, PickedFile, PickSource } from '../../platform/pickers/types'
import { postToStore, storedAddress, uploadFolder, usableGrant, type UsableGrant } from './form'
import {
  RECOMPRESS_ABOVE_BYTES,
  RECOMPRESS_QUALITY,
  type AliConfig,
  type IosAuthJudge,
  type TileTap,
  type UpImgConfig,
  type UpImgStored,
  type UpimgDeps,
  type UpimgExpose,
  type UploadEntry,
} from './types'

/** Most images a list keeps when the screen sets `notli`. */
const NOTLI_COUNT = 9

export interface UpimgProps {
  upImgConfig: UpImgConfig
  imgOne: boolean
}

export interface UpimgEmit {
  (e: 'onUpImg', payload: UpImgStored): void
  (e: 'onImgDel', payload: TileTap): void
}

export function sourcesOf(sourceType: unknown): PickSource[] {
  return sourceType === 'camera' ? ['camera'] : sourceType === 'album' ? ['album'] : ['album', 'camera']
}

/**
 * Both 1 and "1" mean compressed; a word such as "original" becomes NaN, which is not 1, and so
 * asks for originals.
 */
export function wantsOriginals(sizeType: unknown): boolean {
  return !(sizeType === undefined || sizeType === null || sizeType === '' || Number(sizeType) === 1)
}

/**
 * "9" gives 9 and 2.7 gives 2; text, negatives and Infinity give 0, with which chooseImage never
 * opens the picker.
 */
function toCount(n: unknown): number {
  const v = Math.trunc(Number(n))
  return Number.isFinite(v) && v > 0 ? v : 0
}

/** The camera first; the photo library is asked about only when the camera is allowed. */
export async function checkPickerPermissions(judge: IosAuthJudge): Promise<void> {
  if ((await judge(1)) === 1) await judge(2)
}

export interface Upimg extends UpimgExpose {
  list: Ref<UploadEntry[]>
  aliConfig: Ref<AliConfig>
  /** Whether an entry's upload is under way. */
  isUploading(entry: UploadEntry): boolean
  /** Frees the local copies of the entries; the list itself stays for the screen. */
  dispose(): void
}

/**
 * The upload list. Uploads follow their entry by identity, never by the index
 * they started at: entries come and go while uploads run, and each result
 * must land on its own tile.
 */
export function useUpimg(props: UpimgProps, emit: UpimgEmit, deps: UpimgDeps): Upimg {
  const list = ref<UploadEntry[]>([])
  const aliConfig = ref<AliConfig>({ OSSAccessKeyId: '', oosDirectory: '', url: '' })
  // An entry without a file here, such as one from the server, is skipped by uploads.
  const files = new WeakMap<UploadEntry, PickedFile>()
  const running = new WeakSet<UploadEntry>()
  // In one-slot mode: the picture a new one replaced, put back when the new one fails.
  const replaced = new WeakMap<UploadEntry, UploadEntry>()

  // The list hands out proxies, which are never === to the raw entry, so the raw objects are
  // compared.
  const indexOf = (entry: UploadEntry) => list.value.findIndex((e) => toRaw(e) === entry)
  // Returns the proxy rather than the raw entry, so that writes through it update the screen.
  const live = (entry: UploadEntry) => list.value.find((e) => toRaw(e) === entry)
  const limitOf = (n: unknown) => (props.upImgConfig.notli ? NOTLI_COUNT : toCount(n))

  // A failed request and an unusable grant both end as undefined; aliConfig then keeps its earlier
  // values.
  async function loadGrant(): Promise<UsableGrant | undefined> {
    let grant: UsableGrant | undefined
    try {
      grant = usableGrant(await deps.getOosConfig())
    } catch {
      grant = undefined
    }
    if (grant) {
      aliConfig.value = {
        OSSAccessKeyId: grant.sys_oss_access_id,
        oosDirectory: uploadFolder(grant, props.upImgConfig.directory ?? '', deps.formatDay()),
        url: grant.sys_oss_filehost,
      }
    }
    return grant
  }

  async function getAliOOSConfig(): Promise<void> {
    await loadGrant()
  }

  // The entry keeps the picked size even when its path and file are the recompressed copy's. Null
  // means recompression failed and the user has been told.
  async function prepare(picked: PickedFile): Promise<UploadEntry | null> {
    let source = picked
    if (picked.size > RECOMPRESS_ABOVE_BYTES) {
      try {
        source = await deps.recompress(picked, RECOMPRESS_QUALITY)
        deps.picker.release(picked.path)
      } catch {
        deps.picker.release(picked.path)
        void deps.feedback.modal({ content: '图片太大,需要重新选择图片', showCancel: false })
        return null
      }
    }
    const entry: UploadEntry = { path: source.path, size: picked.size, upload_percent: 0, path_server: '', id: 0 }
    files.set(entry, source)
    return entry
  }

  async function pickFailed(reason: PickFailure): Promise<void> {
    if (reason === 'cancel') return
    await checkPickerPermissions(deps.iosAuthJudge)
  }

  function pickOptions(count: number) {
    return { count, sources: sourcesOf(props.upImgConfig.sourceType), original: wantsOriginals(props.upImgConfig.sizeType) }
  }

  async function chooseImage(n: number | string): Promise<void> {
    const limit = limitOf(n)
    // With a limit of 9 and 4 images in the list, the picker offers 5.
    const offer = limit - list.value.length
    if (offer <= 0) return
    const result = await deps.picker.pickImages(pickOptions(offer))
    if (!result.ok) return pickFailed(result.reason)
    for (const picked of result.files) {
      const entry = await prepare(picked)
      if (!entry) continue
      // The list can grow while a file is being recompressed, so the limit is tested again for
      // each one.
      if (list.value.length >= limit) break
      list.value.push(entry)
    }
    await uploadimage()
  }

  async function cImageOne(index: number): Promise<void> {
    const result = await deps.picker.pickImages(pickOptions(1))
    if (!result.ok) return pickFailed(result.reason)
    const entry = await prepare(result.files[0])
    if (!entry) return
    // Clamps to the list: with 3 entries, index 7 becomes 3 and the image is appended, while NaN
    // becomes 0.
    const at = Math.min(Math.max(0, Math.trunc(Number(index)) || 0), list.value.length)
    const previous = list.value[at]
    if (previous) replaced.set(entry, toRaw(previous))
    list.value.splice(at, previous ? 1 : 0, entry)
    await uploadimage()
  }

  /** Frees the local copy of an entry that left the list. */
  function release(entry: UploadEntry): void {
    const picked = files.get(entry)
    if (!picked) return
    files.delete(entry)
    deps.picker.release(picked.path)
  }

  function dispose(): void {
    for (const entry of list.value) release(toRaw(entry))
  }

  // The position is looked up now because it may have shifted during the upload. The replaced
  // picture returns only if it is not already in the list.
  function fail(entry: UploadEntry): void {
    release(entry)
    const at = indexOf(entry)
    if (at < 0) return
    const previous = replaced.get(entry)
    if (previous && indexOf(previous) < 0) list.value.splice(at, 1, previous)
    else list.value.splice(at, 1)
  }

  async function uploadOne(entry: UploadEntry, grant: UsableGrant | undefined): Promise<void> {
    deps.load.lShow()
    const picked = files.get(entry)
    let stored = false
    let key = ''
    if (grant && picked) {
      key = deps.keys.next(uploadFolder(grant, props.upImgConfig.directory ?? '', deps.formatDay()), '.png')
      stored = await postToStore(deps.http, grant, key, picked.file, (percent) => {
        // Looked up on each progress call, since the entry may have left the list meanwhile.
        const target = live(entry)
        if (target) target.upload_percent = percent
      })
    }
    // Cleared before the outcome is handled, so a listener of onUpImg already sees this entry as
    // finished.
    running.delete(entry)
    deps.load.lClose()
    if (!stored || !grant) {
      deps.mToast('上传失败')
      fail(entry)
      return
    }
    const target = live(entry)
    // An entry that left the list during its upload gets no address and sends no event.
    if (!target) return
    target.path_server = storedAddress(grant, key)
    target.id = 0
    if (target.upload_percent < 100) target.upload_percent = 100
    emit('onUpImg', { list: list.value, index: indexOf(entry) })
  }

  async function uploadimage(): Promise<void> {
    const pending = list.value
      .map((e) => toRaw(e))
      .filter((e) => !e.path_server && !e.isSpider && files.has(e) && !running.has(e))
    if (pending.length === 0) return
    // Marked before the grant is awaited; otherwise a second call in that gap would pick the same
    // entries and upload them twice.
    for (const entry of pending) running.add(entry)
    const grant = await loadGrant()
    await Promise.all(pending.map((entry) => uploadOne(entry, grant)))
  }

  function deleteImg(tap: TileTap): void {
    // One running upload blocks deletion of every tile, not just its own.
    if (list.value.some((e) => running.has(toRaw(e)))) {
      deps.feedback.toast('图片未上传完成')
      return
    }
    const index = Math.trunc(Number(tap.index))
    if (!(index >= 0 && index < list.value.length)) return
    // Sent before the removal, so the listener still finds the entry at this index.
    emit('onImgDel', { url: tap.url, index })
    const [removed] = list.value.splice(index, 1)
    if (removed) release(toRaw(removed))
  }

  /** The old picture stays until a new one has been picked. */
  function deleteImgOne(tap: TileTap): Promise<void> {
    return cImageOne(tap.index)
  }

  const shown = () => list.value.map((e) => e.path_server || e.path)

  function previewImg(index: number): void {
    const src = shown()[index]
    if (src) deps.preview.show([src], 0)
  }

  function previewImgs(index = 0): void {
    deps.preview.show(shown(), index)
  }

  function initServerImage(entries: UploadEntry[]): void {
    // The array is copied, so later additions and removals do not change the caller's array; the
    // entries themselves are shared.
    list.value = Array.isArray(entries) ? [...entries] : []
  }

  return {
    list,
    aliConfig,
    isUploading: (entry) => running.has(toRaw(entry)),
    dispose,
    initServerImage,
    // Hands out the live list, not a copy.
    getServerImage: () => list.value,
    chooseImage,
    cImageOne,
    deleteImg,
    deleteImgOne,
    previewImg,
    previewImgs,
    uploadimage,
    getAliOOSConfig,
  }
}
