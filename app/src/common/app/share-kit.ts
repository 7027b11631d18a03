// The app's one share kit over the platform singletons. main.ts calls `shareKit.install(app)`.
import { feedback, http, storage } from '../../platform'
import { offerTestHooks } from '../../platform/test-hooks'
import type { BrowserWechatShare } from '../../platform/wechat-share'
import { createShareKit } from '../../components/share/kit'

export const shareKit = createShareKit({ storage, http, feedback })
export const { shareHelper, contactHelper } = shareKit

// Only the browser's stand-in records its calls; browser tests read them.
if ('calls' in shareKit.wechat) offerTestHooks({ wechatCalls: (shareKit.wechat as BrowserWechatShare).calls })
