/** A popup service set for component tests: every call is recorded, replies are set per operation. */
import { createAccountKeys } from '../../common/account/keys'
import type { ApiReply } from '../../common/api/types'
import { createFavourites } from '../../common/posts/favourites'
import { fakeFeedback, fakeStack, fakeStorage } from '../../common/testing/fakes'
import { createLoad } from '../../common/util/overlay'
import type { ShareHelper } from '../share/types'
import type { PopupServices, PopupXhr } from './services'

type XhrName = keyof PopupXhr

/**
 * Builds services in which the overlay and favourites run their real code over fake feedback and
 * storage, while server and share calls only get logged. The logs, replies and switches belong to
 * one call of this function, so each test should build its own set.
 */
export function fakePopupServices(options: { muid?: number; storage?: Record<string, string> } = {}) {
  const storage = fakeStorage(options.storage)
  const fb = fakeFeedback()
  const stack = fakeStack()
  const calls: Array<{ op: XhrName; q: unknown }> = []
  const replies = new Map<XhrName, ApiReply | (() => Promise<ApiReply>)>()
  const xhr = {} as Record<XhrName, (q?: unknown) => Promise<ApiReply>>
  // Written out because a type has no names at run time. An operation added to PopupXhr but not
  // here would be undefined, and the cast further down keeps the compiler from noticing.
  const names: XhrName[] = ['setPrivate', 'doCollection', 'removeCollection', 'doTop', 'remove_top', 'doRefresh', 'lotDel', 'my_coll_ids']
  for (const op of names) {
    xhr[op] = async (q?: unknown) => {
      calls.push({ op, q })
      // Looked up at call time, so a reply set after mounting still counts. A function reply runs
      // on each call, which lets a test delay or reject it.
      const reply = replies.get(op) ?? { c: 0, d: '操作成功' }
      return typeof reply === 'function' ? reply() : reply
    }
  }
  const shared: Array<{ op: string; args: unknown[] }> = []
  let clipOk = true
  // Logs the call first and evaluates the result afterwards, so a recorder whose outcome depends
  // on a switch sees its current value.
  const record =
    <R>(op: string, result: () => R) =>
    async (...args: unknown[]) => {
      shared.push({ op, args })
      return result()
    }
  const shareHelper: ShareHelper = {
    openWechat: record('openWechat', () => true),
    // Only the timeline scene opens the dialog on the host. The host itself is left out of the
    // log, so tests compare just the share record.
    shareWechat: async (share, host) => {
      shared.push({ op: 'shareWechat', args: [share] })
      if (share.scene === 'WXSenceTimeline') host?.openTransferDialog()
    },
    transferImg: record('transferImg', () => true),
    transferVideo: record('transferVideo', () => true),
    clipBoard: record('clipBoard', () => clipOk),
    imgSendSystem: record('imgSendSystem', () => true),
    textSendSystem: record('textSendSystem', () => true),
    longPressImg: record('longPressImg', () => true),
    previewImage: (urls, index) => void shared.push({ op: 'previewImage', args: [urls, index] }),
    share: record('share', () => true),
  }
  const mToasts: string[] = []
  const load = createLoad(fb.feedback)
  const keys = createAccountKeys(storage)
  // Kept in an object so that a test can change the account later; favourites asks for the uid
  // through a function and reads the new value.
  const muid = { value: options.muid ?? 7 }
  const favourites = createFavourites({ storage, keys, uid: () => muid.value })
  // The counters are reached through "this", so hide and show have to be called on the tabBar
  // object, not detached from it.
  const tabBar = { hidden: 0, shown: 0, hide() { this.hidden++ }, show() { this.shown++ } }
  const services: PopupServices = {
    xhr: xhr as unknown as PopupXhr,
    util: { load, mToast: (text) => void mToasts.push(text) },
    feedback: fb.feedback,
    stack: stack.stack,
    shareHelper,
    favourites,
    tabBar,
  }
  return {
    services,
    storage,
    feedback: fb,
    opened: stack.opened,
    calls,
    shared,
    mToasts,
    load,
    keys,
    muid,
    tabBar,
    reply(op: XhrName, reply: ApiReply | (() => Promise<ApiReply>)) {
      replies.set(op, reply)
    },
    // Affects clipBoard calls from now on; nothing in this set turns it back.
    clipboardFails() {
      clipOk = false
    },
  }
}
