/*
 * Chooses the address book implementation when the factory is called, not at import, and gathers
 * the types and both factories under one import path.
 */
import { Capacitor } from '@capacitor/core'
import type { KeyValueStore } from '../storage/types'
import { createStandInAddressBook } from './browser'
import { createNativeAddressBook } from './native'
import type { AddressBook } from './types'

export type { AddressBook, ContactEntry, ContactPhone, StoredContact, ContactsPermission } from './types'
export { createStandInAddressBook, STANDIN_ADDRESS_BOOK_KEY, type StandInAddressBook } from './browser'
export { createNativeAddressBook } from './native'

export function createAddressBook(deps: { storage: Pick<KeyValueStore, 'getJSON' | 'setJSON'> }): AddressBook {
  return Capacitor.isNativePlatform() ? createNativeAddressBook() : createStandInAddressBook(deps)
}
