import { reactive } from 'vue'
import { appName } from '../../config/settings'
import type { GlobalRecord, VexConfig } from './types'

export type { GlobalRecord, InviteData, VexConfig, VersionInfo } from './types'

/** A record with the values at start; every list and record is new. */
export function initialGlobal(): GlobalRecord {
  return {
    s: '',
    muid: 0,
    muname: '',
    muimg: '',
    unreadCount: 0,
    oosSys: {},
    userRoleList: [],
    userSaleList: [],
    chooseTypeList: [],
    chooseTagList: [],
    customer: {},
    inviteData: {},
    adsData: {},
  }
}

let generation = 0

/** Bumped by every reset, so that a reply started before it cannot refill the record. */
export function globalGeneration(): number {
  return generation
}

export function createGlobal(): GlobalRecord {
  return reactive(initialGlobal()) as GlobalRecord
}

/** The app's one global record. */
export const $global: GlobalRecord = createGlobal()

export const $vexConfig: VexConfig = Object.freeze({ app_name: appName })

/** Sets every field back to its value at start, keeping the record's identity. */
export function resetGlobal(record: GlobalRecord = $global): void {
  generation += 1
  Object.assign(record, initialGlobal())
}
