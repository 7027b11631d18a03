import type { KeyValueStore } from '../../../platform/storage/types'

/** The store channel whose listing carries the shorter product name. */
export const SHORT_NAME_CHANNEL = 'HUAWEI'
export const FULL_PRODUCT_NAME = 'Folivane'
export const SHORT_PRODUCT_NAME = 'Folivo'

/** A server text as the store channel shows it: on "HUAWEI" every "Folivane" becomes "Folivo" (plain, case-sensitive). */
export function channelText(text: string, channel: unknown): string {
  if (channel !== SHORT_NAME_CHANNEL || typeof text !== 'string') return text
  return text.split(FULL_PRODUCT_NAME).join(SHORT_PRODUCT_NAME)
}

/** The rule with the channel read from the device store at the moment it is applied (a reply's arrival). */
export function channelRule(storage: Pick<KeyValueStore, 'getText'>): (text: string) => string {
  return (text) => channelText(text, storage.getText('channel'))
}
