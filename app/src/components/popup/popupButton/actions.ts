import type { ApiReply } from '../../../common/api/types'
import type { Dynamic } from '../../../common/posts/types'
import { DETAIL_PAGE, EDIT_PAGE, REPORT_PAGE, pageLink } from '../pages'
import type { PopupServices } from '../services'
import type { MenuItem } from '../types'
import type { PopupButtonEmits } from './types'

export const COPY_DONE_TEXT = '文案已复制到剪贴板'
export const COPY_TOAST_MS = 2500
export const ORIGINAL_TEXT = '此动态为原创'

/** What an action may do to the sheet that runs it. */
export interface ActionSheetPort {
  close(): void
  emit: PopupButtonEmits
}

type Action = (post: Dynamic, sheet: ActionSheetPort, services: PopupServices) => Promise<void> | void

/** Runs a server call; on code 0 shows its message and reports true. */
async function succeeded(services: PopupServices, call: Promise<ApiReply>): Promise<boolean> {
  let reply: ApiReply
  try {
    reply = await call
  } catch {
    return false
  }
  if (reply.c !== 0) return false
  if (reply.d) services.util.mToast(reply.d)
  return true
}

function openPage(url: string): Action {
  return async (_post, sheet, { stack }) => {
    await stack.navigateTo(url)
    sheet.emit('resetUpScrollList', 2)
    sheet.close()
  }
}

/** The post's id as the operations take it; 0 (which the server refuses) for a post without one. */
const idOf = (post: { id?: number }): number => post.id ?? 0

const actions: Record<string, Action> = {
  info: (post, sheet, s) => openPage(pageLink(DETAIL_PAGE, { id: post.id, from: post.from }))(post, sheet, s),
  edit: (post, sheet, s) => openPage(pageLink(EDIT_PAGE, { id: post.id }))(post, sheet, s),
  copy: (post, sheet, s) => openPage(pageLink(EDIT_PAGE, { id: post.id, from: post.from }))(post, sheet, s),
  report: (post, sheet, s) => openPage(pageLink(REPORT_PAGE, { id: post.id, uid: post.uid }))(post, sheet, s),

  async source(post, sheet, { stack, util }) {
    if (Number(post.share_id) > 0) await stack.navigateTo(pageLink(DETAIL_PAGE, { id: post.share_id }))
    else util.mToast(ORIGINAL_TEXT)
    sheet.close()
  },

  transfer(post, _sheet, { shareHelper }) {
    if (post.video_src) void shareHelper.transferVideo(post.video_src)
    else void shareHelper.transferImg((post.img_urls ?? []).map((img) => img.url))
  },

  async private(post, sheet, s) {
    if (!(await succeeded(s, s.xhr.setPrivate({ visiable: 1, dy_ids: idOf(post) })))) return
    sheet.emit('popSucc')
    sheet.close()
  },

  async imprivate(post, sheet, s) {
    if (!(await succeeded(s, s.xhr.setPrivate({ visiable: 3, dy_ids: idOf(post) })))) return
    sheet.emit('popSucc')
    sheet.close()
  },

  async collect(post, sheet, s) {
    if (!(await succeeded(s, s.xhr.doCollection({ dy_id: idOf(post) })))) return
    if (post.id !== undefined) s.favourites.add(post.id)
    sheet.close()
  },

  async cancelCollect(post, sheet, s) {
    if (!(await succeeded(s, s.xhr.removeCollection({ dy_id: idOf(post) })))) return
    if (post.id !== undefined) s.favourites.remove(post.id)
    sheet.emit('cancelCollect')
    sheet.close()
  },

  async top(post, sheet, s) {
    // The menu offers "置顶" unless the post is pinned, so only a pinned post is unpinned.
    const call = Number(post.top_status) === 1 ? s.xhr.remove_top({ dy_id: idOf(post) }) : s.xhr.doTop({ dy_id: idOf(post) })
    if (!(await succeeded(s, call))) return
    sheet.emit('popSucc', 'top')
    sheet.close()
  },

  async refresh(post, sheet, s) {
    if (!(await succeeded(s, s.xhr.doRefresh({ dy_id: idOf(post) })))) return
    sheet.emit('popSucc')
    sheet.close()
  },

  async del(post, sheet, s) {
    // The dialog must stay usable: the overlay's timer is armed only once the user said yes.
    const answer = await s.feedback.modal({ title: '删除该动态', content: '是否删除该动态', cancelText: '确定', confirmText: '取消' })
    if (answer !== 'cancel') return
    s.util.load.lTap()
    if (!(await succeeded(s, s.xhr.lotDel({ dy_ids: [idOf(post)] })))) return
    sheet.emit('popSucc', 'del')
    sheet.close()
  },

  async copy_text(post, sheet, { shareHelper, feedback }) {
    if (!(await shareHelper.clipBoard(post.contents ?? ''))) return
    feedback.toast(COPY_DONE_TEXT, COPY_TOAST_MS)
    sheet.close()
  },
}

export function isKnownAction(value: string): boolean {
  return Object.prototype.hasOwnProperty.call(actions, value)
}

/**
 * A tap on a menu row. The tap guard keeps a second tap out until the action
 * has ended; the delete dialog sets the guard alone so that no overlay can
 * come up over its buttons.
 */
export async function buttonTap(row: MenuItem, post: Dynamic, sheet: ActionSheetPort, services: PopupServices): Promise<void> {
  const { load } = services.util
  if (load.taped) return
  if (!isKnownAction(row.value)) return
  if (row.value === 'del') load.taped = 1
  else load.lTap()
  try {
    await actions[row.value](post, sheet, services)
  } finally {
    load.lClose()
  }
}
