/*
 * Covers the first-run guide: full screen once the configuration is there, the consent mask,
 * refusing it, the back key and the page that follows. `setup` builds the guide on fakes and hands
 * back `resolveConfig`, so a test chooses when the configuration arrives. The modal answers at
 * once with the given `answer` unless a test replaces it.
 */
import { describe, expect, it, vi } from 'vitest'
import { SIGN_IN_PAGE, SQUARE_TAB } from '../../../common/account'
import { fakeStorage } from '../../../common/testing/fakes'
import { createBrowserAppRuntime } from '../../../platform/app-runtime'
import type { ModalResult } from '../../../platform/feedback/types'
import { createGuide, REFUSAL_QUESTION } from './guide'

function setup(initial: Record<string, string> = {}, answer: ModalResult = 'confirm') {
  let resolveConfig: (v: unknown) => void = () => undefined
  const config = new Promise((r) => (resolveConfig = r))
  const runtime = createBrowserAppRuntime({ showExited: vi.fn() })
  const storage = fakeStorage(initial)
  const stack = { reLaunch: vi.fn(async () => undefined) }
  const modal = vi.fn(async () => answer)
  const load = { lClose: vi.fn() }
  const guide = createGuide({ lookups: { getIndexConfig: () => config }, runtime, storage, stack, feedback: { modal }, load })
  return { guide, runtime, storage, stack, modal, load, resolveConfig }
}

describe('first-run guide', () => {
  it('goes full screen and stores "start" 1 only once the configuration came', async () => {
    const s = setup()
    const loaded = s.guide.loaded()
    // Gives `loaded()` a turn to run, so the two checks below show that it is waiting and has not
    // merely yet to start.
    await Promise.resolve()
    expect(s.runtime.isFullscreen()).toBe(false)
    expect(s.storage.data.has('start')).toBe(false)
    s.resolveConfig({})
    await loaded
    expect(s.runtime.isFullscreen()).toBe(true)
    expect(s.storage.data.get('start')).toBe('1')
    s.guide.hidden()
    s.guide.shown()
    expect(s.runtime.isFullscreen()).toBe(false)
    expect(s.load.lClose).toHaveBeenCalled()
  })

  it('agreeing uncovers the pictures', () => {
    const s = setup()
    expect(s.guide.state.showMask).toBe(true)
    s.guide.agree()
    expect(s.guide.state.showMask).toBe(false)
  })

  // The button texts are swapped against their usual roles: "cancel" is labelled "同意" and lifts
  // the mask, while "confirm" is labelled "退出" and quits.
  it.each([
    ['cancel', false, false],
    ['confirm', true, true],
  ] as const)('refusing, then answering %s: quits %s', async (answer, quits, masked) => {
    const s = setup({}, answer)
    await s.guide.refuse()
    expect(s.modal).toHaveBeenCalledWith({ title: '个人信息保护政策', content: REFUSAL_QUESTION, cancelText: '同意', confirmText: '退出' })
    expect(s.runtime.calls.some((c) => c.kind === 'quit')).toBe(quits)
    expect(s.guide.state.showMask).toBe(masked)
  })

  it('the back key keeps the consent up and asks once, as refusing does; once agreed it lets the app end', async () => {
    const s = setup({}, 'cancel')
    let answer: (r: ModalResult) => void = () => undefined
    // Keeps the question open until `answer` is called, so the second back press falls while it is
    // still showing.
    s.modal.mockImplementation(() => new Promise<ModalResult>((r) => (answer = r)))
    expect(s.guide.backPressed()).toBe(true)
    expect(s.guide.backPressed()).toBe(true)
    expect(s.modal).toHaveBeenCalledTimes(1)
    expect(s.modal).toHaveBeenCalledWith(expect.objectContaining({ content: REFUSAL_QUESTION }))
    answer('cancel')
    // The guide handles the answer in a later turn, so the mask has to be polled for.
    await vi.waitFor(() => expect(s.guide.state.showMask).toBe(false))
    expect(s.guide.backPressed()).toBe(false)
  })

  // A stored `s` leads to the sign-in page, and empty storage leads to the square tab.
  it.each([
    [{ s: 'tok-1' }, SIGN_IN_PAGE],
    [{}, SQUARE_TAB],
  ])('"马上体验" with stored %j relaunches on %s', async (initial, target) => {
    const s = setup(initial)
    await s.guide.start()
    expect(s.stack.reLaunch).toHaveBeenCalledWith(target)
  })
})
