import { isRecord } from '@folivane/api/values'
import { reactive } from 'vue'
import type { UpImgStored } from '../../../components/upimg'
import { trimField, type EditorDeps, type EditorForm, type EditorViews } from './editor-context'
import { afterSaveCleanup, backPlan, imagesToDelete, removeVideo, videoToDelete } from './cleanup'
import { switchMode } from './editor-state'
import { linkTest } from '../../../common/posts/link-test'
import { KEY_MODE, type EditorEntry, type EditorMode, type EditorPost, type OpType } from './types'

export interface MediaState {
  /** Uploads of this visit and the loaded post's images; what may be deleted comes from here. */
  uploads: EditorEntry[]
  /** The post's video that was removed first in update mode; it goes only once a save no longer needs it. */
  replacedVideo: string
  /** The link that passed the test when its input last lost focus. */
  linkPassed: string | null
}

/**
 * The post's pictures, video and link: the mode that decides which of them
 * it carries, the uploads of the visit, and what the object store may lose
 * once a save or a back leaves them unused.
 */
export function useMedia(
  deps: Pick<EditorDeps, 'xhr' | 'storage' | 'events' | 'mToast' | 'hideLoading' | 'cVideo'>,
  form: EditorForm,
  views: Pick<EditorViews, 'textList' | 'linkList'>,
) {
  const state = reactive<MediaState>({ uploads: [], replacedVideo: '', linkPassed: null })
  let videoHeard = false

  function onUpVideo(payload: unknown): void {
    const src = isRecord(payload) && typeof payload.videoSrc === 'string' ? payload.videoSrc : ''
    deps.hideLoading()
    if (!src) return
    form.post.video_src = src
  }

  function deleteImages(entries: readonly EditorEntry[]): void {
    if (entries.length) void deps.xhr.doDelOssImg({ del_img: entries.map((entry) => ({ ...entry })) })
  }

  function deleteVideo(src: string | null): void {
    if (src) void deps.xhr.doDelOssVideo({ del_src: src })
  }

  return {
    state,

    unlisten(): void {
      if (videoHeard) deps.events.off('onUpVideo', onUpVideo)
    },

    /** The loaded post's images go to the list of its mode, marked as the post's own. */
    takeLoaded(record: EditorPost): void {
      const target = Number(record.pub_type) === 0 ? views.linkList() : views.textList()
      for (const image of Array.isArray(record.img_urls) ? record.img_urls : []) {
        if (!isRecord(image) || typeof image.url !== 'string') continue
        const entry: EditorEntry = { path: '', size: 0, path_server: image.url, id: Number(image.id) || 0, upload_percent: 100, isHistory: true }
        target.push(entry)
        state.uploads.push(target[target.length - 1])
      }
    },

    onUpImg(payload: UpImgStored): void {
      const entry = payload.list[payload.index]
      if (entry) state.uploads.push(entry)
    },

    changeMode(to: EditorMode): void {
      if (to === form.mode) return
      form.mode = to
      deps.storage.setText(KEY_MODE, String(to))
      switchMode(to, views.textList(), views.linkList())
    },

    linkBlur(): void {
      trimField(form, 'url')
      const url = String(form.post.url ?? '')
      if (linkTest(url)) {
        state.linkPassed = url
        return
      }
      state.linkPassed = null
      deps.mToast('输入链接有误！')
    },

    pickVideo(): void {
      if (!videoHeard) {
        videoHeard = true
        deps.events.on('onUpVideo', onUpVideo)
      }
      void deps.cVideo()
    },

    dropVideo(): void {
      const plan = removeVideo({ isUpdate: form.isUpdate, videoSrc: form.post.video_src, videoTemp: state.replacedVideo })
      state.replacedVideo = plan.videoTemp
      deleteVideo(plan.deleteNow)
      form.post.video_src = ''
    },

    /** After a reply with code 0: deletes what the saved post no longer uses. */
    afterSave(op: OpType, own: boolean, sent: EditorEntry[], saved: boolean): void {
      const delImg = imagesToDelete({ cleanup: state.uploads, sent, op, own })
      deleteImages(delImg)
      const delVideo = videoToDelete({ op, own, videoTemp: state.replacedVideo, videoSrc: form.post.video_src })
      deleteVideo(delVideo)
      const next = afterSaveCleanup({ cleanup: state.uploads, deleted: delImg, videoTemp: state.replacedVideo, saved, videoDeleted: delVideo !== null })
      state.uploads = next.cleanup
      state.replacedVideo = next.videoTemp
    },

    /** Leaving without saving: deletes this visit's uploads. */
    discard(): void {
      const plan = backPlan({ isUpdate: form.isUpdate, cleanup: state.uploads, videoSrc: form.post.video_src, videoTemp: state.replacedVideo })
      deleteImages(plan.delImg)
      deleteVideo(plan.delVideo)
      state.uploads = form.isUpdate ? state.uploads.filter((entry) => entry.isHistory) : []
      state.replacedVideo = plan.videoTemp
    },
  }
}

export type Media = ReturnType<typeof useMedia>
