/*
 * Covers the pure functions behind the tag editor, the member choice and its search, on a small
 * directory built anew for each call. The tests chain them as the pages do: mark the members,
 * toggle entries, collect the picks, add them to the members. Marks are compared in a short text
 * form, so a wrong flag shows beside the id it belongs to.
 */
import { describe, expect, it } from 'vitest'
import type { Friend } from '../../components/share/types'
import { addPicked, collectPicked, countMembers, markMembers, memberIds, removeMember, searchMarked, toggleChecked, toDraft, type MarkedDirectory } from './tag-members'

const friend = (fri_id: number, username: string, name_py: string, marks: Partial<Friend> = {}): Friend => ({
  fri_id,
  username,
  user_img: '',
  desc: '',
  attention: 1,
  name_py,
  ...marks,
})

/** A directory whose "#" group holds a digit name and whose "L" group a name the server indexed in upper case. */
const directory = (): MarkedDirectory => ({
  B: [friend(3, '阿宝', 'baoge')],
  L: [friend(4, 'Lily', 'Lily'), friend(6, '林', 'lin')],
  '#': [friend(7, '8号档口', '8haodangkou')],
})
/**
 * Writes each entry as id:checked/disabled, with a dash for a mark that was never set: 4:1/1 is a
 * member, 6:-/- an untouched friend.
 */
const ids = (d: MarkedDirectory) => Object.fromEntries(Object.entries(d).map(([k, g]) => [k, g.map((f) => `${f.fri_id}:${f.checked ?? '-'}/${f.disabled ?? '-'}`)]))
const tag = (members: [number, string][]) => toDraft({ id: 9, name: '老客户', fri_count: members.length, fri_info: members.map(([id, username]) => ({ id, username })) })

describe('tag members', () => {
  it('marks the members where the directory holds them, "#" and odd-cased groups too, in the directory order', () => {
    const { marked, members } = markMembers(directory(), tag([[7, '8号档口'], [4, 'Lily']]))
    expect(ids(members)).toEqual({ L: ['4:1/1'], '#': ['7:1/1'] })
    expect(ids(marked)).toEqual({ B: ['3:-/-'], L: ['4:1/1', '6:-/-'], '#': ['7:1/1'] })
  })

  it('keeps members a stale directory does not hold yet, so saving sends them again', () => {
    const { members } = markMembers(directory(), tag([[3, '阿宝'], [12, '新朋友']]))
    // Friend 12 is in no group of the directory and lands under "#", which has no other member
    // here.
    expect(ids(members)).toEqual({ B: ['3:1/1'], '#': ['12:1/1'] })
    expect(members['#'][0].username).toBe('新朋友')
    expect(memberIds(members)).toEqual([3, 12])
    expect(countMembers(members)).toBe(2)
  })

  it.each([
    ['the group the row reports', '#'],
    ['another group than the row reports', 'L'],
  ])('a removed member is found by %s and can be picked again', (_name, key) => {
    const start = markMembers(directory(), tag([[7, '8号档口'], [4, 'Lily']]))
    // With key L the reported group does not hold friend 7, so the search goes on through the
    // other groups and finds it under "#".
    const next = removeMember(start.members, start.marked, key, 7)
    expect(next.removed).toBe(true)
    // The "#" group lost its last member, and its key goes with it.
    expect(ids(next.members)).toEqual({ L: ['4:1/1'] })
    // The marks are set to 0, not removed; disabled 0 is what lets the next toggle tick the entry
    // to 1/0.
    expect(ids(next.marked)['#']).toEqual(['7:0/0'])
    expect(ids(toggleChecked(next.marked, '#', 7))['#']).toEqual(['7:1/0'])
  })

  it('a member cannot be ticked off in the choice; picks come back disabled and are added once', () => {
    const start = markMembers(directory(), tag([[4, 'Lily']]))
    let marked = toggleChecked(start.marked, 'L', 4)
    // Friend 4 is disabled as a member, so the very same directory object comes back.
    expect(marked).toBe(start.marked)
    marked = toggleChecked(toggleChecked(marked, 'L', 6), '#', 7)
    const first = collectPicked(marked)
    expect(ids(first.picked)).toEqual({ L: ['6:1/1'], '#': ['7:1/1'] })
    // The first collecting disabled both picks, so nothing is left to hand over.
    expect(ids(collectPicked(first.marked).picked)).toEqual({})
    // Adding the same picks again changes nothing, because 6 and 7 are already present.
    const members = addPicked(addPicked(start.members, first.picked), first.picked)
    expect(ids(members)).toEqual({ L: ['4:1/1', '6:1/1'], '#': ['7:1/1'] })
    expect(memberIds(members)).toEqual([4, 6, 7])
  })

  it('search keeps hits in their groups and reads index forms and names', () => {
    // Matching is case-sensitive: Lily holds the capital L, while lin in the same group does not.
    expect(ids(searchMarked(directory(), 'L'))).toEqual({ L: ['4:-/-'] })
    expect(ids(searchMarked(directory(), '8'))).toEqual({ '#': ['7:-/-'] })
    // Every string contains the empty text, so without its own check this search would return the
    // whole directory.
    expect(searchMarked(directory(), '')).toEqual({})
  })

  it.each([
    [null, undefined],
    ['text', undefined],
    [{ name: '新', fri_info: [{ id: 'x' }, { id: 3, username: '阿宝' }] }, { name: '新', fri_count: 1, fri_info: [{ id: 3, username: '阿宝' }] }],
  ])('reads a stored tag %j', (stored, expected) => {
    // In the last case the id "x" is not a number and its entry is dropped. With no fri_count
    // given, the count is taken from the one entry left.
    expect(toDraft(stored)).toEqual(expected)
  })
})
