/*
 * Checks the contact search in two parts: the plain filter function on a fixed directory, and the
 * page around it with its typing delay and follow handling. Fake timers let the tests step to the
 * exact millisecond at which the filter runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStorage } from '../../../common/testing/fakes'
import type { Friend, FriendDirectory } from '../../../components/share/types'
import { searchFriends, useContactSearch } from './useContactSearch'

const f = (fri_id: number, username: string, name_py: string, attention: 0 | 1 = 0): Friend => ({ fri_id, username, user_img: '', desc: '', attention, name_py })
const directory: FriendDirectory = {
  list: { A: [f(3, '阿宝', 'abao')], L: [f(2, '林小满', 'linxiaoman'), f(7, 'lin店', 'lindian')], '#': [f(9, '9号店', '9haodian')] },
  fri_count: 4,
}

describe('searchFriends', () => {
  // "Lin" finds nothing because case counts. "店" matches names alone, while "lin" fits both fields
  // of friend 7 and still lists it once.
  it.each([
    ['lin', [2, 7]],
    ['Lin', []],
    ['店', [7, 9]],
    ['a', [3, 2, 7, 9]],
    ['', []],
  ])('"%s" → %j', (keyword, ids) => {
    expect(searchFriends(directory, keyword).map((x) => x.fri_id)).toEqual(ids)
  })
})

describe('contact search', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function open() {
    const storage = fakeStorage()
    // Copied so that a follow in one test cannot change the directory shared by the others.
    const page = useContactSearch({ common: { getFriendsList: async () => structuredClone(directory) }, storage })
    await page.load()
    return { page, storage }
  }

  it('filters 100 ms after the last keystroke and empties at once', async () => {
    const { page } = await open()
    page.setKeyword('l')
    vi.advanceTimersByTime(60)
    page.setKeyword('li')
    // The second keystroke restarted the delay: 159 ms after the first one the list is still
    // empty, and 1 ms later it fills.
    vi.advanceTimersByTime(99)
    expect(page.list.value).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.list.value.map((x) => x.fri_id)).toEqual([2, 7])
    // Clearing the text needs no timer step.
    page.setKeyword('')
    expect(page.list.value).toEqual([])
  })

  it('a follow from a result updates its mark and the cache', async () => {
    const { page, storage } = await open()
    page.setKeyword('abao')
    vi.advanceTimersByTime(100)
    page.onFollow({ py: '', index: 0, fri_id: 3, attention: 1 })
    expect(page.list.value[0].attention).toBe(1)
    expect(storage.getJSON<FriendDirectory>('friendsList')!.list.A[0].attention).toBe(1)
  })
})
