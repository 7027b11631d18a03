import { isRecord } from '@folivane/api/values'
import { computed, reactive } from 'vue'
import type { IconConfirm } from '../../../components/popup/popupIcon'
import type { LabelTag } from '../../../components/popup/popupLabel'
import type { PriceKind } from '../../../components/popup/popupPrice'
import { pageUrl } from '../../../platform/navigation/url'
import type { EditorDeps, EditorForm } from './editor-context'
import { categoryLabel, tagLabel } from './editor-state'
import { CATEGORY_PAGE, type CategoryChoice, type CategoryRowState, type EditorPost, type TagRowState } from './types'

export interface ChoicesState {
  categoryRow: CategoryRowState
  tagRow: TagRowState
  /** The names the loaded post came with, shown until another is chosen. */
  loadedCategoryName: string
  loadedTagName: string
}

const hasName = (value: unknown): value is { name: unknown } => isRecord(value) && value.name !== undefined && value.name !== ''

/** The post's category and tag, and its price, visibility and publishing time, as the choosers hand them over. */
export function useChoices(deps: Pick<EditorDeps, 'events' | 'stack'>, form: EditorForm) {
  const state = reactive<ChoicesState>({ categoryRow: 1, tagRow: 1, loadedCategoryName: '', loadedTagName: '' })

  /** The category page hands its choice back over the app-wide bus. */
  function onSelectType(payload: unknown): void {
    if (!isRecord(payload) || Object.keys(payload).length === 0) return
    form.post.types = { ...payload } as CategoryChoice
    state.categoryRow = 2
  }

  return {
    state,
    categoryText: computed(() => categoryLabel(state.categoryRow, form.post.types, state.loadedCategoryName)),
    tagText: computed(() => tagLabel(state.tagRow, form.post.tags, state.loadedTagName)),

    listen(): void {
      deps.events.on('selectType', onSelectType)
    },
    unlisten(): void {
      deps.events.off('selectType', onSelectType)
    },

    /** A draft brought its category or its tag back. */
    restored(marks: { category: boolean; tag: boolean }): void {
      if (marks.category) state.categoryRow = 2
      if (marks.tag) state.tagRow = 2
    },

    /** The loaded post's own category and tag show by their names. */
    takeLoaded(record: EditorPost): void {
      if (hasName(record.tags)) {
        state.loadedTagName = String(record.tags.name)
        state.tagRow = 4
      }
      if (hasName(record.types)) {
        state.loadedCategoryName = String(record.types.name)
        state.categoryRow = 3
      }
    },

    openCategory(): void {
      const types = form.post.types
      void deps.stack.navigateTo(pageUrl(CATEGORY_PAGE, { select: isRecord(types) && Object.keys(types).length ? types : '' }))
    },

    selectLabel(tag: LabelTag): void {
      form.post.tags = { ...tag }
      state.tagRow = 2
    },

    /** A created tag is sent by its id when the chooser learnt it, else by its name. */
    addNewLabel(name: string, id?: number | string): void {
      form.post.tags = id !== undefined && id !== '' ? { id, name } : name
      state.tagRow = 3
    },

    confirmPrice(kind: PriceKind, amount: string): void {
      form.post.prices = { ...kind, price: amount }
    },

    confirmVisibility(choice: IconConfirm): void {
      form.post.visiable = choice.id
    },

    confirmTiming(text: string): void {
      form.post.timing = text
    },
  }
}

export type Choices = ReturnType<typeof useChoices>
