import type { App } from 'vue'
import type { ShareHelper } from '../components/share'
import type { RouteSource } from '../platform/navigation/route'
import type * as Later from './later-services'

/**
 * The services only the other screens use (the share kit, the components'
 * services, the directory rows') are built on first need, not at start: the
 * album tab's first cards never wait for their code. Every page but the entry
 * tab loads after them, and the cards' share helper loads them on first use.
 */
export interface LaterLoader {
  /** The app the services are provided to; named before any page loads. */
  provideTo(app: App): void
  /** Builds and provides the services once; a failed load is tried again on the next call. */
  load(): Promise<typeof Later>
}

export function createLaterLoader(importServices: () => Promise<typeof Later> = () => import('./later-services')): LaterLoader {
  let target: App | null = null
  let loading: Promise<typeof Later> | null = null
  return {
    provideTo(app) {
      target = app
    },
    load() {
      loading ??= importServices().then((later) => {
        if (!target) throw new Error('the later services need the app: call provideTo(app) before a page loads')
        later.provideLaterServices(target)
        return later
      })
      loading.catch(() => (loading = null))
      return loading
    },
  }
}

/** The page registry with every page but the entry tab loading only once the later services are provided. */
export function pagesAfter(later: Pick<LaterLoader, 'load'>, source: RouteSource): RouteSource {
  return {
    ...source,
    async load(path) {
      if (path === source.entryTab) return source.load(path)
      const [page] = await Promise.all([source.load(path), later.load()])
      return page
    },
  }
}

/** A share helper that loads the share kit on its first call; each call then runs on the kit's helper. */
export function deferredShareHelper(load: () => Promise<ShareHelper>): ShareHelper {
  const on = <R>(run: (helper: ShareHelper) => R | Promise<R>): Promise<R> => load().then(run)
  return {
    openWechat: () => on((h) => h.openWechat()),
    shareWechat: (share, host) => on((h) => h.shareWechat(share, host)),
    transferImg: (urls) => on((h) => h.transferImg(urls)),
    transferVideo: (url) => on((h) => h.transferVideo(url)),
    clipBoard: (text) => on((h) => h.clipBoard(text)),
    imgSendSystem: (urls) => on((h) => h.imgSendSystem(urls)),
    textSendSystem: (text) => on((h) => h.textSendSystem(text)),
    longPressImg: (url) => on((h) => h.longPressImg(url)),
    previewImage(urls, index) {
      on((h) => h.previewImage(urls, index)).catch((err) => console.error('the image preview could not load', err))
    },
    share: (share) => on((h) => h.share(share)),
  }
}

/** The app's one loader of the later services. */
export const laterServices = createLaterLoader()

/** The share helper of the first screen's cards and sheets. */
export const laterShareHelper = deferredShareHelper(() => laterServices.load().then((later) => later.shareHelper))
