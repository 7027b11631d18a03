import type { Message } from '@folivane/api'
import { CONTACT_PAGE, DETAIL_PAGE, type ListedMessage } from './types'
import { pageUrl } from '../../../platform/page'

export type Plan = { kind: 'toast'; text: string } | { kind: 'send'; ids: number[] }

const isRead = (m: Pick<Message, 'is_read'>) => Number(m.is_read) === 1

/** "标记为已读": the unread ones among the chosen messages. */
export function readPlan(chosen: readonly Message[] | undefined): Plan {
  if (!chosen || chosen.length === 0) return { kind: 'toast', text: '没有选中相关内容' }
  const ids = chosen.filter((m) => !isRead(m)).map((m) => m.id)
  return ids.length === 0 ? { kind: 'toast', text: '没有未读内容哦~' } : { kind: 'send', ids }
}

/** "删除": only read messages are ever deleted. */
export function deletePlan(chosen: readonly Message[] | undefined): Plan {
  if (!chosen || chosen.length === 0) return { kind: 'toast', text: '没有选中相关内容' }
  const ids = chosen.filter(isRead).map((m) => m.id)
  return ids.length === 0 ? { kind: 'toast', text: '您还有消息未读哦~' } : { kind: 'send', ids }
}

/** Fresh copies for the "已读" tab, so that no two tabs share one record. */
export function readCopies(chosen: readonly Message[], ids: readonly number[]): ListedMessage[] {
  const marked = new Set(ids)
  return chosen.filter((m) => marked.has(m.id)).map((m) => ({ ...m, checked: false, is_read: 1 }))
}

/** What a tap on a message does: mark it read when unread, and which page opens (null: none). */
export function openPlan(message: Message): { markRead: boolean; url: string | null } {
  const markRead = Number(message.is_read) === 0
  const jump = message.jump as unknown
  if (jump === 0) return { markRead, url: pageUrl(DETAIL_PAGE, { id: message.id }) }
  if (jump === 1) return { markRead, url: pageUrl(CONTACT_PAGE, { id: message.jump_id }) }
  return { markRead, url: null }
}

/**
 * Each message once, its first copy kept: pushed read copies shift the server
 * pages, so a later page may repeat a message the list already holds.
 */
export function onePerId<T extends Pick<Message, 'id'>>(list: readonly T[]): T[] {
  const seen = new Set<number>()
  return list.filter((m) => !seen.has(m.id) && (seen.add(m.id), true))
}

/** Messages as a list holds them, none chosen. */
export const asListed = (items: readonly Message[]): ListedMessage[] => items.map((m) => ({ ...m, checked: false }))

/** A loaded page joins the list: page 1 replaces it, later pages skip ids the list already holds. */
export function joinPage(current: readonly ListedMessage[], items: readonly Message[], page: number): ListedMessage[] {
  const incoming = asListed(items)
  return page <= 1 ? incoming : onePerId([...current, ...incoming])
}
