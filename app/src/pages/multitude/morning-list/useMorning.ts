import type { GreetingItem } from '@folivane/api'
import type { Xhr } from '../../../common/api/types'
import type { PagedReply } from '../../../common/posts/types'
import { usePaging, type UsePaging } from '../../../components/paging-list'
import type { ShareHelper } from '../../../components/share'
import type { Feedback } from '../../../platform/feedback/types'
import type { MediaSaver } from '../../../platform/media-save/types'

export const MORNING_TABS = ['一日之计在于晨', '星夜与你共归程'] as const
export const THUMB_SUFFIX = '?x-oss-process=image/resize,m_lfit,h_50,w_50'
export const GREETING_PAGE_SIZE = 10

export type GreetingRow = GreetingItem & { checked: boolean }

export interface MorningDeps {
  xhr: Pick<Xhr, 'morning'>
  media: Pick<MediaSaver, 'saveImage'>
  shareHelper: Pick<ShareHelper, 'previewImage'>
  feedback: Pick<Feedback, 'toast'>
}

/** One tab's list: the morning tab (0) asks type 1, the evening tab (1) type 3. */
export function useGreetingList(tab: 0 | 1, deps: Pick<MorningDeps, 'xhr'>): UsePaging<GreetingRow> {
  return usePaging<GreetingRow, GreetingItem>({
    async fetch({ page }) {
      const reply = await deps.xhr.morning({ page, type: tab === 0 ? 1 : 3 })
      // The items come in `q.data`; the list reads a page like any other.
      return { c: reply.c, d: reply.d, q: reply.c === 0 ? (reply.q?.data ?? []) : undefined } as PagedReply<GreetingItem>
    },
    decorate: (items) => items.map((item) => ({ ...item, checked: false })),
  })
}

/** When a tab's list starts: the morning one at once, the evening one the first time it is shown. */
export function shouldStart(tab: 0 | 1, shown: number, started: boolean): boolean {
  return !started && (tab === 0 || shown === tab)
}

/** The row actions: preview, save to the album, share as a one-image post. */
export function useGreetingActions(deps: Omit<MorningDeps, 'xhr'>) {
  return {
    preview(rows: readonly GreetingRow[], index: number) {
      deps.shareHelper.previewImage(
        rows.map((r) => r.imgsrc),
        index,
      )
    },
    async download(row: GreetingRow) {
      // The message follows the save, never just the download.
      deps.feedback.toast((await deps.media.saveImage(row.imgsrc)) ? '保存图片到相册成功' : '保存失败')
    },
    shareObject(row: GreetingRow) {
      return { pub_type: 2 as const, contents: row.content, title: row.content, img_urls: [{ url: row.imgsrc }] }
    },
  }
}
