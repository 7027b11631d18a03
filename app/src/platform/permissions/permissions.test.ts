/*
 * Checks the native permission wrapper against a stub plugin: a numeric state passes through,
 * while a missing state or a rejected check reads as -1.
 */
import { describe, expect, it } from 'vitest'
import { createNativePermissionStates, type PermissionStatesPlugin } from './native'

describe('native permission states', () => {
  it('passes the raw state through and reads failures as -1', async () => {
    const asked: string[] = []
    const plugin: PermissionStatesPlugin = {
      check: async ({ kind }) => {
        asked.push(kind)
        if (kind === 'contacts') throw new Error('not implemented')
        // Kinds other than 'cellular' and 'contacts' get no number here, which stands for a plugin
        // reply without a usable state.
        return { state: kind === 'cellular' ? 2 : (undefined as unknown as number) }
      },
      openSettings: () => Promise.reject(new Error('not implemented')),
    }
    const states = createNativePermissionStates(plugin)
    expect([await states.state('cellular'), await states.state('camera'), await states.state('contacts')]).toEqual([2, -1, -1])
    expect(asked).toEqual(['cellular', 'camera', 'contacts'])
    expect(await states.openSettings()).toBe(false)
  })
})
