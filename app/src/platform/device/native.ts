/*
 * Implements the device service on Capacitor's Device and Network plugins. One load fills two
 * closure variables, the system record and the identifier, which the synchronous and later calls
 * then read. Network state is not cached: it is asked for on each query or pushed through a
 * listener, and both routes pass through the same mapping.
 */
import { Device } from '@capacitor/device'
import { Network, type ConnectionStatus } from '@capacitor/network'
import { platformSettings } from '../settings'
import type { DeviceService, NetworkType, PlatformName, SystemInfo } from './types'
import { vendorOf } from './user-agent'
import { cellularType, withScreenMeasures } from './screen'

function toNetworkType(status: ConnectionStatus): NetworkType {
  if (!status.connected || status.connectionType === 'none') return 'none'
  if (status.connectionType === 'wifi') return 'wifi'
  if (status.connectionType === 'cellular') return cellularType()
  return 'unknown'
}

export function createNativeDevice(): DeviceService {
  // Served as is until load succeeds, so a caller that reads too early gets platform "web" and
  // empty texts.
  let info: Pick<SystemInfo, 'platform' | 'model' | 'brand' | 'system' | 'vendor'> = {
    platform: 'web',
    model: '',
    brand: '',
    system: '',
    vendor: '',
  }
  let identifier = ''

  return {
    async load() {
      try {
        // Both answers are needed before anything is stored: if either call fails, the record and
        // the identifier both keep their previous values.
        const [device, id] = await Promise.all([Device.getInfo(), Device.getId()])
        const platform: PlatformName = device.platform === 'ios' || device.platform === 'android' ? device.platform : 'web'
        info = {
          platform,
          model: device.model,
          brand: device.manufacturer,
          system: device.osVersion,
          vendor: vendorOf(device.manufacturer),
        }
        identifier = id.identifier ?? ''
      } catch (err) {
        console.warn('device: information unavailable', err)
      }
    },
    systemInfo() {
      return withScreenMeasures(info)
    },
    /** Rejects when the platform cannot report the identifier (an empty one is a valid answer). */
    async deviceId() {
      // An identifier that load did not obtain is asked for again on each call and not stored.
      if (identifier) return identifier
      return (await Device.getId()).identifier ?? ''
    },
    async networkType() {
      try {
        return toNetworkType(await Network.getStatus())
      } catch {
        return 'unknown'
      }
    },
    onNetworkChange(handler) {
      let removed = false
      const listener = Network.addListener('networkStatusChange', (status) => handler(toNetworkType(status)))
      return () => {
        if (removed) return
        removed = true
        // The plugin hands over its handle through a promise, so unsubscribing also works before
        // the registration has finished.
        void listener.then((h) => h.remove())
      }
    },
    // The web bundle carries the version: an installed update package changes it without a new store build.
    appVersion: () => platformSettings().appVersion,
  }
}
