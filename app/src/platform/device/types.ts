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
  statusBarHeight: number
  /** The phone maker as the app stores know it: "HUAWEI", "OPPO", "Xiaomi", "vivo", ... */
  vendor: string
}

export interface DeviceService {
  systemInfo(): SystemInfo
  /** A stable identifier of the device; "" when the platform cannot tell. */
  deviceId(): Promise<string>
  networkType(): Promise<NetworkType>
  /** Calls back on every network change; returns an unsubscribe function. */
  onNetworkChange(handler: (type: NetworkType) => void): () => void
  /** The installed app's version name, e.g. "1.1.8". */
  appVersion(): string
}
