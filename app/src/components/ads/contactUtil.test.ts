import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeDevice, fakeStorage } from '../../common/testing/fakes'
import { createStandInAddressBook } from '../../platform/contacts/browser'
import type { AddressBook, ContactEntry, StoredContact } from '../../platform/contacts/types'
import type { SystemInfo } from '../../platform/device/types'
import { createContactUtil, DAORU_TYPE_KEY, IMPORT_LABEL, isImportedEntry, needsProbe, type PhoneItem } from './contactUtil'

afterEach(() => vi.useRealTimers())

/**
 * Covers the shapes a number can take: a numeric value, plain text, text with a hyphen, which is
 * skipped, and text with outer spaces, which are trimmed away.
 */
const items: PhoneItem[] = [
  { id: 1, phone_num: 19900000001 },
  { id: 2, phone_num: '19900000002' },
  { id: 3, phone_num: '199-0000' },
  { id: 4, phone_num: ' 19900000004 ' },
]

/**
 * Takes the phone's system info and any text already in storage; access is granted, so a test for
 * refusal has to withdraw it.
 */
function setup(info: Partial<SystemInfo> = { platform: 'android' }, stored: Record<string, string> = {}) {
  const storage = fakeStorage(stored)
  const book = createStandInAddressBook({ storage })
  book.setPermission('granted')
  // Every write goes through the book, so its order can be read back.
  const writes: string[] = []
  const traced: AddressBook = {
    ...book,
    create: (entry: ContactEntry) => {
      // Noted before the write settles, so a pending or failing write is listed too. iOS entries
      // have no displayName, hence the joined family and given names.
      writes.push(entry.displayName ?? `${entry.familyName}${entry.givenName}`)
      return book.create(entry)
    },
  }
  const util = createContactUtil({ addressBook: traced, device: fakeDevice('d', info), storage })
  return { storage, book, util, writes }
}

describe('contactUtil.saveList', () => {
  it('on a first Android import writes the first number alone, stores "daoru_type", then the rest, each once; numbers that are no digits are skipped', async () => {
    vi.useFakeTimers()
    const t = setup()
    // The delay keeps the first write open long enough to show that nothing else starts beside it.
    t.book.setWriteDelay(100)
    const done = t.util.saveList(items, IMPORT_LABEL)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.writes).toEqual(['相册人脉好友 19900000001'])
    // The flag may be set only after an entry was really saved; at 0 ms the first write is still
    // pending.
    expect(t.storage.getJSON(DAORU_TYPE_KEY)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    expect(t.storage.getJSON(DAORU_TYPE_KEY)).toBe(1)
    // The other two writes start together at 100 ms, so both land at 200 ms. The third item,
    // "199-0000", is missing.
    expect(t.writes).toEqual(['相册人脉好友 19900000001', '相册人脉好友 19900000002', '相册人脉好友 19900000004'])
    // Resolves only once the last write has landed, however long that takes.
    let settled = false
    // Watches the promise without awaiting it, so the test can see it still open at 150 ms and
    // resolved at 200 ms.
    void done.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(50)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    const outcome = await done
    // The saved items are the original objects in their original order, which lets the caller read
    // their ids.
    expect(outcome).toEqual({ ok: true, count: 3, saved: [items[0], items[1], items[3]] })
    expect(t.book.entries().map((e) => e.displayName)).toEqual(['相册人脉好友 19900000001', '相册人脉好友 19900000002', '相册人脉好友 19900000004'])
  })

  it('once "daoru_type" is set writes all at once; on iOS in the family-and-given-name form', async () => {
    // The stored text "1" reads as the number 1, so the step with a single first write is skipped.
    const android = setup({ platform: 'android' }, { [DAORU_TYPE_KEY]: '1' })
    expect(await android.util.saveList(items.slice(0, 2))).toMatchObject({ ok: true, count: 2 })
    const ios = setup({ platform: 'ios' })
    await ios.util.saveList(items.slice(0, 1))
    expect(ios.book.entries()).toMatchObject([
      { familyName: IMPORT_LABEL, givenName: '19900000001', phones: [{ number: '19900000001', label: '手机', primary: true }] },
    ])
    // The flag belongs to the Android path; an iOS import writes everything at once and leaves it
    // unset.
    expect(ios.storage.getJSON(DAORU_TYPE_KEY)).toBeUndefined()
  })

  it('counts no failed write, and writes nothing into a refused address book', async () => {
    const failing = setup()
    failing.book.setFailingWrites(true)
    // The book did open, so the outcome is ok with nothing saved. After the failed first write the
    // whole list is tried, and fails as well.
    expect(await failing.util.saveList(items.slice(0, 2))).toEqual({ ok: true, count: 0, saved: [] })
    expect(failing.storage.getJSON(DAORU_TYPE_KEY)).toBeUndefined()

    const refused = setup()
    refused.book.setPermission('denied')
    expect(await refused.util.saveList(items)).toEqual({ ok: false })
    // Access is refused before any entry is built, so not even the first write is attempted.
    expect(refused.writes).toEqual([])
  })

  // A probe needs all three at once: Android, one of the two makers, and a version below 7. The
  // last three rows each break one condition: version 10, another maker, another platform.
  it.each<[Partial<SystemInfo>, boolean]>([
    [{ platform: 'android', vendor: 'HUAWEI', brand: 'HUAWEI', system: '6.0' }, true],
    [{ platform: 'android', vendor: 'OPPO', brand: 'OPPO', system: '5.1' }, true],
    [{ platform: 'android', vendor: 'HUAWEI', brand: 'HUAWEI', system: '10' }, false],
    [{ platform: 'android', vendor: 'Xiaomi', brand: 'Xiaomi', system: '6.0' }, false],
    [{ platform: 'ios', vendor: 'Apple', brand: 'Apple', system: '6.0' }, false],
  ])('probes the book of %o first: %s', (info, probe) => {
    expect(needsProbe({ ...fakeDevice().systemInfo(), ...info })).toBe(probe)
  })
})

describe('contactUtil.clean', () => {
  // Builds a stored contact whose id is its display name; the iOS rows pass an empty name and put
  // the family and given names in extra.
  const own = (displayName: string, numbers: string[], extra: Partial<StoredContact> = {}): StoredContact => ({
    id: displayName,
    displayName,
    phones: numbers.map((number) => ({ number })),
    ...extra,
  })

  // The first flag selects the iOS form, the second is the expected answer. For "相册人脉好友 老王" with
  // 13900000000 the name would have to be "相册人脉好友 13900000000" to match, so the contact stays.
  it.each<[string, StoredContact, boolean, boolean]>([
    ['an Android import', own('相册人脉好友 19900000001', ['19900000001']), false, true],
    ['a contact of the user named with the label', own('相册人脉好友 老王', ['13900000000']), false, false],
    ['a label entry whose name and number differ', own('相册人脉好友 19900000001', ['19900000009']), false, false],
    ['a label entry with two numbers', own('相册人脉好友 19900000001', ['19900000001', '19900000002']), false, false],
    ['"好友" in a name', own('好友 19900000001', ['19900000001']), false, false],
    ['an iOS import', own('', ['19900000001'], { familyName: IMPORT_LABEL, givenName: '19900000001' }), true, true],
    ['an iOS contact with the label as family name', own('', ['13900000000'], { familyName: IMPORT_LABEL, givenName: '老王' }), true, false],
  ])('%s is removed: %s', (_name, contact, ios, removed) => {
    expect(isImportedEntry(contact, IMPORT_LABEL, ios)).toBe(removed)
  })

  it('removes what the import wrote and keeps the user\'s own "相册人脉好友 老王"', async () => {
    const t = setup()
    // Written straight to the book, as a contact the import knows nothing about.
    await t.book.create({ displayName: '相册人脉好友 老王', phones: [{ number: '13900000000' }] })
    await t.util.saveList(items.slice(0, 2))
    // Three entries are in the book and two match the import's form, so two are removed.
    expect(await t.util.clean()).toEqual({ ok: true, removed: 2 })
    expect(t.book.entries().map((e) => e.displayName)).toEqual(['相册人脉好友 老王'])
  })

  it('reports a refused address book', async () => {
    const t = setup()
    t.book.setPermission('denied')
    expect(await t.util.clean()).toEqual({ ok: false })
  })
})
