/**
 * The services the shared components work with, made once over the app's
 * singletons and provided to every component by main.ts. Components only
 * inject them (tests provide stand-ins), so no component imports a singleton.
 */
import type { App } from 'vue'
import { accountScope } from '../common/account/keys'
import { $accountKeys, $common, $global, $util, $vexConfig, $xhr } from './instances'
import { IOSAuthJudge } from '../common/uauth'
import { device, events, feedback, http, storage } from '../platform'
import { createVantImagePreview } from '../platform/image-preview'
import { pageStack } from '../platform/navigation'
import { mediaPicker, recompressImage } from '../platform/pickers'
import { POPUP_LABEL_DEPS_KEY, type PopupLabelDeps } from '../components/popup/popupLabel'
import { objectKeys, UPIMG_DEPS_KEY, type UpimgDeps } from '../components/upimg'
import { createContactUtil, ADS_SERVICES_KEY, type AdsServices } from '../components/ads'
import { CONTACT_CARD_SERVICES_KEY, type ContactCardServices } from '../components/popup/popupContact'
import { SEND_MESSAGE_DEPS_KEY, type SendMessageDeps } from '../components/send-message'
import { keyboard } from '../platform/keyboard'
import { contactHelper, shareHelper, shareKit } from './share-kit'

/** The upload component's services. */
export function upimgDeps(): UpimgDeps {
  return {
    picker: mediaPicker,
    recompress: recompressImage,
    http,
    getOosConfig: () => $common.getOosConfig(),
    load: $util.load,
    mToast: (text) => $util.mToast(text),
    feedback,
    preview: createVantImagePreview(),
    events,
    keys: objectKeys,
    formatDay: () => $util.dateUtils.formatDay(),
    iosAuthJudge: IOSAuthJudge,
  }
}

/** The tag chooser's services. */
export function popupLabelDeps(): PopupLabelDeps {
  return {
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
}

/** The contact card's services. */
export function contactCardServices(): ContactCardServices {
  return { xhr: $xhr, util: $util, shareHelper, contactHelper }
}

/** The contact-import panel's services, over the share kit's address book. */
export function adsServices(): AdsServices {
  return {
    xhr: $xhr,
    common: $common,
    global: $global,
    util: $util,
    feedback,
    storage,
    contactUtil: createContactUtil({ addressBook: shareKit.addressBook, device, storage }),
    contactHelper,
    shareHelper,
    appName: $vexConfig.app_name,
  }
}

/** The comment input's services. */
export function sendMessageDeps(): SendMessageDeps {
  return { storage, device, keyboard, feedback }
}

/** Provides the components' services to the whole app; the link opener of the cards comes with the first screen's. */
export function provideComponentServices(app: App): void {
  app.provide(UPIMG_DEPS_KEY, upimgDeps())
  app.provide(POPUP_LABEL_DEPS_KEY, popupLabelDeps())
  app.provide(CONTACT_CARD_SERVICES_KEY, contactCardServices())
  app.provide(ADS_SERVICES_KEY, adsServices())
  app.provide(SEND_MESSAGE_DEPS_KEY, sendMessageDeps())
}
