import { describe, expect, it } from 'vitest'
import { createStandInAddressBook } from '../../platform/contacts/browser'
import { fakeFeedback, memoryStore } from '../../test/share-kit-fakes'
import { createContactHelper, FRIENDS_LIST_KEY } from './contactHelper'
import type { Friend, FriendDirectory } from './types'

const friend = (fri_id: number, username: string, over: Partial<Friend> = {}): Friend => ({
  fri_id,
  username,
  user_img: '',
  desc: '',
  attention: 1,
  name_py: username,
  ...over,
})

/**
 * Two friends are called Amy, with ids 7 and 8 in different groups, so a lookup by name could hit
 * the wrong one. Being a function, it returns fresh objects that a test may edit into its expected
 * value.
 */
const directory = (): FriendDirectory => ({
  list: {
    A: [friend(1, 'A客服'), friend(7, 'Amy')],
    B: [friend(3, 'Bob'), friend(8, 'Amy')],
    '#': [friend(9, '9号')],
  },
  fri_count: 5,
})

/**
 * The coll_ids entry has nothing to do with friends; it is there to show that an update leaves
 * other keys alone.
 */
function setup(stored: Record<string, unknown> = { [FRIENDS_LIST_KEY]: directory(), coll_ids: [5, 6] }) {
  const storage = memoryStore(stored)
  const feedback = fakeFeedback()
  const addressBook = createStandInAddressBook({ storage })
  const helper = createContactHelper({ storage, feedback, addressBook })
  return { storage, feedback, addressBook, helper }
}

describe('UpdateContactStorage', () => {
  it('merges the changes into the entry of that friend, found by id, and touches nothing else', () => {
    const { helper, storage } = setup()
    const before = storage.dump()
    // The id is passed as text while the directory holds the number 7, so the match has to be
    // numeric.
    expect(helper.UpdateContactStorage({ id: '7', attention: 0, username: 'Amy 备注' })).toBe(true)
    const expected = directory()
    expected.list.A[1] = friend(7, 'Amy', { attention: 0, username: 'Amy 备注' })
    expect(storage.getJSON(FRIENDS_LIST_KEY)).toEqual(expected)
    // The friends key is overwritten with the same filler in both dumps, which leaves only the
    // other keys to compare.
    expect({ ...storage.dump(), [FRIENDS_LIST_KEY]: '' }).toEqual({ ...before, [FRIENDS_LIST_KEY]: '' })
  })

  it('keeps the group and the order of groups and entries', () => {
    const { helper, storage } = setup()
    helper.UpdateContactStorage({ id: 3, desc: '老客户' })
    const stored = storage.getJSON<FriendDirectory>(FRIENDS_LIST_KEY)!
    // The middle group is the one edited, so a rebuild that moved it to the end would fail here.
    expect(Object.keys(stored.list)).toEqual(['A', 'B', '#'])
    expect(stored.list.B.map((f) => [f.fri_id, f.desc])).toEqual([
      [3, '老客户'],
      [8, ''],
    ])
  })

  it('keeps the entry id even when the changes carry another', () => {
    const { helper, storage } = setup()
    // The id picks the entry; the fri_id of 100 among the changes must not replace the 9 it was
    // found by.
    helper.UpdateContactStorage({ id: 9, fri_id: 100, attention: 0 })
    expect(storage.getJSON<FriendDirectory>(FRIENDS_LIST_KEY)!.list['#'][0]).toEqual(friend(9, '9号', { attention: 0 }))
  })

  it.each([
    ['a friend the cache does not hold', { [FRIENDS_LIST_KEY]: directory() }, { id: 42, attention: 0 }],
    ['no cache', {}, { id: 7, attention: 0 }],
    ['a cache that is no directory', { [FRIENDS_LIST_KEY]: 'oops' }, { id: 7, attention: 0 }],
  ])('writes nothing for %s', (_, stored, changes) => {
    const { helper, storage } = setup(stored)
    const before = storage.dump()
    expect(helper.UpdateContactStorage(changes)).toBe(false)
    // Comparing dumps proves that false means nothing was stored, not even an empty directory.
    expect(storage.dump()).toEqual(before)
  })
})

describe('savePhoneToContact', () => {
  const card = { id: 12, username: '李姐', wechat_number: 'lijie88', phone: '13912345678', qr_code: '' }

  it('writes the person into the address book once', async () => {
    const { helper, addressBook, feedback } = setup()
    expect(await helper.savePhoneToContact(card)).toBe(true)
    // A person already in the address book counts as success, so the second call also gives true;
    // only the toast differs, and there is still one entry.
    expect(await helper.savePhoneToContact(card)).toBe(true)
    expect(addressBook.entries()).toEqual([
      expect.objectContaining({ displayName: '李姐', phones: [{ number: '13912345678', label: '手机', primary: true }], note: '微信号：lijie88' }),
    ])
    expect(feedback.toasts).toEqual(['已导入通讯录', '该联系人已在通讯录中'])
  })

  it('tells the user when the address book is refused, and writes nothing', async () => {
    const { helper, addressBook, feedback } = setup()
    addressBook.setPermission('denied')
    expect(await helper.savePhoneToContact(card)).toBe(false)
    expect(feedback.modals).toHaveLength(1)
    expect(feedback.modals[0].title).toBe('无法访问通讯录')
    addressBook.setPermission('granted')
    expect(addressBook.entries()).toEqual([])
  })

  it('reports a failing write', async () => {
    const { helper, addressBook, feedback } = setup()
    addressBook.setFailingWrites(true)
    // A failed write ends in false and a toast, so a caller does not need to catch anything for
    // it.
    expect(await helper.savePhoneToContact(card)).toBe(false)
    expect(feedback.toasts).toEqual(['导入通讯录失败'])
  })
})
