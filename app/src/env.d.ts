/// <reference types="vite/client" />

/** The app's version from package.json ("1.1.8"), put in by Vite's `define`. */
declare const __APP_VERSION__: string

/**
 * Every value is optional because a build may leave it unset. Vite delivers strings, so a switch
 * such as VITE_IOS_WECHAT_LOGIN is compared with '0', not with a number.
 */
interface ImportMetaEnv {
  readonly VITE_APP_NAME?: string
  readonly VITE_API_BASE_URL?: string
  readonly VITE_CLIENT_CONSTANT?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_APP_PACKAGE_ID?: string
  readonly VITE_BRIMVEX_PACKAGE_ID?: string
  readonly VITE_BRIMVEX_DOWNLOAD_URL?: string
  readonly VITE_IOS_WECHAT_LOGIN?: string
  readonly VITE_RELEASE_PUBLIC_KEY?: string
  readonly VITE_SUPPORT_NAME?: string
}

/**
 * Lets plain TypeScript resolve .vue imports; props stay unchecked through this type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
