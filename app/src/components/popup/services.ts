import { inject, type App, type InjectionKey } from 'vue'
import type { Xhr } from '../../common/api/types'
import type { FavouriteStore } from '../../common/posts/favourites'
import type { Util } from '../../common/util'
import type { Feedback } from '../../platform/feedback/types'
import type { PageStack, TabBarControl } from '../../platform/navigation/types'
import type { ShareHelper } from '../share'

/** The server operations the post popups call. */
export type PopupXhr = Pick<
  Xhr,
  'setPrivate' | 'doCollection' | 'removeCollection' | 'doTop' | 'remove_top' | 'doRefresh' | 'lotDel' | 'my_coll_ids'
>

/** What the post popups work with; provided once for the app, by a fake in tests. */
export interface PopupServices {
  xhr: PopupXhr
  util: Pick<Util, 'load' | 'mToast'>
  feedback: Pick<Feedback, 'modal' | 'toast'>
  stack: Pick<PageStack, 'navigateTo'>
  shareHelper: ShareHelper
  favourites: FavouriteStore
  /** When given, the sheets hide the tab bar while open (pages also hear "popupChange"). */
  tabBar?: Pick<TabBarControl, 'hide' | 'show'>
}

export const POPUP_SERVICES_KEY: InjectionKey<PopupServices> = Symbol('popup services')

export function providePopupServices(app: App, services: PopupServices): void {
  app.provide(POPUP_SERVICES_KEY, services)
}

export function usePopupServices(): PopupServices {
  const services = inject(POPUP_SERVICES_KEY, null)
  if (!services) throw new Error('popup services are not provided')
  return services
}
