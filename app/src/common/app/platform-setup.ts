/**
 * Hands the app's configuration and page registry to the platform. main.ts
 * imports this first, so the platform is configured before any service that
 * stands on it is made; the platform itself imports no configuration. Pages
 * other than the entry tab load once the later services are provided (later.ts).
 */
import { routeSource } from '../../config/pages'
import { apiBaseUrl, wechatAppId } from '../../config/settings'
import { downloadTimeoutMs, requestTimeoutMs, uploadTimeoutMs } from '../../config/timeouts'
import { appVersionName } from '../../config/version'
import { installPageRegistry } from '../../platform/navigation/pageStack'
import { configurePlatform } from '../../platform/settings'
import { laterServices, pagesAfter } from './later'

configurePlatform({ apiBaseUrl, wechatAppId, appVersion: appVersionName, requestTimeoutMs, uploadTimeoutMs, downloadTimeoutMs })
installPageRegistry(pagesAfter(laterServices, routeSource))
