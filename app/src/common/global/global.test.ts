/*
 * Checks the shared record and its reset: the starting values, a reset that refills the same
 * object with new lists, and the counter that each reset raises.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { $global, $vexConfig, createGlobal, globalGeneration, initialGlobal, resetGlobal } from '.'

describe('the global record', () => {
  it('starts with the empty values', () => {
    expect(createGlobal()).toEqual({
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
    })
    expect(isReactive($global)).toBe(true)
  })

  it('resets in place, with fresh lists that earlier holders no longer share', () => {
    const record = createGlobal()
    record.muid = 12
    record.muname = '小明'
    record.chooseTypeList.push({ id: 1, name: '服装', children: [] })
    const heldList = record.chooseTypeList
    const generation = globalGeneration()

    resetGlobal(record)

    expect(record).toEqual(initialGlobal())
    // A reset that emptied the old array in place would leave 0 entries here.
    expect(heldList).toHaveLength(1)
    expect(record.chooseTypeList).not.toBe(heldList)
    // The counter belongs to the module, not to one record, so the test compares it with the value
    // read before the reset.
    expect(globalGeneration()).toBe(generation + 1)
  })

  it('resets the app-wide record by default without replacing it', () => {
    const same = $global
    $global.muid = 3
    resetGlobal()
    expect($global).toBe(same)
    expect($global.muid).toBe(0)
  })

  it('names the app for the store-review prompt', () => {
    expect($vexConfig.app_name).toBe('Folivane')
  })
})
