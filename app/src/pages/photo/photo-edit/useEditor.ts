import type { ReplyOf } from '@folivane/api'
import { isRecord } from '@folivane/api/values'
import { reactive, toRefs } from 'vue'
import type { ApiReply } from '../../../common/api/types'
import type { BackPressEvent, PageQuery } from '../../../platform/navigation/types'
import { createEditorForm, trimField, type EditorDeps, type EditorViews, type TrimmedField } from './editor-context'
import { modeOfPubType } from './editor-state'
import { isOwnPost } from './save-plan'
import { toId } from './restore'
import type { EditorPost } from './types'
import { useChoices } from './useChoices'
import { useDraft } from './useDraft'
import { useMedia } from './useMedia'
import { useSaveShare } from './useSaveShare'

export type { EditorDeps, EditorViews } from './editor-context'

/** How far back the back button goes: past the grab pages and a first editor. */
const BACK_ALL = 100

/** The loaded post shows its supplementary fields when it has any of them. */
const hasMore = (record: EditorPost) =>
  Number(record.goods_id) > 0 ||
  (record.goods_id !== undefined && String(record.goods_id).trim() !== '' && String(record.goods_id) !== '0') ||
  (record.specs ?? '') !== ''

/**
 * The post editor: the draft restored from the image-grab detour, the
 * pictures, video and link, the category and tag choices, and saving and
 * sharing; this composes them and loads the post being edited.
 */
export function useEditor(deps: EditorDeps, views: EditorViews) {
  const form = createEditorForm()
  const choices = useChoices(deps, form)
  const media = useMedia(deps, form, views)
  const draft = useDraft(deps, form, views, choices)
  const saving = useSaveShare(deps, form, views, media, draft)
  const page = reactive({
    startYear: deps.now().getFullYear(),
    /** The post is being loaded. */
    loading: false,
  })
  /** Everything the page shows, one record; each part keeps its own fields. */
  const state = reactive({
    ...toRefs(form),
    ...toRefs(page),
    ...toRefs(choices.state),
    ...toRefs(media.state),
    ...toRefs(draft.state),
    ...toRefs(saving.state),
  })

  async function loadPost(id: number | undefined, origin: number): Promise<void> {
    page.loading = true
    let reply: ApiReply<ReplyOf<'editDy'>>
    let muid = 0
    try {
      ;[reply, muid] = await Promise.all([
        origin === 1 ? deps.xhr.editcircle({ circle_id: id ?? 0 }) : deps.xhr.editDy({ dy_id: id ?? 0 }),
        deps.resolveMuid().catch(() => deps.muid()),
      ])
    } finally {
      page.loading = false
    }
    if (reply.c !== 0 || !isRecord(reply.q)) return
    const record: EditorPost = { ...reply.q }
    if (hasMore(record)) form.moreOpen = true
    if (!isOwnPost(record, muid)) record.remarks = ''
    media.takeLoaded(record)
    form.post = record
    form.mode = modeOfPubType(record.pub_type)
    choices.takeLoaded(record)
    draft.storeUpdate()
  }

  return {
    state,
    categoryText: choices.categoryText,
    tagText: choices.tagText,

    async load(query: PageQuery): Promise<void> {
      draft.restore(query)
      page.startYear = deps.now().getFullYear()
      choices.listen()
      if (query.id !== undefined && query.id !== '') {
        form.isUpdate = 1
        deps.setShareButton('分享')
        form.origin = Number(query.from) || 0
        await loadPost(toId(query.id), form.origin)
      }
    },

    unload(): void {
      choices.unlisten()
      media.unlisten()
    },

    trimField: (field: TrimmedField) => trimField(form, field),
    onUpImg: media.onUpImg,
    changeMode: media.changeMode,
    linkBlur: media.linkBlur,
    pickVideo: media.pickVideo,
    dropVideo: media.dropVideo,
    openCategory: choices.openCategory,
    selectLabel: choices.selectLabel,
    addNewLabel: choices.addNewLabel,
    confirmPrice: choices.confirmPrice,
    confirmVisibility: choices.confirmVisibility,
    confirmTiming: choices.confirmTiming,
    openGrab: draft.openGrab,
    save: saving.save,
    share: saving.share,

    /** The back button or key; the page's own going back is left alone. */
    back(e: BackPressEvent): boolean {
      if (e.from === 'navigateBack') return false
      // What a running save sends must not be deleted under it.
      if (saving.state.saving) return true
      draft.clear()
      media.discard()
      void deps.stack.navigateBack(BACK_ALL)
      return true
    },
  }
}

export type Editor = ReturnType<typeof useEditor>
