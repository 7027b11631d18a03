/*
 * Drives the lookups through the xhr harness, whose transport records the operation names; those
 * lists show whether a value came from a request or from a kept copy. Tables run the same checks
 * over many lookups, first for caching, then for failures. Separate tests cover the cases with
 * rules of their own: the friends directory, the import quota, the unread count, the filter switch
 * and the upload grant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGlobal, resetGlobal } from '../global'
import type { GlobalRecord } from '../global/types'
import { ok } from '../testing/fakes'
import { NOW, flush, xhrHarness } from '../testing/xhr-harness'
import { createCommon, type Common } from '.'

// The clock is frozen at NOW, so the grant's expiry is compared with a time the test controls.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Each call builds a new record and a new set of lookups, so neither cached fields nor requests in
 * flight carry over. The reset counter alone is module-wide. An empty token stands for a start
 * without a session.
 */
function setup(token = 'tok') {
  const h = xhrHarness({ token })
  const global = createGlobal()
  const common = createCommon({ xhr: h.xhr, global, storage: h.storage, now: () => Date.now() })
  return { ...h, global, common }
}

type Lookup = keyof Common
const tags = { sys: [{ id: 1, name: '新品' }], custom: [{ id: 9, name: '我的' }] }
/**
 * It has no time field. Once stored like this, its time counts as 0, so any positive change time
 * from the server would make it stale.
 */
const directory = { list: { A: [{ fri_id: 2, username: '阿', user_img: '' }] }, fri_count: 1 }

// lookup, operation, payload, value, where the copy lives
const cached: Array<[Lookup, string, unknown, unknown, (g: GlobalRecord, s: ReturnType<typeof setup>) => unknown]> = [
  ['getAdsData', 'get_import_phone_count', { remain_phone_num: 30, is_given: 0 }, { remain_phone_num: 30, is_given: 0, num: 0, clearNum: 0 }, (g) => g.adsData],
  ['getOosConfig', 'do_get_sys', { sys_oss_filehost: 'https://oss.test/', policy: 'p' }, { sys_oss_filehost: 'https://oss.test/', policy: 'p' }, (g) => g.oosSys],
  ['getCustomer', 'customer_service', { wechat: 'kf01', kefu_phone: '400', wechat_code: 'q.png' }, { wechat: 'kf01', kefu_phone: '400', wechat_code: 'q.png' }, (g) => g.customer],
  ['getChooseTypeList', 'do_choose_type', [{ id: 1, name: '服装', children: [] }], [{ id: 1, name: '服装', children: [] }], (g) => g.chooseTypeList],
  ['getChooseTagList', 'get_tag', tags, tags, (g) => g.chooseTagList],
  ['getUserRoleList', 'userrole_list', [{ id: 1, name: '厂家', describe: '' }], [{ id: 1, name: '厂家', describe: '' }], (g) => g.userRoleList],
  ['getSaletype', 'saletype', [{ type_id: 2, type_name: '女装' }], [{ type_id: 2, type_name: '女装' }], (g) => g.userSaleList],
]

describe('cached lookups', () => {
  // The second call must be answered from the global record, so the transport sees one name for
  // two calls. The last column reads the field directly to show where the copy is kept.
  it.each(cached)('%s asks %s once and keeps a copy', async (lookup, n, q, value, copy) => {
    const s = setup()
    s.transport.on(n, { c: 0, q })
    expect(await s.common[lookup]()).toEqual(value)
    expect(await s.common[lookup]()).toEqual(value)
    expect(s.transport.names()).toEqual([n])
    expect(copy(s.global, s)).toEqual(value)
  })

  it.each<[Lookup, string, unknown]>([
    ['getIndexConfig', 'all_setting', { app_switch: 1, filter_switch: 1 }],
    ['getUnreadCount', 'get_unread_count', 3],
  ])('%s asks %s every time', async (lookup, n, q) => {
    // These two lookups share a request only while it is in flight. The calls are awaited one
    // after the other, so each sends its own.
    const s = setup()
    s.transport.on(n, { c: 0, q })
    await s.common[lookup]()
    await s.common[lookup]()
    expect(s.transport.names()).toEqual([n, n])
  })

  it('concurrent callers share one request', async () => {
    const s = setup()
    s.transport.on('do_choose_type', { c: 0, q: [{ id: 1, name: 'a', children: [] }] })
    const [a, b, c] = await Promise.all([
      s.common.getChooseTypeList(),
      s.common.getChooseTypeList(),
      s.common.getChooseTypeList(),
    ])
    expect(s.transport.names()).toEqual(['do_choose_type'])
    // Identity is meant here: all three callers hold the very list kept in the record. The friends
    // directory differs, as it is cloned for each caller.
    expect(a).toBe(b)
    expect(b).toBe(c)
  })

  it('emptying the tag copy makes the next call fetch again', async () => {
    const s = setup()
    s.transport.on('get_tag', { c: 0, q: tags })
    await s.common.getChooseTagList()
    // An empty array has no keys, so it does not count as a copy and the next call asks the
    // server.
    s.global.chooseTagList = []
    await s.common.getChooseTagList()
    expect(s.transport.names()).toEqual(['get_tag', 'get_tag'])
  })

  it('the stored directory serves while the server reports no later change, and is fetched again once removed', async () => {
    const s = setup()
    s.storage.setJSON('friendsList', { ...directory, time: 500 })
    // Equal times mean no later change: 500 > 500 is false, so the stored copy serves.
    s.transport.on('last_fri_time', { c: 0, q: { time: 500 } })
    expect(await s.common.getFriendsList()).toEqual({ ...directory, time: 500 })
    expect(s.transport.names()).toEqual(['last_fri_time'])
    // With nothing stored there is no time to compare, so last_fri_time is skipped and the list is
    // requested at once.
    s.storage.remove('friendsList')
    s.transport.on('frinends_list', { c: 0, q: directory })
    expect(await s.common.getFriendsList()).toEqual(directory)
    expect(s.transport.names()).toEqual(['last_fri_time', 'frinends_list'])
    expect(s.storage.getJSON('friendsList')).toEqual(directory)
  })

  // The stored time is 500. A reply of 900 is later, so the list is fetched and fri_count becomes
  // 2; the refused reply carries no time, so the stored copy with fri_count 1 serves.
  it.each([
    ['a later change', { c: 0, q: { time: 900 } }, ['last_fri_time', 'frinends_list'], 2],
    ['no answer', { c: 404 }, ['last_fri_time'], 1],
  ])('after %s the directory is fetched again or the copy serves', async (_name, reply, names, count) => {
    const s = setup()
    s.storage.setJSON('friendsList', { ...directory, time: 500 })
    s.transport.on('last_fri_time', reply)
    const fetched = { list: { A: directory.list.A, B: [{ fri_id: 6, username: '白', user_img: '' }] }, fri_count: 2, time: 900 }
    s.transport.on('frinends_list', { c: 0, q: fetched })
    expect((await s.common.getFriendsList()).fri_count).toBe(count)
    expect(s.transport.names()).toEqual(names)
  })

  it('two callers sharing one directory request each get their own copy', async () => {
    const s = setup()
    s.transport.on('frinends_list', { c: 0, q: directory })
    const [a, b] = await Promise.all([s.common.getFriendsList(), s.common.getFriendsList()])
    expect(s.transport.names()).toEqual(['frinends_list'])
    expect(a).toEqual(b)
    expect(a).not.toBe(b)
    // Changing one caller's copy must not reach the stored directory that the next call reads.
    delete a.list
    expect(await s.common.getFriendsList()).toEqual(directory)
  })

  it('the import quota keeps the app counters stored with it', async () => {
    const s = setup()
    // Only num and clearNum are taken from storage. The stored remain_phone_num of 1 gives way to
    // the server's "20", which is also turned into a number.
    s.storage.setJSON('guideTovNum', { remain_phone_num: 1, is_given: 1, num: 4, clearNum: 2 })
    s.transport.on('get_import_phone_count', { c: 0, q: { remain_phone_num: '20', is_given: 1 } })
    expect(await s.common.getAdsData()).toEqual({ remain_phone_num: 20, is_given: 1, num: 4, clearNum: 2 })
  })

  it('a reset while a lookup is in flight leaves the fresh record empty', async () => {
    const s = setup()
    let answer!: () => void
    s.transport.on('customer_service', () => new Promise((r) => (answer = () => r(ok({ c: 0, q: { wechat: 'old' } })))))
    const pending = s.common.getCustomer()
    // The handler has to run before the reset, because answer is assigned only inside it.
    await flush()
    resetGlobal(s.global)
    answer()
    // The waiting caller still gets its reply, but the reset raised the counter after the lookup
    // had noted it, so the reply is not written to the record.
    expect(await pending).toEqual({ wechat: 'old' })
    expect(s.global.customer).toEqual({})
  })
})

describe('failures', () => {
  const empties: Array<[Lookup, string, unknown]> = [
    ['getIndexConfig', 'all_setting', { filter_switch: 1 }],
    ['getAdsData', 'get_import_phone_count', {}],
    ['getOosConfig', 'do_get_sys', {}],
    ['getUnreadCount', 'get_unread_count', 0],
    ['getFriendsList', 'frinends_list', {}],
    ['getCustomer', 'customer_service', {}],
    ['getChooseTypeList', 'do_choose_type', []],
    ['getChooseTagList', 'get_tag', {}],
    ['getUserRoleList', 'userrole_list', []],
    ['getSaletype', 'saletype', []],
  ]
  const failures: Array<[string, () => ReturnType<typeof ok>]> = [
    ['a refused reply', () => ok({ c: 5, d: '', q: null })],
    ['no response', () => ({ status: 0, headers: {}, body: '' })],
    ['a null body', () => ok(null)],
    ['a payload of the wrong kind', () => ok({ c: 0, d: '', q: 'oops' })],
  ]
  // Crosses the ten lookups with the four kinds of failure, giving 40 cases.
  const cases = empties.flatMap(([lookup, n, empty]) => failures.map(([label, r]) => [lookup, n, empty, label, r] as const))

  it.each(cases)('%s on %s gives %j (%s) and keeps no copy', async (lookup, n, empty, _label, responder) => {
    const s = setup()
    s.transport.on(n, responder)
    expect(await s.common[lookup]()).toEqual(empty)
    // The second call must reach the transport again: an empty result from a failure does not
    // count as a cached copy.
    s.transport.on(n, { c: 5, q: null })
    await s.common[lookup]()
    expect(s.transport.names()).toEqual([n, n])
  })

  it('the unread count keeps its last known value when a request fails', async () => {
    const s = setup()
    s.transport.on('get_unread_count', { c: 0, q: 4 })
    await s.common.getUnreadCount()
    s.transport.on('get_unread_count', { c: 5, q: null })
    // A refused reply yields no count, so the lookup falls back to the 4 left in the record by the
    // first call. Without an earlier success that fallback is the starting 0.
    expect(await s.common.getUnreadCount()).toBe(4)
    expect(s.global.unreadCount).toBe(4)
  })
})

describe('getIndexConfig', () => {
  // Missing and zero both read as 1, also when zero comes as the string "0"; other numbers pass
  // through, so "2" becomes 2.
  it.each<[unknown, number]>([
    [undefined, 1],
    [0, 1],
    ['0', 1],
    [1, 1],
    [2, 2],
    ['2', 2],
  ])('filter_switch %j reads as %s', async (filter, expected) => {
    const s = setup()
    s.transport.on('all_setting', { c: 0, q: filter === undefined ? { app_switch: 1 } : { app_switch: 1, filter_switch: filter } })
    expect(await s.common.getIndexConfig()).toEqual({ app_switch: 1, filter_switch: expected })
  })

  it('on a cold start without a token it creates no session', async () => {
    const s = setup('')
    s.transport.on('all_setting', { c: 0, q: { app_switch: 0, filter_switch: 1 } })
    // app_switch keeps its 0, unlike filter_switch, where 0 would turn into 1.
    expect(await s.common.getIndexConfig()).toEqual({ app_switch: 0, filter_switch: 1 })
    expect(s.transport.names()).toEqual(['all_setting'])
    expect(s.transport.requests[0].envelope.s).toBe('')
    expect(s.storage.getText('s')).toBeUndefined()
  })
})

describe('getOosConfig', () => {
  it('never keeps a secret the server might send', async () => {
    const s = setup()
    s.transport.on('do_get_sys', { c: 0, q: { sys_oss_access_id: 'id', sys_oss_access_secret: 'shh', policy: 'p' } })
    expect(await s.common.getOosConfig()).toEqual({ sys_oss_access_id: 'id', policy: 'p' })
    // The returned value alone would not prove it: the kept record is searched as well, since the
    // field must be dropped before the grant is stored.
    expect(JSON.stringify(s.global.oosSys)).not.toContain('shh')
  })

  it('asks again once the grant is about to expire', async () => {
    const s = setup()
    // The expiry is in seconds, about 120 s after NOW. One minute is held back for the upload, so
    // the grant serves for roughly the first 60 s.
    s.transport.on('do_get_sys', { c: 0, q: { policy: 'p', expire: Math.floor(NOW / 1000) + 120 } })
    await s.common.getOosConfig()
    await s.common.getOosConfig()
    expect(s.transport.names()).toEqual(['do_get_sys'])
    // At 61 s the grant has about 59 s left, less than the minute held back, so it is requested
    // again although it has not expired yet.
    vi.setSystemTime(NOW + 61_000)
    await s.common.getOosConfig()
    expect(s.transport.names()).toEqual(['do_get_sys', 'do_get_sys'])
  })
})
