import type { KeyValueStore } from '../storage/types'
import type { AddressBook, ContactEntry, ContactsPermission, StoredContact } from './types'

/** Where the browser's stand-in address book lives; it is not the app's data. */
export const STANDIN_ADDRESS_BOOK_KEY = 'standin_address_book'

export interface StandInAddressBook extends AddressBook {
  /** Access as the phone would answer it; "prompt" grants on the next open. */
  setPermission(state: ContactsPermission): void
  /** Every write fails while set. */
  setFailingWrites(failing: boolean): void
  /** Each write waits this long before it lands. */
  setWriteDelay(ms: number): void
  /** What the address book holds now. */
  entries(): StoredContact[]
}

function displayNameOf(entry: ContactEntry): string {
  const parts = [entry.familyName, entry.givenName].filter((p): p is string => !!p)
  return parts.length > 0 ? parts.join('') : (entry.displayName ?? '')
}

/** An address book persisted in the browser's store, with switches for the phone's failures. */
export function createStandInAddressBook(deps: { storage: Pick<KeyValueStore, 'getJSON' | 'setJSON'> }): StandInAddressBook {
  let permission: ContactsPermission = 'prompt'
  let failing = false
  let delay = 0
  let nextId = 0

  const read = (): StoredContact[] => {
    const stored = deps.storage.getJSON<StoredContact[]>(STANDIN_ADDRESS_BOOK_KEY)
    return Array.isArray(stored) ? stored : []
  }
  const write = (list: StoredContact[]) => deps.storage.setJSON(STANDIN_ADDRESS_BOOK_KEY, list)
  const wait = () => (delay > 0 ? new Promise<void>((resolve) => setTimeout(resolve, delay)) : Promise.resolve())

  return {
    setPermission: (state) => (permission = state),
    setFailingWrites: (value) => (failing = value),
    setWriteDelay: (ms) => (delay = Math.max(0, ms)),
    entries: () => read(),
    async permission() {
      return permission
    },
    async open() {
      if (permission === 'prompt') permission = 'granted'
      return permission === 'granted'
    },
    async create(entry) {
      if (permission !== 'granted') return undefined
      await wait()
      if (failing) return undefined
      const id = `c${Date.now().toString(36)}${(nextId++).toString(36)}`
      write([...read(), { ...structuredClone(entry), id, displayName: displayNameOf(entry) }])
      return id
    },
    async find(predicate) {
      if (permission !== 'granted') return undefined
      return read().filter(predicate)
    },
    async remove(id) {
      if (permission !== 'granted') return false
      await wait()
      if (failing) return false
      const list = read()
      const left = list.filter((c) => c.id !== id)
      if (left.length === list.length) return false
      write(left)
      return true
    },
  }
}
