/*
 * Reads and writes the phone's contacts through the community plugin, translating between its
 * payloads and the app's own entry types. No call rejects: a failure becomes 'denied', false or
 * undefined, depending on what the method answers. Nothing is cached, so permission and contacts
 * are asked from the plugin anew on each call.
 */
import { Contacts, PhoneType, type ContactPayload } from '@capacitor-community/contacts'
import type { AddressBook, ContactEntry, ContactsPermission, StoredContact } from './types'

/**
 * Missing values become undefined, or '' for a phone number. The display name is built from the
 * parts only when the plugin gives none: family 'A' and given 'B' become 'AB', with no space.
 */
function toStored(c: ContactPayload): StoredContact {
  return {
    id: c.contactId,
    displayName: c.name?.display ?? [c.name?.family, c.name?.given].filter(Boolean).join(''),
    givenName: c.name?.given ?? undefined,
    familyName: c.name?.family ?? undefined,
    organization: c.organization?.company ?? undefined,
    note: c.note ?? undefined,
    phones: (c.phones ?? []).map((p) => ({ number: p.number ?? '', label: p.label ?? undefined, primary: p.isPrimary ?? undefined })),
  }
}

/** The phone's address book through @capacitor-community/contacts. */
export function createNativeAddressBook(): AddressBook {
  const state = async (): Promise<ContactsPermission> => {
    const { contacts } = await Contacts.checkPermissions()
    // Limited access counts as granted. Any answer other than granted, limited or denied is
    // reported as 'prompt'.
    return contacts === 'granted' || contacts === 'limited' ? 'granted' : contacts === 'denied' ? 'denied' : 'prompt'
  }
  return {
    async permission() {
      try {
        return await state()
      } catch {
        return 'denied'
      }
    },
    async open() {
      try {
        // With access already there, the permission request is skipped.
        if ((await state()) === 'granted') return true
        const { contacts } = await Contacts.requestPermissions()
        return contacts === 'granted' || contacts === 'limited'
      } catch {
        return false
      }
    },
    async create(entry: ContactEntry) {
      // An empty string counts as unset here, so such an entry is still written under its display
      // name.
      const useDisplay = !entry.givenName && !entry.familyName
      try {
        const { contactId } = await Contacts.createContact({
          contact: {
            name: { given: useDisplay ? (entry.displayName ?? '') : entry.givenName, family: useDisplay ? undefined : entry.familyName },
            organization: entry.organization ? { company: entry.organization } : undefined,
            note: entry.note,
            phones: entry.phones.map((p) => ({ type: PhoneType.Mobile, label: p.label, isPrimary: p.primary, number: p.number })),
          },
        })
        return contactId
      } catch {
        return undefined
      }
    },
    async find(predicate) {
      try {
        // The projection names the fields `toStored` reads besides the id. The whole book is
        // fetched and filtered here, so the predicate sees converted contacts.
        const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true, organization: true, note: true } })
        return contacts.map(toStored).filter(predicate)
      } catch {
        // Keeps an unreadable book apart from an empty result, which is [].
        return undefined
      }
    },
    async remove(id) {
      try {
        await Contacts.deleteContact({ contactId: id })
        // Means that the plugin did not reject the call.
        return true
      } catch {
        return false
      }
    },
  }
}
