/*
 * Checks the contacts tab over a fake directory, request count and storage. The tests show the tab
 * once or twice and then compare two views of the same data: the rows on screen, where the service
 * account is set apart, and the cached directory, where it is still in its group.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { fakeStack, fakeStorage } from '../../../common/testing/fakes'
import type { Friend, FriendDirectory } from '../../../components/share/types'
import { flush } from '../../../test/gestures'
import { useContactTab, type ContactTabDeps } from './useContactTab'

const f = (fri_id: number, username: string, attention: 0 | 1 = 0): Friend => ({ fri_id, username, user_img: '', desc: '', attention, name_py: username })
const service = f(1, 'Folivane客服', 1)

/**
 * Without `appSwitch` the config has no such key at all.
 */
function setup(directory: Partial<FriendDirectory>, options: { count?: ApiReply; appSwitch?: number } = {}) {
  const storage = fakeStorage()
  const toasts: string[] = []
  let current = directory
  const deps: ContactTabDeps = {
    xhr: { newFriCount: (async () => options.count ?? { c: 0, q: { new_friends: 2 } }) as ContactTabDeps['xhr']['newFriCount'] },
    common: {
      getIndexConfig: async () => ({ filter_switch: 1, ...(options.appSwitch === undefined ? {} : { app_switch: options.appSwitch }) }),
      // A fresh copy for each load, as from a server, so nothing the tab does to its directory
      // reaches the next load.
      getFriendsList: async () => structuredClone(current),
    },
    util: { mToast: (text) => void toasts.push(text) },
    storage,
    stack: fakeStack('pages/contact/contact-list-index/contact-list-index').stack,
  }
  const tab = useContactTab(deps)
  // `setDirectory` changes what the next show will load.
  return { tab, storage, toasts, setDirectory: (next: Partial<FriendDirectory>) => (current = next) }
}

describe('contacts tab', () => {
  it('pins the service account, hands the rest to the directory and counts the requests', async () => {
    const { tab } = setup({ list: { F: [service], L: [f(2, '林小满')] }, fri_count: 2 }, { appSwitch: 0 })
    expect(tab.appSwitch.value).toBe(1)
    await tab.onShow()
    // `onShow` does not wait for the request count, so pending promises are flushed before the
    // badge is read.
    await flush()
    expect(tab.specialList.value).toEqual(service)
    // Group F held just the service account and is gone once that is pinned.
    expect(tab.contactValueList.value).toEqual({ L: [f(2, '林小满')] })
    expect(tab.newCount.value).toBe(2)
    expect(tab.appSwitch.value).toBe(0)
  })

  it('keeps the pinned entry of an earlier show and the badge when the count fails', async () => {
    const ctx = setup({ list: { F: [service] }, fri_count: 1 }, { count: { c: 404 } })
    await ctx.tab.onShow()
    ctx.setDirectory({ list: { L: [f(2, '林小满')] }, fri_count: 1 })
    await ctx.tab.onShow()
    await flush()
    // The second directory has no service account, so the pinned entry must come from the first
    // show.
    expect(ctx.tab.specialList.value.username).toBe('Folivane客服')
    expect(ctx.tab.newCount.value).toBe(0)
  })

  it('writes the follow into a cache that still holds the service account', async () => {
    const ctx = setup({ list: { F: [service, f(4, 'fang')], L: [f(2, '林小满')] }, fri_count: 3 })
    await ctx.tab.onShow()
    ctx.tab.onFollow({ py: 'L', index: 0, fri_id: 2, attention: 1 })
    // The cache has the service account in F and the new mark on friend 2; the rows below have the
    // mark but not the account.
    expect(ctx.storage.getJSON('friendsList')).toEqual({ list: { F: [service, f(4, 'fang')], L: [f(2, '林小满', 1)] }, fri_count: 3 })
    expect(ctx.tab.contactValueList.value).toEqual({ F: [f(4, 'fang')], L: [f(2, '林小满', 1)] })
  })

  it('refuses to unfollow the pinned row without asking the server', async () => {
    const ctx = setup({ list: { F: [service] }, fri_count: 1 })
    await ctx.tab.onShow()
    ctx.tab.refusePinnedUnfollow()
    expect(ctx.toasts).toEqual(['您不能取消关注Folivane客服哦~'])
    // Nothing is written to storage either, so the cached follow stays as it was.
    expect(ctx.storage.data.size).toBe(0)
  })
})
