import type { InjectionKey } from 'vue'
import type { Xhr } from '../../../common/api/types'
import type { Util } from '../../../common/util'
import type { ContactCard, ContactHelper, ShareHelper } from '../../share'

export interface PopupContactProps {
  /** 1: the card is fetched when opened; 2: `serviceList` is shown. */
  callType?: 1 | 2
  /** The card a page hands in (customer service). */
  serviceList?: Partial<ContactCard>
  /** No effect. */
  source?: number
}

export interface PopupContactEmits {
  (e: 'popupChange', shown: boolean): void
}

export interface PopupContactExpose {
  /**
   * Opens the card of user `uid`. `from` 2: opened from an album (offers a
   * friend request); 1: a Brimvex circle member, whose card comes with `bcPersonId`.
   * Does nothing while another action holds the tap guard.
   */
  open(uid?: number, from?: number, bcPersonId?: number): Promise<void>
  cancel(): void
}

/** The server operations the card calls. */
export type ContactCardXhr = Pick<Xhr, 'idcard' | 'kdridcard' | 'sendApply'>

/** What the card works with; provided once for the app, by a fake in tests. */
export interface ContactCardServices {
  xhr: ContactCardXhr
  util: Pick<Util, 'load' | 'mToast'>
  shareHelper: Pick<ShareHelper, 'clipBoard' | 'longPressImg' | 'share'>
  contactHelper: Pick<ContactHelper, 'savePhoneToContact'>
}

export const CONTACT_CARD_SERVICES_KEY: InjectionKey<ContactCardServices> = Symbol('contact card services')
