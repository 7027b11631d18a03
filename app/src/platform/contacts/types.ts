export interface ContactPhone {
  number: string
  /** Label shown beside the number ("手机"). */
  label?: string
  primary?: boolean
}

/** A person to write into the phone's address book. */
export interface ContactEntry {
  givenName?: string
  familyName?: string
  /** The name as the address book shows it; written as the given name when neither part is set. */
  displayName?: string
  organization?: string
  note?: string
  phones: ContactPhone[]
}

export interface StoredContact extends ContactEntry {
  id: string
  displayName: string
}

export type ContactsPermission = 'granted' | 'denied' | 'prompt'

/** The phone's address book. Never rejects. */
export interface AddressBook {
  permission(): Promise<ContactsPermission>
  /** Asks for access when it was not decided yet; true when the book can be read and written. */
  open(): Promise<boolean>
  /** The new entry's id, or undefined when it was not written. */
  create(entry: ContactEntry): Promise<string | undefined>
  /** The entries the predicate accepts; undefined when the book cannot be read. */
  find(predicate: (contact: StoredContact) => boolean): Promise<StoredContact[] | undefined>
  remove(id: string): Promise<boolean>
}
