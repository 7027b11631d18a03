/*
 * Puts both app runtimes through full screen and quitting. The browser runtime is judged by its
 * call log and by the notice it draws into the document, which is why the body is emptied after
 * every test. The native runtime gets mocked plugins and a chosen platform, so its branches and
 * its handling of a failed call can be checked without a device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserAppRuntime, EXITED_TEXT } from './browser'
import { createNativeAppRuntime } from './native'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser app runtime', () => {
  it('records full screen and covers the page once on quit', async () => {
    const runtime = createBrowserAppRuntime()
    await runtime.setFullscreen(true)
    expect(runtime.isFullscreen()).toBe(true)
    await runtime.setFullscreen(false)
    await runtime.quit()
    // The second quit is still logged, giving four calls, but must not draw a second notice.
    await runtime.quit()
    expect(runtime.calls).toEqual([
      { kind: 'fullscreen', on: true },
      { kind: 'fullscreen', on: false },
      { kind: 'quit' },
      { kind: 'quit' },
    ])
    expect(runtime.hasQuit()).toBe(true)
    const screens = document.querySelectorAll('[data-testid="app-exited"]')
    expect(screens).toHaveLength(1)
    expect(screens[0].textContent).toBe(EXITED_TEXT)
  })
})

describe('native app runtime', () => {
  // A function, so that each test starts with new mocks whose call counts are zero.
  const parts = () => ({
    statusBar: { hide: vi.fn(async () => undefined), show: vi.fn(async () => undefined) },
    app: { exitApp: vi.fn(async () => undefined) },
    plugin: { exit: vi.fn(async () => undefined) },
  })

  it.each([
    ['android', 'exitApp'],
    ['ios', 'exit'],
  ])('quits on %s through %s', async (platform, method) => {
    const p = parts()
    await createNativeAppRuntime({ ...p, platform: () => platform }).quit()
    // Both counts are checked, so calling the right plugin and also the wrong one would fail.
    expect(p.app.exitApp).toHaveBeenCalledTimes(method === 'exitApp' ? 1 : 0)
    expect(p.plugin.exit).toHaveBeenCalledTimes(method === 'exit' ? 1 : 0)
  })

  it('switches the status bar and survives a refusing plugin', async () => {
    const p = parts()
    // Rejects the first `show` only; `hide` keeps working, so full screen can be entered first.
    p.statusBar.show.mockRejectedValueOnce(new Error('no'))
    const runtime = createNativeAppRuntime({ ...p, platform: () => 'android' })
    await runtime.setFullscreen(true)
    expect(p.statusBar.hide).toHaveBeenCalled()
    expect(runtime.isFullscreen()).toBe(true)
    // Keeps the warning for the expected failure out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(runtime.setFullscreen(false)).resolves.toBeUndefined()
    // The status bar was not brought back, so the flag must still say full screen.
    expect(runtime.isFullscreen()).toBe(true)
    warn.mockRestore()
  })
})
