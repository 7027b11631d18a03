import { PAGES } from '../../../config/routes'
import type { Message, MessageListQuery } from '@folivane/api'
import type { InjectionKey } from 'vue'
import type { ApiReply } from '../../../common/api/types'

/** A message as the lists hold it: `checked` marks it in select mode. */
export interface ListedMessage extends Message {
  checked: boolean
}

/** Tab positions; each is also the `type` its list asks for. */
export const TAB_ALL = 0
export const TAB_UNREAD = 1
export const TAB_READ = 2
export type TabIndex = typeof TAB_ALL | typeof TAB_UNREAD | typeof TAB_READ

export const TAB_TITLES = ['全部', '未读', '已读'] as const

export const MSG_PAGE_SIZE = 10

export const DETAIL_PAGE = PAGES.messageDetail
export const CONTACT_PAGE = PAGES.friendDetail

/** What one tab's list offers the page. */
export interface MsgPagedListExpose {
  /** The selected messages; undefined when none is. */
  get(): ListedMessage[] | undefined
  checkAll(): void
  cancelAll(): void
  /** Removes the messages with these ids, then emits "del_return". */
  delItem(ids: readonly number[]): void
  /** Marks the messages with these ids read. */
  readItem(ids: readonly number[]): void
  /** Puts the messages in front of the list, in the given order. */
  pushItem(messages: readonly ListedMessage[]): void
}

/** Where a list's pages come from. */
export interface MsgListDeps {
  getMyMsg(q: MessageListQuery): Promise<ApiReply<Message[]>>
}

export const MSG_LIST_DEPS_KEY: InjectionKey<MsgListDeps> = Symbol('msgListDeps')
