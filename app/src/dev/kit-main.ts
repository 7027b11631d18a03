import { createApp, h, ref } from 'vue'
import { createShareKit } from '../components/share'
import type { BrowserClipboard } from '../platform/clipboard'
import type { BrowserMediaSaver } from '../platform/media-save'
import type { BrowserWechatShare } from '../platform/wechat-share'
import '../styles/base.css'
import KitPage from './KitPage.vue'
import { provideComponentServices } from '../app/component-services'
import { setUpPlatform } from '../app/platform-setup'
import { feedback, http, seen, storage } from './kit-platform'
import { storage as deviceStorage } from '../platform/storage'

// The platform gets the app's settings and page registry first, as in the app itself.
setUpPlatform()

/** A page of the shared components over browser stand-ins, for the browser tests only. */
const kit = createShareKit({ storage, http, feedback }, { native: false })
const page = ref<InstanceType<typeof KitPage> | null>(null)

// "?uploads" adds the upload section, which signs its posts with the session stored on the device.
const withUploads = new URLSearchParams(window.location.search).has('uploads')

const app = createApp({ render: () => h(KitPage, { kit, withUploads, ref: page }) })
kit.install(app)
// The upload section's component takes the app's upload services, as in the app.
provideComponentServices(app)
void (withUploads ? deviceStorage.load() : Promise.resolve()).then(() => app.mount('#app'))

declare global {
  interface Window {
    kitHooks?: {
      setVideoUrl(url: string): void
      wechatCalls(): BrowserWechatShare['calls']
      clipboardCalls(): BrowserClipboard['calls']
      mediaCalls(): BrowserMediaSaver['calls']
      toasts(): string[]
    }
  }
}

window.kitHooks = {
  setVideoUrl: (url) => page.value?.setVideoUrl(url),
  wechatCalls: () => (kit.wechat as BrowserWechatShare).calls,
  clipboardCalls: () => (kit.clipboard as BrowserClipboard).calls,
  mediaCalls: () => (kit.media as BrowserMediaSaver).calls,
  toasts: () => [...seen.toasts],
}
