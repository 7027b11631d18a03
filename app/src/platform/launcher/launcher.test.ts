/*
 * Drives the browser launcher, the native launcher and the tab-opening helper with fakes passed in
 * as arguments, and checks the boolean each call gives back. The browser suite also reads the
 * `calls` log, which keeps failed calls as well as successful ones. The native suite covers how
 * plugin answers and rejections become true or false.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserLauncher, openDetached } from './browser'
import { createNativeLauncher, type LauncherPlugin } from './native'

describe('browser launcher', () => {
  it('opens only installed apps and records every call', async () => {
    const opened: string[] = []
    // The comma expression records the address and still returns true; `push` alone would return
    // the new array length.
    const launcher = createBrowserLauncher({ installed: ['com.huawei.appmarket'], openWindow: (u) => (opened.push(u), true) })
    expect(await launcher.openApp('com.oppo.market', 'market://details?id=x')).toBe(false)
    expect(await launcher.openApp('com.huawei.appmarket', 'market://details?id=x')).toBe(true)
    expect(await launcher.openUrl('market://details?id=x')).toBe(false)
    expect(await launcher.openInBrowser('https://example.test/d')).toBe(true)
    // Only the `openInBrowser` address reaches `openWindow`. The `openApp` call that resolved true
    // was decided by the `installed` list and opened no window.
    expect(opened).toEqual(['https://example.test/d'])
    expect(launcher.calls.map((c) => [c.kind, c.opened])).toEqual([
      ['openApp', false],
      ['openApp', true],
      ['openUrl', false],
      ['openInBrowser', true],
    ])
  })
})

describe('native launcher', () => {
  it('turns plugin errors into false', async () => {
    const plugin: LauncherPlugin = {
      openUrl: async () => ({ completed: true }),
      // The rejection is caught inside `completed`, so the caller sees false and needs no
      // try/catch.
      openBrowser: () => Promise.reject(new Error('not implemented')),
      openApp: async ({ packageName }) => ({ completed: packageName === 'a' }),
    }
    const launcher = createNativeLauncher(plugin)
    expect(await launcher.openUrl('https://x.test')).toBe(true)
    expect(await launcher.openInBrowser('https://x.test')).toBe(false)
    expect(await launcher.openApp('a', 'market://x')).toBe(true)
    // With no url the launcher passes `{ packageName }` alone, leaving the `url` key out instead
    // of sending it as undefined.
    expect(await launcher.openApp('b')).toBe(false)
  })
})

describe('opening a web tab', () => {
  it('reports an opened tab and cuts it off from the app', () => {
    // `opener` starts as an object, so the null check below proves that the helper cleared it.
    const tab = { opener: {} as unknown }
    const targets: string[] = []
    expect(openDetached('https://x.test/a', (url, target) => (targets.push(`${target} ${url}`), tab))).toBe(true)
    expect(tab.opener).toBeNull()
    expect(targets).toEqual(['_blank https://x.test/a'])
  })

  it.each([
    ['a blocked pop-up', () => null],
    ['a throwing open', () => { throw new Error('blocked') }],
  ])('reports %s as not opened', (_name, open) => {
    expect(openDetached('https://x.test/a', open)).toBe(false)
  })

  it('reports false where there is no window', () => {
    expect(openDetached('https://x.test/a', undefined)).toBe(false)
  })
})
