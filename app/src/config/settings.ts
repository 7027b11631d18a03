/**
 * Build settings, from Vite's environment values with their defaults.
 * Settings that change at run time come from the server instead.
 */
const env = import.meta.env

/** The app's display name. */
export const appName: string = env.VITE_APP_NAME || 'Folivane'

/** Base URL of the API: the server's address followed by "api/". Same origin by default. */
export const apiBaseUrl: string = env.VITE_API_BASE_URL || '/api/'

/** The 3-character client constant sent as `m` with every request. */
export const clientConstant: string = env.VITE_CLIENT_CONSTANT || 'fv1'

/** WeChat Open Platform app id of the native sign-in. */
export const wechatAppId: string = env.VITE_WECHAT_APP_ID || ''

/** This app's package id in the app stores. */
export const appPackageId: string = env.VITE_APP_PACKAGE_ID || 'com.quillmere.folivane'

/** The maker's other app, Brimvex: its package id and its web download page. */
export const brimvexPackageId: string = env.VITE_BRIMVEX_PACKAGE_ID || 'com.quillmere.brimvex'
export const brimvexDownloadUrl: string = env.VITE_BRIMVEX_DOWNLOAD_URL || 'https://brimvex.quillmere.com/download'

/** Store-details link; the package id follows it. */
export const storeDetailsLink: string = 'market://details?id='

/** Whether the iOS build offers WeChat sign-in: "0" turns it off (the store review may require that). */
export const iosWechatLogin: 0 | 1 = env.VITE_IOS_WECHAT_LOGIN === '0' ? 0 : 1

/**
 * The publisher's public key (SPKI, Base64) that every update package must be
 * signed with (ECDSA P-256, SHA-256). Without it no update is ever installed.
 */
export const releasePublicKey: string = (env.VITE_RELEASE_PUBLIC_KEY || '').trim()

/** The support persona's display name on the support card. */
export const supportName: string = env.VITE_SUPPORT_NAME || 'Folivane客服'
