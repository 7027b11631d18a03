// The app's one share kit over the platform singletons. main.ts calls `shareKit.install(app)`.
import { feedback, http, storage } from '../platform'
import { offerTestHooks } from '../platform/test-hooks'
import type { BrowserWechatShare } from '../platform/wechat-share'
import type { StandInAddressBook } from '../platform/contacts'
import type { BrowserClipboard } from '../platform/clipboard'
import { createShareKit } from '../components/share'

export const shareKit = createShareKit({ storage, http, feedback })
export const { shareHelper, contactHelper } = shareKit

// Only the browser's stand-in records its calls; browser tests read them.
if ('calls' in shareKit.wechat) offerTestHooks({ wechatCalls: (shareKit.wechat as BrowserWechatShare).calls })
if ('entries' in shareKit.addressBook) offerTestHooks({ addressBook: shareKit.addressBook as StandInAddressBook })
if ('calls' in shareKit.clipboard) offerTestHooks({ clipboardCalls: (shareKit.clipboard as BrowserClipboard).calls })
