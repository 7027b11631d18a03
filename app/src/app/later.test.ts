/*
 * Tests how the later services are loaded and what waits for them: the page source that holds
 * other pages back, the loader that builds the services once, and the share helper that fetches
 * its kit on first use. The import is replaced by a stub in each case, so a test decides when it
 * finishes or fails. A gate holds a load open while the test checks what has not happened yet.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, type Component } from 'vue'
import type { ShareHelper } from '../components/share/types'
import type { RouteSource } from '../platform/navigation/route'
import { createLaterLoader, deferredShareHelper, pagesAfter } from './later'
import type * as Later from './later-services'

const page = (name: string): Component => ({ name, render: () => null })

/**
 * A promise the test resolves by hand. The executor runs synchronously, so `open` is set by the
 * time it is returned, which is what the `!` relies on.
 */
function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, opened }
}

function source(): RouteSource {
  return { find: () => undefined, load: async (path) => page(path), entryTab: 'tab/album', tabs: ['tab/album', 'tab/mine'] }
}

/**
 * Tells whether a promise has settled, either way, without waiting for it. The zero timeout lets
 * queued promise callbacks run first, so false means it waits on something still pending; the
 * rejection handler keeps a failure from going unhandled here.
 */
const settled = async <T>(p: Promise<T>) => {
  let done = false
  void p.then(() => (done = true), () => (done = true))
  await new Promise((resolve) => setTimeout(resolve, 0))
  return done
}

describe('pages after the later services', () => {
  it('loads the entry tab at once and every other page only once the later services are provided', async () => {
    const { open, opened } = gate()
    const load = vi.fn(() => opened.then(() => ({}) as typeof Later))
    const pages = pagesAfter({ load }, source())

    expect(await pages.load('tab/album')).toMatchObject({ name: 'tab/album' })
    expect(load).not.toHaveBeenCalled()

    const mine = pages.load('tab/mine')
    const detail = pages.load('pages/detail')
    // The stub source delivers the page at once, so only the closed gate can be holding this one
    // back.
    expect(await settled(mine)).toBe(false)
    open()
    expect(await mine).toMatchObject({ name: 'tab/mine' })
    expect(await detail).toMatchObject({ name: 'pages/detail' })
  })
})

describe('the later loader', () => {
  const module = (provide: (app: unknown) => void) => ({ provideLaterServices: provide, shareHelper: {} }) as unknown as typeof Later

  it('provides to the named app once, however often it is asked', async () => {
    const provided: unknown[] = []
    const importServices = vi.fn(async () => module((app) => provided.push(app)))
    const later = createLaterLoader(importServices)
    const app = createApp({ render: () => null })
    later.provideTo(app)
    // The first two calls overlap and share one pending promise; the third comes after it has
    // resolved and gets the same one, so neither case imports or provides again.
    await Promise.all([later.load(), later.load()])
    await later.load()
    expect(importServices).toHaveBeenCalledTimes(1)
    expect(provided).toEqual([app])
  })

  it('tries again after a failed load, and refuses to load before an app is named', async () => {
    const importServices = vi.fn<() => Promise<typeof Later>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module(() => {}))
    const later = createLaterLoader(importServices)
    // Three imports in all: the first fails itself, the second arrives but finds no app to provide
    // to, and the third succeeds. Both kinds of failure clear the kept promise, otherwise the last
    // call would get the old rejection back.
    await expect(later.load()).rejects.toThrow('offline')
    await expect(later.load()).rejects.toThrow('provideTo(app)')
    later.provideTo(createApp({ render: () => null }))
    await expect(later.load()).resolves.toBeDefined()
    expect(importServices).toHaveBeenCalledTimes(3)
  })
})

describe('the deferred share helper', () => {
  // Records each call with its arguments and answers true, except for `shareWechat` and
  // `previewImage`, which give back nothing; the expected results in the table below follow from
  // that.
  function realHelper(calls: string[]): ShareHelper {
    const record = (name: string) => async (...args: unknown[]) => {
      calls.push(`${name} ${JSON.stringify(args)}`)
      return true
    }
    return {
      openWechat: record('openWechat'),
      shareWechat: async (...args) => void (await record('shareWechat')(...args)),
      transferImg: record('transferImg'),
      transferVideo: record('transferVideo'),
      clipBoard: record('clipBoard'),
      imgSendSystem: record('imgSendSystem'),
      textSendSystem: record('textSendSystem'),
      longPressImg: record('longPressImg'),
      previewImage: (...args) => void calls.push(`previewImage ${JSON.stringify(args)}`),
      share: record('share'),
    }
  }

  const share = { summary: 's', type: 1, title: 't', href: 'h', scene: 'session' as const }
  it.each<[keyof ShareHelper, unknown[], unknown]>([
    ['openWechat', [], true],
    ['shareWechat', [share, null], undefined],
    ['transferImg', [['a.png']], true],
    ['transferVideo', ['v.mp4'], true],
    ['clipBoard', ['text'], true],
    ['imgSendSystem', [['a.png', 'b.png']], true],
    ['textSendSystem', ['text'], true],
    ['longPressImg', ['a.png'], true],
    ['previewImage', [['a.png', 'b.png'], 1], undefined],
    ['share', [{ scene: 'session', type: 2, imageUrl: 'q.png' }], true],
  ])('%s loads the kit and runs on its helper with the same arguments', async (name, args, result) => {
    const calls: string[] = []
    const load = vi.fn(async () => realHelper(calls))
    const helper = deferredShareHelper(load)
    const answer = (helper[name] as (...a: unknown[]) => unknown)(...args)
    // The preview returns nothing even though its work is still to come, so there is no promise to
    // await and the check below has to poll for the recorded call.
    if (name === 'previewImage') expect(answer).toBeUndefined()
    else expect(await answer).toBe(result)
    await vi.waitFor(() => expect(calls).toEqual([`${name} ${JSON.stringify(args)}`]))
    expect(load).toHaveBeenCalledTimes(1)
  })

  // Each call hangs its own callback on the gate's promise, and callbacks on one promise run in
  // the order they were added. That also holds for the preview in the middle, which the caller
  // cannot await.
  it('runs calls made while the kit loads in the order they were made', async () => {
    const calls: string[] = []
    const { open, opened } = gate()
    const helper = deferredShareHelper(() => opened.then(() => realHelper(calls)))
    const copied = helper.clipBoard('one')
    helper.previewImage(['p.png'], 0)
    const opening = helper.openWechat()
    expect(calls).toEqual([])
    open()
    await Promise.all([copied, opening])
    expect(calls).toEqual(['clipBoard ["one"]', 'previewImage [["p.png"],0]', 'openWechat []'])
  })

  it('hands a failed load to the caller, and only logs it for the preview', async () => {
    // Silenced and watched at once: the preview has no promise to reject, so the log is the only
    // place its failure shows.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const helper = deferredShareHelper(() => Promise.reject(new Error('offline')))
    await expect(helper.clipBoard('x')).rejects.toThrow('offline')
    helper.previewImage(['p.png'], 0)
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('the image preview could not load', expect.any(Error)))
    error.mockRestore()
  })
})
