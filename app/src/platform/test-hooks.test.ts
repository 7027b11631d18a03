import { afterEach, describe, expect, it } from 'vitest'
import { exposeTestHooks, offerTestHooks } from './test-hooks'

// Clears the window only; parts offered earlier stay in the module, which is why the last check
// compares by identity with this test's own array.
afterEach(() => {
  delete window.__FOLIVANE_TEST__
  delete window.__folivaneTest
})

describe('offered test hooks', () => {
  it('stay off the page unless the page asked for the hooks', () => {
    offerTestHooks({ wechatCalls: [{ op: 'openWechat' }] })
    exposeTestHooks()
    expect(window.__folivaneTest).toBeUndefined()
  })

  it.each([
    ['offered before the hooks are exposed', true],
    ['offered after', false],
  ])('reach the exposed hooks when %s', (_name, offerFirst) => {
    const calls = [{ op: 'openWechat' as const }]
    window.__FOLIVANE_TEST__ = true
    if (offerFirst) offerTestHooks({ wechatCalls: calls })
    exposeTestHooks()
    if (!offerFirst) offerTestHooks({ wechatCalls: calls })
    expect(window.__folivaneTest?.wechatCalls).toBe(calls)
  })
})
