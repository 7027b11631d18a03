import type { ImportPhoneItem } from '@folivane/api'
import type { AddressBook, ContactEntry, StoredContact } from '../../platform/contacts/types'
import type { DeviceService, SystemInfo } from '../../platform/device/types'
import type { KeyValueStore } from '../../platform/storage/types'

/** The name every imported entry carries. */
export const IMPORT_LABEL = '相册人脉好友'
/** Set to 1 once an imported entry was saved on this Android phone; never removed. */
export const DAORU_TYPE_KEY = 'daoru_type'

/** A number as the server hands it out: the number alone, as digits or as text. */
export interface PhoneItem {
  id: ImportPhoneItem['id']
  phone_num: string | number
}

export type SaveOutcome =
  /** The address book could not be opened or read: nothing was written. */
  | { ok: false }
  /** Every write has settled; `saved` are the items that reached the address book. */
  | { ok: true; count: number; saved: PhoneItem[] }

export type CleanOutcome = { ok: false } | { ok: true; removed: number }

export interface ContactUtilDeps {
  addressBook: AddressBook
  device: Pick<DeviceService, 'systemInfo'>
  storage: Pick<KeyValueStore, 'getText' | 'getJSON' | 'setJSON'>
}

export interface ContactUtil {
  /** Opens the address book, asking for access when undecided; false when it cannot be used. */
  open(): Promise<boolean>
  /** Writes the items under the label; resolves once every write has settled. */
  saveList(items: readonly PhoneItem[], label?: string): Promise<SaveOutcome>
  /** Removes the entries the import wrote under the label, and nothing else. */
  clean(label?: string): Promise<CleanOutcome>
}

const DIGITS = /^\d+$/

/** The item's number as digits, or null when it is not one. */
export function numberOf(item: PhoneItem): string | null {
  const text = String(item.phone_num ?? '').trim()
  return DIGITS.test(text) ? text : null
}

const isIos = (info: SystemInfo) => info.platform === 'ios'

/** Some older Android phones of these makers report access to a book they will not let the app read. */
export function needsProbe(info: SystemInfo): boolean {
  if (info.platform !== 'android') return false
  const maker = `${info.vendor} ${info.brand}`.toUpperCase()
  const version = parseFloat(info.system)
  return (maker.includes('HUAWEI') || maker.includes('OPPO')) && Number.isFinite(version) && version < 7
}

/** The entry the import writes for a number, in the phone's own form. */
export function importEntry(phone: string, label: string, ios: boolean): ContactEntry {
  return ios
    ? { familyName: label, givenName: phone, phones: [{ number: phone, label: '手机', primary: true }] }
    : { displayName: `${label} ${phone}`, phones: [{ number: phone }] }
}

const digitsOf = (number: string) => number.replace(/[\s-]/g, '')

/**
 * True only for an entry in exactly the form the import writes: one phone
 * number, all digits, and the name built from the label and that number.
 * A contact of the user's own that merely starts with the label survives.
 */
export function isImportedEntry(contact: StoredContact, label: string, ios: boolean): boolean {
  if (contact.phones.length !== 1) return false
  const phone = digitsOf(contact.phones[0].number ?? '')
  if (!DIGITS.test(phone)) return false
  if (ios) return contact.familyName === label && contact.givenName === phone
  return contact.displayName === `${label} ${phone}`
}

export function createContactUtil(deps: ContactUtilDeps): ContactUtil {
  const { addressBook, device, storage } = deps

  async function open(): Promise<boolean> {
    if (!(await addressBook.open())) return false
    if (needsProbe(device.systemInfo())) return (await addressBook.find(() => false)) !== undefined
    return true
  }

  async function createAll(pairs: Array<[PhoneItem, string]>, label: string, ios: boolean): Promise<PhoneItem[]> {
    const results = await Promise.all(pairs.map(([, phone]) => addressBook.create(importEntry(phone, label, ios)).catch(() => undefined)))
    return pairs.filter((_, i) => results[i] !== undefined).map(([item]) => item)
  }

  return {
    open,

    async saveList(items, label = IMPORT_LABEL) {
      if (!(await open())) return { ok: false }
      const pairs = items.flatMap((item): Array<[PhoneItem, string]> => {
        const phone = numberOf(item)
        return phone === null ? [] : [[item, phone]]
      })
      const ios = isIos(device.systemInfo())
      let saved: PhoneItem[]
      if (ios || pairs.length === 0 || Number(storage.getJSON(DAORU_TYPE_KEY) ?? storage.getText(DAORU_TYPE_KEY)) === 1) {
        saved = await createAll(pairs, label, ios)
      } else {
        // The first entry alone: the phone asks about the first write, and only its answer tells the others' fate.
        const first = await createAll(pairs.slice(0, 1), label, false)
        if (first.length > 0) {
          storage.setJSON(DAORU_TYPE_KEY, 1)
          saved = [...first, ...(await createAll(pairs.slice(1), label, false))]
        } else {
          saved = await createAll(pairs, label, false)
        }
      }
      return { ok: true, count: saved.length, saved }
    },

    async clean(label = IMPORT_LABEL) {
      if (!(await open())) return { ok: false }
      const ios = isIos(device.systemInfo())
      const found = await addressBook.find((contact) => isImportedEntry(contact, label, ios))
      if (found === undefined) return { ok: false }
      const results = await Promise.all(found.map((contact) => addressBook.remove(contact.id).catch(() => false)))
      return { ok: true, removed: results.filter(Boolean).length }
    },
  }
}
