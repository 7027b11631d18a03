import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryStore } from '../../test/share-kit-fakes'
import { createStandInAddressBook, STANDIN_ADDRESS_BOOK_KEY } from './browser'

// Restores the real clock even when the test with the fake one fails halfway.
afterEach(() => vi.useRealTimers())

const entry = { displayName: '相册人脉好友 13800000000', phones: [{ number: '13800000000' }] }

describe('stand-in address book', () => {
  it('asks once, then creates, finds and removes entries kept in the store', async () => {
    const storage = memoryStore()
    const book = createStandInAddressBook({ storage })
    expect(await book.permission()).toBe('prompt')
    expect(await book.open()).toBe(true)
    const id = await book.create(entry)
    expect(id).toBeTruthy()
    expect(await book.find((c) => c.displayName.startsWith('相册人脉好友 '))).toEqual([{ ...entry, id }])
    // A second instance over the same store sees the same book.
    expect(createStandInAddressBook({ storage }).entries()).toHaveLength(1)
    expect(await book.remove(id!)).toBe(true)
    // Removing the last entry leaves an empty list under the key, not a missing value.
    expect(storage.getJSON(STANDIN_ADDRESS_BOOK_KEY)).toEqual([])
  })

  it('refuses everything while access is denied', async () => {
    const book = createStandInAddressBook({ storage: memoryStore() })
    book.setPermission('denied')
    expect(await book.open()).toBe(false)
    expect(await book.create(entry)).toBeUndefined()
    // Undefined, not an empty array: the book could not be read, which differs from finding
    // nobody.
    expect(await book.find(() => true)).toBeUndefined()
    expect(book.entries()).toEqual([])
  })

  it('writes nothing while writes fail', async () => {
    const book = createStandInAddressBook({ storage: memoryStore() })
    // Access is granted first, so the failure below comes from the write switch and not from the
    // permission.
    await book.open()
    book.setFailingWrites(true)
    expect(await book.create(entry)).toBeUndefined()
    expect(book.entries()).toEqual([])
  })

  it('lands a slow write only after its delay', async () => {
    vi.useFakeTimers()
    const book = createStandInAddressBook({ storage: memoryStore() })
    await book.open()
    book.setWriteDelay(5000)
    // Not awaited here, since the promise cannot settle until the fake clock has moved on.
    const pending = book.create(entry)
    // 4999 ms is one short of the delay, so nothing may be stored yet; the single millisecond
    // after it completes the 5000.
    await vi.advanceTimersByTimeAsync(4999)
    expect(book.entries()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeTruthy()
    expect(book.entries()).toHaveLength(1)
  })
})
