import { isRecord, type ReplyOf } from '@folivane/api'
import { reactive } from 'vue'
import type { ApiReply, Xhr } from '../../../common/api/types'
import type { DynamicFeed } from '../../../common/posts/types'
import type { LoadingOverlay } from '../../../common/util'
import type { UpImgStored } from '../../../components/upimg'
import type { IconConfirm } from '../../../components/popup/popupIcon'
import type { PriceKind } from '../../../components/popup/popupPrice'
import type { LabelTag } from '../../../components/popup/popupLabel'
import type { EventBus } from '../../../platform/events/types'
import type { Feedback } from '../../../platform/feedback/types'
import type { BackPressEvent, PageQuery, PageStack } from '../../../platform/navigation/types'
import { decodeQueryJSON, pageUrl } from '../../../platform/navigation/url'
import type { KeyValueStore } from '../../../platform/storage/types'
import { runChecks } from './checks'
import { afterSaveCleanup, backPlan, imagesToDelete, removeVideo, videoToDelete } from './cleanup'
import { grabAnswerUrl, grabOpening, modeOfPubType, switchMode, toMode } from './editor-state'
import { linkTest } from './link-test'
import { applyEditRecord, editRecordOf, grabbedEntries, readStoredUpdate, restoreStash, stashOf, toId } from './restore'
import { buildRequest, isOwnPost, sendRoute, shareRecord, takeGrabbed } from './save-plan'
import {
  ALBUM_TAB,
  CATEGORY_PAGE,
  EDITOR_KEYS,
  KEY_EDIT_DATA,
  KEY_IS_UPDATE,
  KEY_MODE,
  KEY_STASH,
  MAX_IMAGES,
  MODE_LINK,
  type CategoryChoice,
  type CategoryRowState,
  type EditorEntry,
  type EditorMode,
  type EditorPost,
  type OpType,
  type TagRowState,
} from './types'

/** Between a successful reply and the relaunch or the share sheet. */
export const AFTER_SAVE_MS = 500
/** Between "打开手机相册" and the image picker. */
export const REPICK_DELAY_MS = 3000
/** How far back the back button goes: past the grab pages and a first editor. */
const BACK_ALL = 100

export interface EditorDeps {
  xhr: Pick<Xhr, 'editDy' | 'editcircle' | 'doPub' | 'doEditDy' | 'doDelOssImg' | 'doDelOssVideo'>
  storage: Pick<KeyValueStore, 'getText' | 'setText' | 'remove'>
  events: Pick<EventBus, 'on' | 'off'>
  load: Pick<LoadingOverlay, 'lShow' | 'lClose'>
  /** The centred toast. */
  mToast(text: string): void
  modal: Feedback['modal']
  /** Hides the video upload's "正在上传" indicator. */
  hideLoading(): void
  stack: Pick<PageStack, 'navigateTo' | 'navigateBack' | 'reLaunch'>
  transferImg(urls: string[]): Promise<boolean>
  cVideo(): Promise<void>
  muid(): number
  /** The signed-in user's id, asked of the server when the global record does not know it yet. */
  resolveMuid(): Promise<number>
  /** Whether another editor page lies under this one on the page stack. */
  editorBelow(): boolean
  setShareButton(text: string): void
  now(): Date
}

/** The page's upload lists and share sheet, once they exist. */
export interface EditorViews {
  textList(): EditorEntry[]
  linkList(): EditorEntry[]
  chooseImage(list: 'text' | 'link', count: number): void
  openShare(post: DynamicFeed): void
}

export interface EditorState {
  userDetail: EditorPost
  curIndex: EditorMode
  isUpdate: 0 | 1
  from: number
  /** Uploads of this visit and the loaded post's images; what may be deleted comes from here. */
  imgList: EditorEntry[]
  /** The video removed first in update mode. */
  video_temp: string
  moreShow: boolean
  changIndex: CategoryRowState
  tagsIndex: TagRowState
  oldTypeName: string
  oldTagName: string
  startYear: number
  repeatSpider: number
  /** The question after refused grabbed images has been answered. */
  cancel: boolean
  /** The link that passed the test when its input last lost focus. */
  linkPassed: string | null
  /** A save runs or its relaunch is due: save, share and back wait. */
  saving: boolean
  /** The post is being loaded. */
  loading: boolean
}

const hasName = (value: unknown): value is { name: unknown } => isRecord(value) && value.name !== undefined && value.name !== ''

export function useEditor(deps: EditorDeps, views: EditorViews) {
  const state = reactive<EditorState>({
    userDetail: {},
    curIndex: 0,
    isUpdate: 0,
    from: 0,
    imgList: [],
    video_temp: '',
    moreShow: false,
    changIndex: 1,
    tagsIndex: 1,
    oldTypeName: '',
    oldTagName: '',
    startYear: deps.now().getFullYear(),
    repeatSpider: 0,
    cancel: false,
    linkPassed: null,
    saving: false,
    loading: false,
  })
  const post = () => state.userDetail
  let videoHeard = false

  function removeKeys(): void {
    for (const key of EDITOR_KEYS) deps.storage.remove(key)
  }

  function storeUpdate(): void {
    deps.storage.setText(KEY_IS_UPDATE, JSON.stringify({ dyInfo: state.userDetail, isUpdate: 1 }))
  }

  function markUpdate(): void {
    state.isUpdate = 1
    deps.setShareButton('分享')
  }

  // ---- loading ----

  function onSelectType(payload: unknown): void {
    if (!isRecord(payload) || Object.keys(payload).length === 0) return
    state.userDetail.types = { ...payload } as CategoryChoice
    state.changIndex = 2
  }

  function onUpVideo(payload: unknown): void {
    const src = isRecord(payload) && typeof payload.videoSrc === 'string' ? payload.videoSrc : ''
    deps.hideLoading()
    if (!src) return
    state.userDetail.video_src = src
  }

  function restoreUnsent(query: PageQuery, detour: boolean): void {
    const text = views.textList()
    if (detour) {
      const restored = applyEditRecord(deps.storage.getText(KEY_EDIT_DATA))
      if (restored) {
        Object.assign(state.userDetail, restored.fields)
        if (restored.category) state.changIndex = 2
        if (restored.tag) state.tagsIndex = 2
        if (restored.more) state.moreShow = true
      }
    }
    state.repeatSpider = Number(query.repeat) === 1 ? 1 : 0
    const stash = detour ? restoreStash(deps.storage.getText(KEY_STASH), MAX_IMAGES - text.length) : []
    deps.storage.remove(KEY_STASH)
    text.push(...stash)
    text.push(...grabbedEntries(decodeQueryJSON<unknown>(query.data, []), MAX_IMAGES - text.length))
    if (state.curIndex === MODE_LINK) switchMode(MODE_LINK, text, views.linkList())
  }

  async function loadPost(id: number | undefined, from: number): Promise<void> {
    state.loading = true
    let reply: ApiReply<ReplyOf<'editDy'>>
    let muid = 0
    try {
      ;[reply, muid] = await Promise.all([
        from === 1 ? deps.xhr.editcircle({ circle_id: id ?? 0 }) : deps.xhr.editDy({ dy_id: id ?? 0 }),
        deps.resolveMuid().catch(() => deps.muid()),
      ])
    } finally {
      state.loading = false
    }
    if (reply.c !== 0 || !isRecord(reply.q)) return
    const record: EditorPost = { ...reply.q }
    if (Number(record.goods_id) > 0 || (record.goods_id !== undefined && String(record.goods_id).trim() !== '' && String(record.goods_id) !== '0') || (record.specs ?? '') !== '') {
      state.moreShow = true
    }
    if (!isOwnPost(record, muid)) record.remarks = ''
    const target = Number(record.pub_type) === 0 ? views.linkList() : views.textList()
    for (const image of Array.isArray(record.img_urls) ? record.img_urls : []) {
      if (!isRecord(image) || typeof image.url !== 'string') continue
      const entry: EditorEntry = { path: '', size: 0, path_server: image.url, id: Number(image.id) || 0, upload_percent: 100, isHistory: true }
      target.push(entry)
      state.imgList.push(target[target.length - 1])
    }
    state.userDetail = record
    state.curIndex = modeOfPubType(record.pub_type)
    if (hasName(record.tags)) {
      state.oldTagName = String(record.tags.name)
      state.tagsIndex = 4
    }
    if (hasName(record.types)) {
      state.oldTypeName = String(record.types.name)
      state.changIndex = 3
    }
    storeUpdate()
  }

  async function load(query: PageQuery): Promise<void> {
    const spider = Number(query.spider) === 1
    // The keys belong to the editor that opened the grab assistant; without one below they are stale.
    const detour = spider && deps.editorBelow()
    if (spider && !detour) {
      deps.storage.remove(KEY_IS_UPDATE)
      deps.storage.remove(KEY_EDIT_DATA)
      deps.storage.remove(KEY_STASH)
    }
    if (detour) {
      const stored = readStoredUpdate(deps.storage.getText(KEY_IS_UPDATE))
      // It goes on editing that post, but the title bar's "分享" belongs only to an editor opened with `id`.
      if (stored) {
        state.userDetail = stored.dyInfo
        state.isUpdate = 1
      }
    }
    const mode = toMode(deps.storage.getText(KEY_MODE))
    if (mode !== null) state.curIndex = mode
    state.startYear = deps.now().getFullYear()
    if (spider) restoreUnsent(query, detour)
    deps.events.on('selectType', onSelectType)
    if (query.id !== undefined && query.id !== '') {
      markUpdate()
      state.from = Number(query.from) || 0
      await loadPost(toId(query.id), state.from)
    }
  }

  function unload(): void {
    deps.events.off('selectType', onSelectType)
    if (videoHeard) deps.events.off('onUpVideo', onUpVideo)
  }

  // ---- editing ----

  function onUpImg(payload: UpImgStored): void {
    const entry = payload.list[payload.index]
    if (entry) state.imgList.push(entry)
  }

  function changeMode(to: EditorMode): void {
    if (to === state.curIndex) return
    state.curIndex = to
    deps.storage.setText(KEY_MODE, String(to))
    switchMode(to, views.textList(), views.linkList())
  }

  function trimField(field: 'contents' | 'title' | 'url' | 'goods_id' | 'specs' | 'remarks'): void {
    const value = state.userDetail[field]
    if (typeof value === 'string') state.userDetail[field] = value.trim()
  }

  function linkBlur(): void {
    trimField('url')
    const url = String(state.userDetail.url ?? '')
    if (linkTest(url)) {
      state.linkPassed = url
      return
    }
    state.linkPassed = null
    deps.mToast('输入链接有误！')
  }

  function pickVideo(): void {
    if (!videoHeard) {
      videoHeard = true
      deps.events.on('onUpVideo', onUpVideo)
    }
    void deps.cVideo()
  }

  function dropVideo(): void {
    const plan = removeVideo({ isUpdate: state.isUpdate, videoSrc: state.userDetail.video_src, videoTemp: state.video_temp })
    state.video_temp = plan.videoTemp
    if (plan.deleteNow) void deps.xhr.doDelOssVideo({ del_src: plan.deleteNow })
    state.userDetail.video_src = ''
  }

  function selectLabel(tag: LabelTag): void {
    state.userDetail.tags = { ...tag }
    state.tagsIndex = 2
  }

  /** A created tag is sent by its id when the chooser learnt it, else by its name. */
  function addNewLabel(name: string, id?: number | string): void {
    state.userDetail.tags = id !== undefined && id !== '' ? { id, name } : name
    state.tagsIndex = 3
  }

  function confirmPrice(kind: PriceKind, amount: string): void {
    state.userDetail.prices = { ...kind, price: amount }
  }

  function confirmVisibility(choice: IconConfirm): void {
    state.userDetail.visiable = choice.id
  }

  function confirmTiming(text: string): void {
    state.userDetail.timing = text
  }

  function openCategory(): void {
    const types = state.userDetail.types
    void deps.stack.navigateTo(pageUrl(CATEGORY_PAGE, { select: isRecord(types) && Object.keys(types).length ? types : '' }))
  }

  async function openGrab(): Promise<void> {
    const text = views.textList()
    deps.storage.setText(KEY_EDIT_DATA, JSON.stringify(editRecordOf(state.userDetail, state.curIndex)))
    const stash = stashOf(text)
    if (stash.length) deps.storage.setText(KEY_STASH, JSON.stringify(stash))
    else deps.storage.remove(KEY_STASH)
    // The editor that the picker opens continues this post, as it stands now.
    if (state.isUpdate) storeUpdate()
    else deps.storage.remove(KEY_IS_UPDATE)
    deps.storage.setText(KEY_MODE, String(state.curIndex))
    const opening = grabOpening({ repeatSpider: state.repeatSpider === 1, mode: state.curIndex, linkCount: views.linkList().length, textCount: text.length })
    if (opening.kind === 'toast') return deps.mToast(opening.text)
    if (opening.kind === 'open') return void deps.stack.navigateTo(opening.url)
    const answer = await deps.modal({ title: '提示', content: '上次抓图结果还未关闭，是否继续选择图片？', cancelText: '重新抓图', confirmText: '继续选择' })
    await deps.stack.navigateTo(grabAnswerUrl(answer, opening.imgnum))
  }

  // ---- saving and sharing ----

  const listOf = (mode: EditorMode) => (mode === MODE_LINK ? views.linkList() : views.textList())

  function check() {
    const checked = runChecks({
      mode: state.curIndex,
      post: state.userDetail,
      textList: views.textList(),
      linkList: views.linkList(),
      linkPassed: state.linkPassed,
    })
    if (!checked.ok) deps.mToast(checked.toast)
    return checked
  }

  /** `first`: the first such reply of the visit, after which the editor waits for the answer. */
  function refuseGrabbed(d: string, first: boolean): void {
    const mode = state.curIndex
    const grabbed = takeGrabbed(listOf(mode))
    void deps
      .modal({ title: '提示', content: d, confirmText: '不了', cancelText: '打开手机相册' })
      .then((answer) => {
        deps.load.lClose()
        state.cancel = true
        if (first) state.saving = false
        if (answer !== 'cancel') return
        void deps.transferImg(grabbed.map((entry) => entry.path_server))
        setTimeout(() => views.chooseImage(mode === MODE_LINK ? 'link' : 'text', mode === MODE_LINK ? 1 : MAX_IMAGES), REPICK_DELAY_MS)
      })
  }

  function cleanUp(op: OpType, own: boolean, sent: EditorEntry[], saved: boolean): void {
    const delImg = imagesToDelete({ cleanup: state.imgList, sent, op, own })
    if (delImg.length) void deps.xhr.doDelOssImg({ del_img: delImg.map((entry) => ({ ...entry })) })
    const delVideo = videoToDelete({ op, own, videoTemp: state.video_temp, videoSrc: state.userDetail.video_src })
    if (delVideo) void deps.xhr.doDelOssVideo({ del_src: delVideo })
    const next = afterSaveCleanup({ cleanup: state.imgList, deleted: delImg, videoTemp: state.video_temp, saved, videoDeleted: delVideo !== null })
    state.imgList = next.cleanup
    state.video_temp = next.videoTemp
  }

  async function save(op: OpType): Promise<void> {
    if (state.saving) return
    const checked = check()
    if (!checked.ok) return
    state.saving = true
    deps.load.lShow('保存中')
    const own = isOwnPost(state.userDetail, deps.muid())
    const route = sendRoute(op, own)
    let reply: ApiReply
    try {
      const request = buildRequest(state.userDetail, op, checked, state.from)
      reply = route === 'none' ? { c: 0 } : route === 'doPub' ? await deps.xhr.doPub(request) : await deps.xhr.doEditDy(request)
    } catch {
      reply = { c: 404 }
    }
    if (reply.c !== 0) {
      state.saving = false
      deps.load.lClose()
      return
    }
    removeKeys()
    const refused = Number(reply.cerror) === 1
    if (refused) {
      const first = !state.cancel
      refuseGrabbed(String(reply.d ?? ''), first)
      if (first) return
    }
    cleanUp(op, own, checked.img_urls, route !== 'none' && op === 2)
    if (!refused && !(op === 2 && own) && reply.d) deps.mToast(String(reply.d))
    setTimeout(() => {
      deps.load.lClose()
      if (op === 2) {
        state.saving = false
        openShare()
      } else {
        void deps.stack.reLaunch(ALBUM_TAB)
      }
    }, AFTER_SAVE_MS)
  }

  function openShare(): void {
    const checked = check()
    if (!checked.ok) return
    deps.load.lShow()
    views.openShare(shareRecord(state.userDetail, checked))
    deps.load.lClose()
  }

  /** Title-bar "分享": the post as it stands, without saving. */
  function share(): void {
    if (state.saving || !state.isUpdate) return
    openShare()
  }

  /** The back button or key; the page's own going back is left alone. */
  function back(e: BackPressEvent): boolean {
    if (e.from === 'navigateBack') return false
    // What a running save sends must not be deleted under it.
    if (state.saving) return true
    removeKeys()
    const plan = backPlan({ isUpdate: state.isUpdate, cleanup: state.imgList, videoSrc: state.userDetail.video_src, videoTemp: state.video_temp })
    if (plan.delImg.length) void deps.xhr.doDelOssImg({ del_img: plan.delImg.map((entry) => ({ ...entry })) })
    if (plan.delVideo) void deps.xhr.doDelOssVideo({ del_src: plan.delVideo })
    state.imgList = state.isUpdate ? state.imgList.filter((entry) => entry.isHistory) : []
    state.video_temp = plan.videoTemp
    void deps.stack.navigateBack(BACK_ALL)
    return true
  }

  return {
    state,
    post,
    load,
    unload,
    onUpImg,
    changeMode,
    trimField,
    linkBlur,
    pickVideo,
    dropVideo,
    selectLabel,
    addNewLabel,
    confirmPrice,
    confirmVisibility,
    confirmTiming,
    openCategory,
    openGrab,
    save,
    share,
    back,
  }
}

export type Editor = ReturnType<typeof useEditor>
