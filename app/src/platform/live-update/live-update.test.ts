/*
 * Checks both updaters through their `install`, `restart` and `appliedVersion` calls. The browser
 * one gets a fake store and a counting reload, and a second updater over the same store plays the
 * page after the reload. The native one gets a fake plugin that first succeeds and then rejects
 * everything.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeStorage } from '../storage/fake'
import { createBrowserUpdater } from './browser'
import { createNativeUpdater, type LiveUpdatePlugin } from './native'

describe('browser updater', () => {
  it('records installs so that they survive the reload of a restart', async () => {
    const storage = fakeStorage()
    let reloads = 0
    const first = createBrowserUpdater({ storage, reload: () => (reloads += 1) })
    expect(await first.appliedVersion()).toBeUndefined()
    expect(await first.install(new Blob(['abcdef']), '1.2.0')).toBe(true)
    await first.restart()
    expect([reloads, first.restarts]).toEqual([1, 1])

    // Only the store is shared with `first`. The install list is read from it and carries over,
    // while the restart counter lives in the closure and begins again at 0.
    const afterReload = createBrowserUpdater({ storage, reload: () => undefined })
    expect(afterReload.installs()).toEqual([{ version: '1.2.0', size: 6 }])
    expect(await afterReload.appliedVersion()).toBe('1.2.0')
    expect(afterReload.restarts).toBe(0)
  })
})

describe('native updater', () => {
  it('hands the bundle over as Base64 and reads the applied version', async () => {
    const applied: Array<{ version: string; bundle: string }> = []
    const plugin: LiveUpdatePlugin = {
      apply: async (options) => (applied.push(options), { applied: true }),
      reload: async () => undefined,
      // A null version means the shipped bundle is running; `appliedVersion` turns it into
      // undefined.
      current: async () => ({ version: null }),
    }
    const updater = createNativeUpdater(plugin)
    expect(await updater.install(new Blob([new Uint8Array([0, 1, 2, 250, 255])]), '1.2.0')).toBe(true)
    // Bytes such as 250 and 255 are not valid UTF-8, so the comparison would fail if the blob were
    // read as text on its way to Base64.
    expect(applied).toEqual([{ version: '1.2.0', bundle: btoa(String.fromCharCode(0, 1, 2, 250, 255)) }])
    expect(await updater.appliedVersion()).toBeUndefined()
  })

  it('turns plugin errors into a failed install and an unknown version', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fail = () => Promise.reject(new Error('not implemented'))
    const updater = createNativeUpdater({ apply: fail, reload: fail, current: fail })
    expect(await updater.install(new Blob(['x']), '1.2.0')).toBe(false)
    expect(await updater.appliedVersion()).toBeUndefined()
    // A failed reload is only logged, so `restart` still resolves; the silenced `console.warn`
    // above is that log.
    await expect(updater.restart()).resolves.toBeUndefined()
  })
})
