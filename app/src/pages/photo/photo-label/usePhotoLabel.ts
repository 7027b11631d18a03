/*
 * Keeps an account's album tags in one reactive record and changes them through the server. load
 * fills both lists; create, rename and delete wait for a reply with c equal to 0, then patch
 * user_tag locally rather than fetching again, and empty the chooser's cached copy. A rename takes
 * two calls: tapCustom stores the row in editIndex and opens the popup, and confirmRename later
 * reads that index back.
 */
import { PAGES } from '../../../config/routes'
import { ref, type Ref } from 'vue'
import type { PhotoTag } from '@folivane/api'
import type { Xhr } from '../../../common/api/types'
import type { LoadingOverlay } from '../../../common/util/overlay'
import { inputFieldTable, type InputField, type PopupInputExpose } from '../../../components/popup/popupInput'
import type { Feedback } from '../../../platform/feedback/types'
import type { PageStack } from '../../../platform/navigation/types'
import { pageUrl } from '../../../platform/navigation/url'

export const TAG_LIST_PAGE = PAGES.tagPosts
/** The keyboard stays up a moment after "确定", so the toast is read first. */
export const KEYBOARD_HIDE_MS = 1000

export interface UserTags {
  user_tag: PhotoTag[]
  sys_tag: PhotoTag[]
}

export interface PhotoLabelDeps {
  xhr: Pick<Xhr, 'userTagList' | 'doDyTag' | 'doUppPhotoTag'>
  load: Pick<LoadingOverlay, 'taped' | 'lTap' | 'lShow' | 'lClose'>
  feedback: Pick<Feedback, 'toast' | 'actionSheet' | 'modal'>
  /** The tag chooser's cached copy, emptied after every change so it is fetched again. */
  forgetChooseTags(): void
  stack: Pick<PageStack, 'navigateTo'>
  hideKeyboard(): void
  /** The rename popup. */
  input(): Pick<PopupInputExpose, 'open' | 'close'> | null
}

export interface PhotoLabel {
  tagsList: Ref<UserTags>
  inputData: Ref<string>
  editIndex: Ref<number>
  inputTag: InputField
  load(): Promise<void>
  create(): Promise<void>
  tapCustom(index: number): Promise<void>
  tapSystem(index: number): Promise<void>
  confirmRename(val: string): Promise<void>
}

/**
 * A value that is not an array gives an empty list, and entries that are not objects are dropped.
 * For example, [{ id: '3', name: null }, 5] becomes the single tag { id: 3, name: '', count: 0 }.
 */
function tagList(value: unknown): PhotoTag[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((t): t is Record<string, unknown> => typeof t === 'object' && t !== null)
    .map((t) => ({ id: Number(t.id), name: String(t.name ?? ''), count: Number(t.count) || 0 }))
}

/**
 * A missing or malformed payload still gives two arrays, so the tap handlers can index them
 * without a check.
 */
function readTags(q: unknown): UserTags {
  const r = typeof q === 'object' && q !== null ? (q as Record<string, unknown>) : {}
  return { user_tag: tagList(r.user_tag), sys_tag: tagList(r.sys_tag) }
}

/** The words of a custom tag's action sheet: viewing only makes sense when it has posts. */
export function customTagActions(tag: Pick<PhotoTag, 'count'>): string[] {
  // The positions shift with the count: index 0 is 查看 for a tag with posts but 修改 for an empty
  // one. Callers must therefore look up the word, not compare the index.
  return tag.count !== 0 ? ['查看', '修改', '删除'] : ['修改', '删除']
}

/** The management page of album tags: create, rename and delete the user's own, view both kinds. */
export function usePhotoLabel(deps: PhotoLabelDeps): PhotoLabel {
  const tagsList = ref<UserTags>({ user_tag: [], sys_tag: [] })
  const inputData = ref('')
  // -1 matches no row, so a confirmRename before any row was chosen returns without a request.
  const editIndex = ref(-1)

  function view(tag: PhotoTag) {
    void deps.stack.navigateTo(pageUrl(TAG_LIST_PAGE, { tag: { id: tag.id, name: tag.name, count: tag.count } }))
  }

  async function remove(tag: PhotoTag) {
    // The affirmative word sits in the cancel slot here: only the button labelled "确定" deletes.
    const answer = await deps.feedback.modal({ content: '确定要删除该标签吗？', cancelText: '确定', confirmText: '取消' })
    if (answer !== 'cancel') return
    const reply = await deps.xhr.doUppPhotoTag({ type: 2, tag_id: tag.id, tag_name: 0 })
    if (reply.c !== 0) return
    deps.feedback.toast(reply.d ?? '')
    deps.forgetChooseTags()
    // Matched by id, not by position, because the list may have changed while the dialog and the
    // request were awaited.
    tagsList.value.user_tag = tagsList.value.user_tag.filter((t) => t.id !== tag.id)
  }

  return {
    tagsList,
    inputData,
    editIndex,
    inputTag: inputFieldTable.photo_tag,
    async load() {
      const reply = await deps.xhr.userTagList({})
      // A failed reply leaves the lists as they were.
      if (reply.c === 0) tagsList.value = readTags(reply.q)
    },
    async create() {
      const name = inputData.value.trim()
      if (!name) {
        deps.feedback.toast('标签名不能为空')
        return
      }
      // Checked before lTap, so a tap made while the flag is set sends no second request.
      if (deps.load.taped) return
      deps.load.lTap()
      // The timer starts before the request, so the keyboard goes down after one second whatever
      // the reply.
      setTimeout(() => deps.hideKeyboard(), KEYBOARD_HIDE_MS)
      try {
        const reply = await deps.xhr.doDyTag({ tag: name })
        if (reply.c === 0) {
          deps.feedback.toast(reply.d ?? '')
          // The reply's q carries the new tag's id. With count 0, its action sheet offers no 查看
          // yet.
          tagsList.value.user_tag = [...tagsList.value.user_tag, { id: Number(reply.q), name, count: 0 }]
          deps.forgetChooseTags()
          // Cleared only on success, so a refused name stays in the field for editing.
          inputData.value = ''
        }
      } finally {
        deps.load.lClose()
      }
    },
    async tapCustom(index) {
      const tag = tagsList.value.user_tag[index]
      if (!tag) return
      const items = customTagActions(tag)
      // An index outside the list gives undefined, which matches no branch below, so nothing
      // happens.
      const chosen = items[await deps.feedback.actionSheet({ items })]
      if (chosen === '查看') view(tag)
      else if (chosen === '修改') {
        // Set before the popup opens, since confirmRename receives only the text and finds its tag
        // through this index.
        editIndex.value = index
        deps.input()?.open(tag.name)
      } else if (chosen === '删除') await remove(tag)
    },
    async tapSystem(index) {
      const tag = tagsList.value.sys_tag[index]
      if (!tag) return
      if ((await deps.feedback.actionSheet({ items: ['查看'] })) === 0) view(tag)
    },
    async confirmRename(val) {
      const tag = tagsList.value.user_tag[editIndex.value]
      if (!tag) return
      deps.load.lShow()
      try {
        const reply = await deps.xhr.doUppPhotoTag({ type: 1, tag_id: tag.id, tag_name: val })
        // A refused rename leaves the popup open with the list untouched; the finally block still
        // closes the overlay.
        if (reply.c !== 0) return
        deps.input()?.close()
        deps.feedback.toast(reply.d ?? '')
        deps.forgetChooseTags()
        tagsList.value.user_tag = tagsList.value.user_tag.map((t) => (t.id === tag.id ? { ...t, name: val } : t))
      } finally {
        deps.load.lClose()
      }
    },
  }
}
