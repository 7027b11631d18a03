import { postToStore, storedAddress, uploadFolder, usableGrant } from './form'
import { VIDEO_REFUSED_FROM_SECONDS, type UpimgDeps } from './types'

/** Posts always keep their videos under this sub-folder, whichever screen uploads. */
const VIDEO_DIRECTORY = 'photo/'
const LONGEST_SECONDS = 15

export interface VideoStored {
  /** The stored address of the video. */
  videoSrc: string
}

export type VideoUploadDeps = Pick<UpimgDeps, 'picker' | 'http' | 'getOosConfig' | 'feedback' | 'events' | 'keys' | 'formatDay'>

/**
 * Picks one video and uploads it; the stored address goes out as the global
 * event "onUpVideo" with `{ videoSrc }`. The listener hides the "正在上传"
 * indicator when it takes the address.
 */
export function createVideoUpload(deps: VideoUploadDeps): (screen?: object) => Promise<void> {
  return async function cVideo(): Promise<void> {
    const result = await deps.picker.pickVideo({ sources: ['album', 'camera'], maxDuration: LONGEST_SECONDS })
    if (!result.ok) return
    const video = result.files[0]
    // Unreadable metadata leaves the length unknown; the store's size limit still holds.
    if (video.duration >= VIDEO_REFUSED_FROM_SECONDS) {
      deps.feedback.toast('视频时长不能超过15秒')
      return
    }
    deps.feedback.showLoading('正在上传')
    let grant
    try {
      grant = usableGrant(await deps.getOosConfig())
    } catch {
      grant = undefined
    }
    let stored = false
    let key = ''
    if (grant) {
      key = deps.keys.next(uploadFolder(grant, VIDEO_DIRECTORY, deps.formatDay()), '.mp4')
      stored = await postToStore(deps.http, grant, key, video.file)
    }
    if (!stored || !grant) {
      deps.feedback.hideLoading()
      deps.feedback.toast('上传失败')
      return
    }
    deps.events.emit('onUpVideo', { videoSrc: storedAddress(grant, key) })
  }
}
