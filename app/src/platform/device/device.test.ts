/*
 * Covers the reading of user agents and the browser device built on it. The first part is tables
 * of input and expected output; the second runs a device over an in-memory store and switches its
 * answers through the overrides. Since those overrides are shared by the module, they are reset
 * after every test, or one test's platform or network type would show up in the next.
 */
import { configurePlatform } from '../settings'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createKeyValueStore, memoryBackend } from '../storage'
import { createBrowserDevice, DEVICE_ID_KEY, resetBrowserDeviceOverrides, setBrowserDeviceOverrides } from './browser'
import { parseUserAgent, vendorOf } from './user-agent'

afterEach(() => resetBrowserDeviceOverrides())

describe('user agent', () => {
  // The rows fix the less obvious results: the model ends before ' Build/', a Redmi phone has the
  // brand Xiaomi, the bare model 'K' counts as unknown and gives empty strings, and '16_5' is read
  // as '16.5'.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 10; VOG-AL00 Build/HUAWEIVOG-AL00; wv) AppleWebKit/537.36 Chrome/88.0 Mobile Safari/537.36',
      { os: 'android', system: '10', model: 'VOG-AL00', brand: 'HUAWEI' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; Redmi Note 12 Pro) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { os: 'android', system: '13', model: 'Redmi Note 12 Pro', brand: 'Xiaomi' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { os: 'android', system: '10', model: '', brand: '' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { os: 'ios', system: '16.5', model: 'iPhone', brand: 'Apple' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36',
      { os: 'other', system: 'Linux', model: 'PC', brand: '' },
    ],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected)
  })

  // Redmi is folded into Xiaomi, while a name without a rule of its own, such as Fairphone, comes
  // back unchanged.
  it.each([
    ['HUAWEI', 'HUAWEI'],
    ['Xiaomi', 'Xiaomi'],
    ['Redmi', 'Xiaomi'],
    ['OPPO', 'OPPO'],
    ['vivo', 'vivo'],
    ['Apple', 'Apple'],
    ['Fairphone', 'Fairphone'],
  ])('vendor of the manufacturer %s is %s', (manufacturer, vendor) => {
    expect(vendorOf(manufacturer)).toBe(vendor)
  })
})

describe('browser device', () => {
  // Loads the store before a device reads from it, and hands out the backend so that a test can
  // look beneath the store.
  const fresh = async () => {
    const backend = memoryBackend()
    const store = createKeyValueStore(backend)
    await store.load()
    return { backend, device: createBrowserDevice(store) }
  }

  it('generates its id once and keeps it in storage', async () => {
    const { backend, device } = await fresh()
    const id = await device.deviceId()
    // Fits both forms of id: a UUID of 36 characters with dashes, or 32 plain hex digits.
    expect(id).toMatch(/^[0-9a-f-]{32,36}$/)
    expect(await device.deviceId()).toBe(id)
    // The backend can be checked at once because `deviceId` waits for its write.
    expect(backend.data.get(DEVICE_ID_KEY)).toBe(id)
  })

  it('answers with plausible values that tests can switch', async () => {
    const { device } = await fresh()
    const info = device.systemInfo()
    expect(info.platform).toBe('web')
    expect(info.screenWidth).toBeGreaterThan(0)
    // Set after the device was created, which shows that the version is looked up on each call.
    configurePlatform({ appVersion: '2.3.4' })
    expect(device.appVersion()).toBe('2.3.4')
    setBrowserDeviceOverrides({ platform: 'android', vendor: 'HUAWEI', statusBarHeight: 24 })
    expect(device.systemInfo()).toMatchObject({ platform: 'android', vendor: 'HUAWEI', statusBarHeight: 24 })
    resetBrowserDeviceOverrides()
    expect(device.systemInfo().platform).toBe('web')
  })

  it('announces a network change until unsubscribed', async () => {
    const { device } = await fresh()
    const handler = vi.fn()
    const stop = device.onNetworkChange(handler)
    // No type was imposed before, so 'none' counts as a change and is announced straight away.
    setBrowserDeviceOverrides({ networkType: 'none' })
    expect(await device.networkType()).toBe('none')
    expect(handler).toHaveBeenCalledWith('none')
    stop()
    // 'wifi' differs from 'none' and would be announced too, so a count that stays at 1 proves
    // that `stop` worked.
    setBrowserDeviceOverrides({ networkType: 'wifi' })
    expect(handler).toHaveBeenCalledTimes(1)
  })
})
