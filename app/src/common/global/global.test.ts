import { afterEach, describe, expect, it, vi } from 'vitest'
import { $global, resetGlobal } from '.'

// What a reset leaves on screens, and that a reply started before it cannot refill the record:
// app/services.test.ts and common/lookups/lookups.test.ts.
describe('the global record', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('a reset without a record empties the app-wide one in place, with lists of its own', () => {
    const same = $global
    $global.muid = 3
    $global.chooseTypeList.push({ id: 1, name: '服装', children: [] })
    const held = $global.chooseTypeList
    resetGlobal()
    expect($global).toBe(same)
    expect([$global.muid, $global.chooseTypeList]).toEqual([0, []])
    expect(held).toHaveLength(1)
  })

  it('carries the build setting VITE_APP_NAME as the name the store-review prompt shows', async () => {
    vi.stubEnv('VITE_APP_NAME', '样品相册')
    vi.resetModules()
    const { $vexConfig } = await import('.')
    expect($vexConfig.app_name).toBe('样品相册')
  })
})
