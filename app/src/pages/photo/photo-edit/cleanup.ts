import type { EditorEntry, OpType } from './types'

/**
 * What the editor deletes from the object store. Images and a video that a
 * post already had go only after a successful save of one's own post; what
 * was uploaded during the visit goes once nothing uses it.
 */

const isHistory = (entry: EditorEntry) => Boolean(entry.isHistory)
const hasVideo = (src: unknown): src is string => typeof src === 'string' && src !== ''

export interface SaveCleanupInput {
  /** The clean-up list: uploads of this visit and the loaded post's images. */
  cleanup: readonly EditorEntry[]
  /** The images the save sent. */
  sent: readonly EditorEntry[]
  op: OpType
  own: boolean
}

/** The dropped images to delete after a reply with code 0. */
export function imagesToDelete({ cleanup, sent, op, own }: SaveCleanupInput): EditorEntry[] {
  const kept = new Set(sent.map((entry) => entry.path_server))
  const mayDropHistory = op === 1 && own
  return cleanup.filter((entry) => !kept.has(entry.path_server) && (mayDropHistory || !isHistory(entry)))
}

export interface VideoCleanupInput {
  op: OpType
  own: boolean
  /** The video the post had before it was replaced in this visit. */
  videoTemp: string
  videoSrc: unknown
}

/** Only a save of one's own post that now carries another video lets the former one go. */
export function videoToDelete({ op, own, videoTemp, videoSrc }: VideoCleanupInput): string | null {
  return op === 1 && own && hasVideo(videoTemp) && hasVideo(videoSrc) ? videoTemp : null
}

export interface VideoRemoval {
  /** Deleted from the store at once; null keeps it. */
  deleteNow: string | null
  videoTemp: string
}

/**
 * The "×" on the video. For an existing post the first removal only takes
 * note (it may be the post's own video); later ones are uploads of this visit.
 */
export function removeVideo(input: { isUpdate: 0 | 1; videoSrc: unknown; videoTemp: string }): VideoRemoval {
  if (!hasVideo(input.videoSrc)) return { deleteNow: null, videoTemp: input.videoTemp }
  if (!input.isUpdate) return { deleteNow: input.videoSrc, videoTemp: input.videoTemp }
  if (!hasVideo(input.videoTemp)) return { deleteNow: null, videoTemp: input.videoSrc }
  return { deleteNow: input.videoSrc, videoTemp: input.videoTemp }
}

export interface BackInput {
  isUpdate: 0 | 1
  cleanup: readonly EditorEntry[]
  videoSrc: unknown
  videoTemp: string
}

export interface BackPlan {
  delImg: EditorEntry[]
  delVideo: string | null
  videoTemp: string
}

/** Leaving without saving: everything uploaded during the visit goes, nothing the post already had. */
export function backPlan({ isUpdate, cleanup, videoSrc, videoTemp }: BackInput): BackPlan {
  const delImg = isUpdate ? cleanup.filter((entry) => !isHistory(entry)) : [...cleanup]
  if (!hasVideo(videoSrc)) return { delImg, delVideo: null, videoTemp }
  if (hasVideo(videoTemp)) return { delImg, delVideo: videoSrc, videoTemp }
  if (isUpdate) return { delImg, delVideo: null, videoTemp: videoSrc }
  return { delImg, delVideo: videoSrc, videoTemp }
}

export interface AfterSave {
  cleanup: EditorEntry[]
  videoTemp: string
}

/**
 * The clean-up state once the deletions of a successful reply are sent. A save
 * that leaves the editor open empties it, so that a later back cannot delete
 * what the saved post now uses; otherwise only the deleted entries leave it.
 */
export function afterSaveCleanup(input: { cleanup: readonly EditorEntry[]; deleted: readonly EditorEntry[]; videoTemp: string; saved: boolean; videoDeleted: boolean }): AfterSave {
  if (input.saved) return { cleanup: [], videoTemp: '' }
  const gone = new Set(input.deleted)
  return { cleanup: input.cleanup.filter((entry) => !gone.has(entry)), videoTemp: input.videoDeleted ? '' : input.videoTemp }
}
