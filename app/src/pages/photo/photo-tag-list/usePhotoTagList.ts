import { shallowRef, type ShallowRef } from 'vue'
import type { PhotoTag } from '@folivane/api'
import type { Xhr } from '../../../common/api/types'
import type { DynamicFeed, PagedReply } from '../../../common/posts/types'
import type { FeedPost } from '../../../components/list/photo-list'
import { usePaging, type UsePaging } from '../../../components/paging-list'
import { manageButtonTable, type Menu } from '../../../components/popup'
import { decodeQueryJSON } from '../../../platform/navigation/url'

export interface PhotoTagListDeps {
  xhr: Pick<Xhr, 'dyByTagid'>
  global: { muid: number | string }
  setTitle(title: string): void
}

export interface PhotoTagList {
  tagInfo: ShallowRef<PhotoTag | null>
  paging: UsePaging<FeedPost>
  muid: number
  manageButton: Menu[]
  load(query: { tag?: string }): void
}

/** The tag record of the query, or null when it is not one. */
export function readTagQuery(raw: string | undefined): PhotoTag | null {
  const tag = decodeQueryJSON<unknown>(raw, null)
  if (typeof tag !== 'object' || tag === null) return null
  const { id, name, count } = tag as Record<string, unknown>
  const tagId = Number(id)
  if (!Number.isInteger(tagId) || tagId <= 0) return null
  return { id: tagId, name: String(name ?? ''), count: Number(count) || 0 }
}

export function tagListTitle(tag: PhotoTag): string {
  return `${tag.name} ( ${tag.count} )`
}

/** The caller's posts that carry one album tag, as one-line cards. */
export function usePhotoTagList(deps: PhotoTagListDeps): PhotoTagList {
  const tagInfo = shallowRef<PhotoTag | null>(null)
  // The list pulls itself down when it mounts, which may come before the query arrives.
  let queryRead: () => void = () => undefined
  const loaded = new Promise<void>((resolve) => (queryRead = resolve))
  const paging = usePaging<FeedPost, DynamicFeed>({
    fetch: async ({ page, size }) => {
      await loaded
      const tag = tagInfo.value
      // A link without a readable tag lists nothing rather than asking for tag 0.
      if (!tag) return { c: 1 }
      return (await deps.xhr.dyByTagid({ page, count: size, tag_id: tag.id })) as PagedReply<DynamicFeed>
    },
  })
  return {
    tagInfo,
    paging,
    muid: Number(deps.global.muid) || 0,
    manageButton: manageButtonTable.collect,
    load(query) {
      tagInfo.value = readTagQuery(query.tag)
      if (tagInfo.value) deps.setTitle(tagListTitle(tagInfo.value))
      queryRead()
    },
  }
}
