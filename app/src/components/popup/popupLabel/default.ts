/*
 * Connects the tag chooser to the app's shared services. The set is built on the first call and
 * the same object is returned from then on.
 */
import { accountScope } from '../../../common/account/keys'
import { $accountKeys, $common, $global, $util, $xhr } from '../../../common/services'
import { pageStack } from '../../../platform/navigation'
import type { PopupLabelDeps } from './types'

let defaults: PopupLabelDeps | undefined

/** The tag chooser's services over the app's singletons. */
export function defaultPopupLabelDeps(): PopupLabelDeps {
  defaults ??= {
    // Calls go through arrow functions, so each method keeps its own object as this. load is
    // handed over as the object itself, so its taped flag is shared with other users of
    // $util.load.
    doDyTag: (q) => $xhr.doDyTag(q),
    getChooseTagList: () => $common.getChooseTagList(),
    forgetTags: () => void ($global.chooseTagList = []),
    load: $util.load,
    mStorageGet: (key) => $util.mStorageGet(key),
    mStorageSet: (key, item, cap) => $util.mStorageSet(key, item, cap),
    mToast: (text) => $util.mToast(text),
    navigateTo: (url) => pageStack.navigateTo(url),
    scope: accountScope($accountKeys, () => $global.muid),
  }
  return defaults
}
