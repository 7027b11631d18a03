/*
 * Exports a contact card to the phone's address book and merges edits of a friend into the cached
 * directory. An export checks the number, access and duplicates in that order before it creates an
 * entry, and each way out that returns a result has told the user something. A cache update reads
 * the directory, merges into a copy and writes it back only if the friend was found, with a
 * boolean as its sole report.
 */
import type { AddressBook } from '../../platform/contacts/types'
import type { Feedback } from '../../platform/feedback/types'
import type { KeyValueStore } from '../../platform/storage/types'
import type { ContactHelper, FriendChanges, FriendDirectory } from './types'

export const FRIENDS_LIST_KEY = 'friendsList'

export interface ContactHelperDeps {
  addressBook: AddressBook
  storage: Pick<KeyValueStore, 'getJSON' | 'setJSON'>
  feedback: Pick<Feedback, 'toast' | 'modal'>
}

/**
 * Strips separators so that "139-1234 5678" and "13912345678" compare as equal in the duplicate
 * search.
 */
const digits = (phone: string) => phone.replace(/\D/g, '')

/**
 * Guards against whatever the store holds under the key: a missing value or a plain string has no
 * list, and an array is refused although its typeof is "object".
 */
function isDirectory(value: unknown): value is FriendDirectory {
  const list = (value as FriendDirectory | undefined)?.list
  return !!list && typeof list === 'object' && !Array.isArray(list)
}

/**
 * The directory with the changes merged into the entry of that friend, or
 * undefined when it holds no such friend. The input is not changed.
 */
export function mergeFriendChanges(directory: FriendDirectory, changes: FriendChanges): FriendDirectory | undefined {
  const { id, ...fields } = changes
  // Ids are compared as numbers, so "7" finds 7. Text that is not a number gives NaN, which would
  // match no entry, so the search is skipped.
  const target = Number(id)
  if (!Number.isFinite(target)) return undefined
  for (const [group, friends] of Object.entries(directory.list)) {
    if (!Array.isArray(friends)) continue
    const index = friends.findIndex((f) => Number(f?.fri_id) === target)
    if (index < 0) continue
    // The entry, its group and the directory are each copied before they change, so the caller's
    // object stays as it was.
    const merged = { ...friends[index] }
    for (const [key, value] of Object.entries(fields)) {
      // The entry keeps its own id field; a field the caller left undefined changes nothing.
      if (key === 'fri_id' || value === undefined) continue
      merged[key] = value
    }
    const nextGroup = friends.slice()
    nextGroup[index] = merged
    // Overwriting a key that the spread already placed keeps its position, so the group order
    // survives. The search ends with this first match.
    return { ...directory, list: { ...directory.list, [group]: nextGroup } }
  }
  return undefined
}

export function createContactHelper(deps: ContactHelperDeps): ContactHelper {
  const { addressBook, feedback } = deps

  // Methods reach each other through this constant, not "this", so they still work when taken off
  // the object.
  const helper: ContactHelper = {
    async contactErr() {
      await feedback.modal({
        title: '无法访问通讯录',
        content: '请在手机的“设置”中允许本应用访问通讯录后再试',
        showCancel: false,
        confirmText: '知道了',
      })
    },

    async savePhoneToContact(card) {
      const phone = digits(card.phone ?? '')
      // Checked before the address book is opened, so a card without a usable number never gets
      // that far. A missing phone becomes empty text and ends here too.
      if (phone.length < 9) {
        feedback.toast('没有可导入的手机号')
        return false
      }
      if (!(await addressBook.open())) {
        await helper.contactErr()
        return false
      }
      const existing = await addressBook.find((c) => c.phones.some((p) => digits(p.number) === phone))
      // An undefined result is treated like refused access, while an empty list means no
      // duplicate. This check must come first, as reading the length of undefined would throw.
      if (existing === undefined) {
        await helper.contactErr()
        return false
      }
      if (existing.length > 0) {
        feedback.toast('该联系人已在通讯录中')
        return true
      }
      // Past the duplicate check, so saving the same card twice adds one entry. The number is
      // stored as bare digits and doubles as the name when the card has none.
      const id = await addressBook.create({
        displayName: card.username || phone,
        phones: [{ number: phone, label: '手机', primary: true }],
        note: card.wechat_number ? `微信号：${card.wechat_number}` : undefined,
      })
      feedback.toast(id ? '已导入通讯录' : '导入通讯录失败')
      return !!id
    },

    UpdateContactStorage(changes) {
      const directory = deps.storage.getJSON<unknown>(FRIENDS_LIST_KEY)
      // Without a valid cached directory nothing is created: an update only edits what is already
      // stored.
      if (!isDirectory(directory)) return false
      const next = mergeFriendChanges(directory, changes)
      if (!next) return false
      deps.storage.setJSON(FRIENDS_LIST_KEY, next)
      return true
    },
  }
  return helper
}
