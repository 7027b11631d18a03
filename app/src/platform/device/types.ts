/** Device and system information. Browser values are plausible and switchable from tests. */
export type PlatformName = 'android' | 'ios' | 'web'
export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'unknown'

export interface SystemInfo {
  platform: PlatformName
  model: string
  brand: string
  /** OS version text, e.g. "14". */
  system: string
  screenWidth: number
  screenHeight: number
  /** The app's drawing area in CSS pixels (on a wide desktop window, the phone-shaped column). */
  windowWidth: number
  windowHeight: number
  /** Space the status bar takes above the page, in CSS pixels (the top safe-area inset). */
  statusBarHeight: number
  /** The phone maker as the app stores know it: "HUAWEI", "OPPO", "Xiaomi", "vivo", ... */
  vendor: string
}

export interface DeviceService {
  /** Reads what the platform only tells asynchronously; called once before the app mounts. */
  load(): Promise<void>
  systemInfo(): SystemInfo
  /** A stable identifier of the device; "" when the platform cannot tell. */
  deviceId(): Promise<string>
  networkType(): Promise<NetworkType>
  /** Calls back on every network change; returns an unsubscribe function. */
  onNetworkChange(handler: (type: NetworkType) => void): () => void
  /** The installed app's version name, e.g. "1.1.8". */
  appVersion(): string
}
