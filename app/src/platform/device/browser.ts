/*
 * Answers device questions in a browser from the user agent, the screen, the connection and the
 * key-value store, letting imposed overrides win over each of them. The overrides and the network
 * handlers belong to the module, so all devices created here share them. A network change reaches
 * the handlers by two ways, from the browser's own events or from a changed override.
 */
import { platformSettings } from '../settings'
import type { KeyValueStore } from '../storage/types'
import type { DeviceService, NetworkType, SystemInfo } from './types'
import { parseUserAgent } from './user-agent'
import { cellularType, connectionInfo, screenSize, topSafeAreaInset } from './screen'

/** Values tests may impose on the browser device. */
export type DeviceOverrides = Partial<SystemInfo> & { networkType?: NetworkType; deviceId?: string; appVersion?: string }

/** Internal key of the browser's generated device id. */
export const DEVICE_ID_KEY = '__device_id'

let overrides: DeviceOverrides = {}
const networkHandlers = new Set<(type: NetworkType) => void>()

function notifyNetwork(type: NetworkType) {
  // Goes through a copy, so a handler that subscribes or unsubscribes while being called does not
  // alter this round.
  for (const handler of [...networkHandlers]) {
    try {
      handler(type)
    } catch (err) {
      console.error('network change handler failed', err)
    }
  }
}

/** Merges values into the browser device's answers; a changed network type is announced. */
export function setBrowserDeviceOverrides(partial: DeviceOverrides): void {
  // Read before the merge, so that only a real change is announced: setting 'wifi' twice in a row
  // calls the handlers once.
  const before = overrides.networkType
  overrides = { ...overrides, ...partial }
  if (partial.networkType && partial.networkType !== before) notifyNetwork(partial.networkType)
}

/**
 * Goes back to the real answers silently; the handlers stay registered and are not called.
 */
export function resetBrowserDeviceOverrides(): void {
  overrides = {}
}

/**
 * The offline flag is checked first and wins over the connection's type. Ethernet is reported as
 * 'wifi', and a browser that gives no connection type ends at 'unknown'.
 */
function browserNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const type = connectionInfo()?.type
  if (type === 'wifi' || type === 'ethernet') return 'wifi'
  if (type === 'none') return 'none'
  if (type === 'cellular') return cellularType()
  return 'unknown'
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  // Without `randomUUID`, 32 random hex digits serve as the id, with no dashes.
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
}

export function createBrowserDevice(storage: KeyValueStore): DeviceService {
  let listening = false

  function listen() {
    // The browser events are hooked up at the first subscription and only once for this device,
    // however many handlers follow.
    if (listening) return
    listening = true
    const announce = () => {
      // While a network type is imposed, real changes stay quiet, or handlers would hear a type
      // that `networkType` does not answer.
      if (!overrides.networkType) notifyNetwork(browserNetworkType())
    }
    window.addEventListener('online', announce)
    window.addEventListener('offline', announce)
    connectionInfo()?.addEventListener?.('change', announce)
  }

  return {
    async load() {},
    systemInfo() {
      const ua = parseUserAgent(navigator.userAgent)
      // These three have methods of their own and must not leak into the system info. The rest is
      // spread last below, so it replaces the detected values.
      const { networkType: _n, deviceId: _d, appVersion: _v, ...info } = overrides
      return {
        platform: 'web',
        model: ua.model,
        brand: ua.brand,
        system: ua.system,
        ...screenSize(),
        statusBarHeight: topSafeAreaInset(),
        vendor: ua.brand,
        ...info,
      }
    },
    async deviceId() {
      // Compared with undefined, so that even an empty imposed id is answered as it is.
      if (overrides.deviceId !== undefined) return overrides.deviceId
      let id = storage.getText(DEVICE_ID_KEY)
      if (!id) {
        id = randomId()
        // Awaited before answering, so the caller receives the id after its write has finished.
        await storage.setTextAsync(DEVICE_ID_KEY, id)
      }
      return id
    },
    async networkType() {
      return overrides.networkType ?? browserNetworkType()
    },
    onNetworkChange(handler) {
      listen()
      // A set holds the same function once, so adding it twice still gives one call per change.
      networkHandlers.add(handler)
      return () => networkHandlers.delete(handler)
    },
    appVersion: () => overrides.appVersion ?? platformSettings().appVersion,
  }
}
