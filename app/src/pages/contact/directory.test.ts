/*
 * Checks the two pure directory functions: lifting the service account out of the groups, and
 * setting one friend's follow mark. Both must leave the directory they were given unchanged, so
 * the tests look at the input as well as the result.
 */
import { describe, expect, it } from 'vitest'
import type { Friend, FriendDirectory } from '../../components/share/types'
import { extractPinned, withAttention } from './directory'

const f = (fri_id: number, username = `u${fri_id}`, attention: 0 | 1 = 1): Friend => ({
  fri_id,
  username,
  user_img: '',
  desc: '',
  attention,
  name_py: username,
})
/**
 * The count is 9 whatever the list holds, so comparing whole directories also shows that
 * `fri_count` is carried over.
 */
const dir = (list: Record<string, Friend[]>): FriendDirectory => ({ list, fri_count: 9 })

describe('extractPinned', () => {
  it('takes the service account out of a copy; a group holding only it vanishes', () => {
    const directory = dir({ F: [f(1, 'Folivane客服')], L: [f(2)] })
    expect(extractPinned(directory)).toEqual({ pinned: f(1, 'Folivane客服'), groups: { L: [f(2)] } })
    expect(Object.keys(directory.list)).toEqual(['F', 'L'])
  })

  it('takes only the first entry of id 1, in the first group that has one', () => {
    const first = f(1, 'first')
    const view = extractPinned(dir({ A: [f(3)], F: [f(4), first, f(1, 'second')], K: [f(1, 'third')] }))
    // Compares by identity: the pinned entry is the same object, since only the group arrays are
    // copied.
    expect(view.pinned).toBe(first)
    expect(view.groups).toEqual({ A: [f(3)], F: [f(4), f(1, 'second')], K: [f(1, 'third')] })
  })

  it.each([[undefined], [{}], [dir({})]])('pins nothing in %j', (value) => {
    expect(extractPinned(value as FriendDirectory)).toEqual({ pinned: undefined, groups: {} })
  })
})

describe('withAttention', () => {
  it('sets one friend\'s mark in a new directory and leaves the rest', () => {
    const directory = dir({ F: [f(1)], L: [f(2, 'l', 0), f(5)] })
    expect(withAttention(directory, 2, 1)).toEqual(dir({ F: [f(1)], L: [f(2, 'l', 1), f(5)] }))
    expect(directory.list.L[0].attention).toBe(0)
    // Id 77 is in no group, so the caller gets undefined rather than an unchanged copy.
    expect(withAttention(directory, 77, 1)).toBeUndefined()
  })
})
