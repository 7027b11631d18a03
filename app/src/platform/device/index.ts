import { Capacitor } from '@capacitor/core'
import { storage } from '../storage'
import { createBrowserDevice } from './browser'
import { createNativeDevice } from './native'

export type { DeviceService, SystemInfo, NetworkType, PlatformName } from './types'
export { setBrowserDeviceOverrides, resetBrowserDeviceOverrides, type DeviceOverrides } from './browser'
export { parseUserAgent, vendorOf } from './user-agent'

/** The device the app runs on. */
export const device = Capacitor.isNativePlatform() ? createNativeDevice() : createBrowserDevice(storage)
