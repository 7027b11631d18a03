/*
 * Exercises the app object's launch and its middle tab button over fakes. The stack, the iOS check
 * and the default update all write into one `calls` log, so a test can assert the order of steps
 * across them. A test seeds storage, awaits `onLaunch`, then reads the storage or the log. The
 * middle button's handler is registered during the launch, so `tapMiddle` does nothing before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NetworkType, PlatformName } from '../platform/device/types'
import { fakeStorage, sampleSystemInfo } from '../common/testing/fakes'
import { createAppObject, EDITOR_PAGE, GUIDE_PAGE } from './app-object'
import type { UpdateOutcome } from './update'

interface Setup {
  stored?: Record<string, string>
  storage?: ReturnType<typeof fakeStorage>
  network?: NetworkType | Error
  platform?: PlatformName
  iosWechatLogin?: 0 | 1
}

/**
 * A given `storage` wins over `stored`. Two harnesses over one storage stand for two starts of the
 * app, since the run-once promise lives in each created object. An Error as `network` makes the
 * network query reject.
 */
function harness(setup: Setup = {}) {
  const storage = setup.storage ?? fakeStorage(setup.stored)
  const calls: string[] = []
  const midHandlers: Array<() => void> = []
  const iosAuth = vi.fn(async (kind: number) => {
    calls.push(`iosAuth ${kind}`)
    return 0 as const
  })
  const update = vi.fn(async (): Promise<UpdateOutcome> => {
    calls.push('update')
    return 'no-update'
  })
  const app = createAppObject({
    storage,
    stack: {
      navigateTo: async (url) => void calls.push(`navigateTo ${url}`),
      openRoot: async (url) => void calls.push(`openRoot ${url}`),
    },
    tabBar: {
      onMidButtonTap: (handler) => {
        midHandlers.push(handler)
        return () => undefined
      },
    },
    device: {
      networkType: async () => {
        if (setup.network instanceof Error) throw setup.network
        return setup.network ?? 'wifi'
      },
      systemInfo: () => ({ ...sampleSystemInfo, platform: setup.platform ?? 'android' }),
    },
    iosAuth,
    update,
    iosWechatLogin: setup.iosWechatLogin,
  })
  return {
    app,
    storage,
    calls,
    iosAuth,
    update,
    tapMiddle: () => midHandlers.forEach((h) => h()),
    midHandlers,
  }
}

describe('the launch', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A count that does not read as a number starts over like a missing one: "junk" falls back to 0
  // and is stored as 1, while "41" becomes 42.
  it.each([
    [undefined, '1'],
    ['1', '2'],
    ['41', '42'],
    ['junk', '1'],
  ])('stores "index" 0, "channel" QQ and counts "input" %s up to %s', async (input, next) => {
    const h = harness({ stored: input === undefined ? {} : { input } })
    await h.app.onLaunch()
    expect(h.storage.getJSON('index')).toBe(0)
    expect(h.storage.getText('input')).toBe(next)
    expect(h.storage.getText('channel')).toBe('QQ')
  })

  it('counts launches across starts of the app', async () => {
    const storage = fakeStorage()
    await harness({ storage }).app.onLaunch()
    await harness({ storage }).app.onLaunch()
    expect(storage.getJSON('input')).toBe(2)
  })

  // A missing "start" counts as 1, so it opens the guide too. The log is filtered because the
  // update check also writes to it.
  it.each([
    [undefined, true],
    ['1', true],
    ['2', false],
  ])('with "start" %s the guide replaces the first page: %s', async (start, guide) => {
    const h = harness({ stored: start === undefined ? {} : { start } })
    await h.app.onLaunch()
    expect(h.calls.filter((c) => c.startsWith('openRoot'))).toEqual(guide ? [`openRoot ${GUIDE_PAGE}`] : [])
  })

  // The whole log is compared, which pins the order: the launch awaits the check for kind 4, then
  // the guide, and only then starts the update.
  it('checks cellular data before the guide opens when there is no network, then starts the update check', async () => {
    const h = harness({ network: 'none', platform: 'ios' })
    await h.app.onLaunch()
    expect(h.calls).toEqual(['iosAuth 4', `openRoot ${GUIDE_PAGE}`, 'update'])
  })

  // A rejected network query is swallowed, so the launch still reaches the update check.
  it.each([['wifi' as const], [new Error('no answer')]])('asks nothing when the network type is %s', async (network) => {
    const h = harness({ network })
    await h.app.onLaunch()
    expect(h.iosAuth).not.toHaveBeenCalled()
    expect(h.update).toHaveBeenCalledOnce()
  })

  it('does not wait for the update check', async () => {
    const h = harness({ stored: { start: '2' } })
    let finish: (o: UpdateOutcome) => void = () => undefined
    h.update.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    // The update is still pending here, yet the launch resolves, because its promise comes back
    // inside an object. Returned bare from an async function, it would be awaited and this line
    // would hang.
    const result = await h.app.onLaunch()
    expect(h.update).toHaveBeenCalledOnce()
    finish('installed')
    await expect(result.update).resolves.toBe('installed')
  })

  // Only iOS reads the setting; the other platforms store 1. A setting of 0 is kept, since `??`
  // falls through only on null or undefined.
  it.each([
    ['android' as const, undefined, 1],
    ['web' as const, undefined, 1],
    ['ios' as const, 1 as const, 1],
    ['ios' as const, 0 as const, 0],
  ])('stores "wechat_login" on %s (iOS setting %s) as %s before asking for an update', async (platform, iosWechatLogin, value) => {
    const h = harness({ platform, iosWechatLogin })
    h.update.mockImplementation(async () => {
      expect(h.storage.getJSON('wechat_login')).toBe(value)
      return 'no-update'
    })
    await h.app.onLaunch()
    expect(h.update).toHaveBeenCalledOnce()
  })

  // The second call gets the first call's promise, so the count stays at 1 and no second tap
  // handler is added, which would open two editors per tap.
  it('runs once per start of the app', async () => {
    const h = harness()
    await h.app.onLaunch()
    await h.app.onLaunch()
    expect(h.storage.getJSON('input')).toBe(1)
    expect(h.midHandlers).toHaveLength(1)
  })
})

describe('the middle button', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The taps fall at 0, 500, 1999 and 2000 ms. The first opens the editor and shuts the guard, the
  // next two are dropped without restarting the timer, and the last comes just after the guard
  // reopens, which makes two openings.
  it('opens one post editor per 2000 ms', async () => {
    const h = harness({ stored: { start: '2' } })
    await h.app.onLaunch()
    h.tapMiddle()
    vi.advanceTimersByTime(500)
    h.tapMiddle()
    vi.advanceTimersByTime(1499)
    h.tapMiddle()
    vi.advanceTimersByTime(1)
    h.tapMiddle()
    expect(h.calls.filter((c) => c.startsWith('navigateTo'))).toEqual([`navigateTo ${EDITOR_PAGE}`, `navigateTo ${EDITOR_PAGE}`])
  })
})
