/**
 * The app's one instance of each shared service, wired to the platform.
 *
 * WIRING: imports the platform singletons from `../platform` (storage, events,
 * http, feedback, device) and `../platform/navigation` (pageStack).
 */
import { device, events, feedback, http, storage } from '../platform'
import { launcher } from '../platform/launcher'
import { pageStack } from '../platform/navigation'
import { wechatAuth } from '../platform/wechat-auth'
import { createAccountKeys, watchAccountKeys } from '../common/account/keys'
import { createXhr } from '../common/api'
import { createEarlyReplies } from '../common/api/early'
import { $global, $vexConfig, resetGlobal } from '../common/global'
import { createCommon } from '../common/lookups'
import { createFavourites } from '../common/posts/favourites'
import { createUtil } from '../common/util'
import type { AppServices } from './services'

export const $xhr = createXhr({ http, storage, stack: pageStack, feedback, device, global: $global, events })

/** The first page's requests, sent by the entry before the page exists. */
export const $early = createEarlyReplies($xhr)

export const $common = createCommon({ xhr: $xhr, global: $global, storage })

export const $util = createUtil({ feedback, storage, device, launcher, wechat: wechatAuth, lookups: $common })

/** Stored lists of one user ("coll_ids", "oldTag"), dropped whenever the session user changes. */
export const $accountKeys = createAccountKeys(storage)
watchAccountKeys($global, $accountKeys)

export const $favourites = createFavourites({ storage, keys: $accountKeys, uid: () => $global.muid })

export { $global, $vexConfig, resetGlobal }

/** What the app provides to every screen (`useServices()`); tests that mount a page provide the same. */
export const appServices: AppServices = { $xhr, $util, $common, $global, $vexConfig, $early, $favourites, $accountKeys }
