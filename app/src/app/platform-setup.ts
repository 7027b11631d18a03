/**
 * Hands the app's configuration and page registry to the platform; the
 * platform itself imports no configuration. main.ts calls it before it uses
 * anything that stands on the platform: the services read the settings when
 * used and the page stack is made on first use, so importing them earlier is
 * harmless. Pages other than the entry tab load once the later services are
 * provided (later.ts).
 */
import { routeSource } from './pages'
import { apiBaseUrl, wechatAppId } from '../config/settings'
import { downloadTimeoutMs, requestTimeoutMs, uploadTimeoutMs } from '../config/timeouts'
import { appVersionName } from '../config/version'
import { installPageRegistry } from '../platform/navigation/pageStack'
import { configurePlatform } from '../platform/settings'
import { laterServices, pagesAfter } from './later'

export function setUpPlatform(): void {
  configurePlatform({ apiBaseUrl, wechatAppId, appVersion: appVersionName, requestTimeoutMs, uploadTimeoutMs, downloadTimeoutMs })
  installPageRegistry(pagesAfter(laterServices, routeSource))
}
