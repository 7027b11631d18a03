/*
 * Drives the settings page through a fake transport and checks both the requests it sends and the
 * state it ends in. `setup` builds the page, loads the settings once and empties the request list,
 * so a test sees just the traffic it causes. Tests then register an answer by request name, call a
 * page method, and compare requests, logged toasts and navigation, stored values and `setDetail`.
 * Timers are faked, so the wait after a logout is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { SIGN_IN_PAGE } from '../../../common/account'
import { ACCOUNT_OWNER_KEY, createAccountKeys } from '../../../common/account/keys'
import { initialGlobal, resetGlobal } from '../../../common/global'
import { accountHarness } from '../../../common/testing/account-harness'
import { flush } from '../../../common/testing/xhr-harness'
import type { UploadEntry } from '../../../components/upimg'
import { MOVE_QUESTION } from '../shared/phone-change'
import { cardSeeText, useMineSetup, type SettingsView } from './useMineSetup'

// Faked before `setup` runs, so timeouts started by the page land on the fake clock; real timers
// come back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The baseline for every test; the switch tests override one field of it through the `q` argument.
 */
const settings: SettingsView = { nickname: '', openid: '', phone: '13800000002', idcard_see_power: 2, fri_check: 0, photo_bg: 'http://oss/u/bg0.png', photo_newer_power: 1 }

async function setup(q: SettingsView = settings) {
  const h = accountHarness()
  // The answer is cloned because the page writes into the settings it receives; without the clone
  // a change in one test would leak into the shared `settings`.
  h.transport.on('set_info', () => ({ status: 200, headers: {}, body: { n: 'set_info', c: 0, d: '', q: structuredClone(q) } }))
  const input = { open: vi.fn(), close: vi.fn() }
  const icon = { open: vi.fn() }
  const background = { initServerImage: vi.fn() }
  // Filled with values that differ from the initial ones, so the logout test can tell a reset
  // record from an untouched one.
  const global = reactive({ ...initialGlobal(), muid: 9, muname: '小满', muimg: 'x.png', unreadCount: 3 })
  const page = useMineSetup({
    xhr: h.xhr,
    util: h.util,
    feedback: h.feedback,
    sms: h.sms,
    storage: h.storage,
    accountKeys: createAccountKeys(h.storage),
    resetGlobal: () => resetGlobal(global),
    stack: h.stack,
    appVersion: () => '1.2.3',
    input: () => input,
    icon: () => icon,
    background: () => background,
  })
  await page.getSetDetail()
  // Drops the `set_info` request of the initial load, which lets the tests compare `h.requests()`
  // with an exact list.
  h.transport.requests.length = 0
  return { h, page, input, icon, background, global }
}

const entry = (path_server: string): UploadEntry => ({ path: 'local', size: 1, upload_percent: 100, path_server, id: 0 })

describe('loading', () => {
  it('shows the version and seeds the background slot', async () => {
    const { page, background } = await setup()
    expect(page.version.value).toBe('1.2.3')
    expect(background.initServerImage).toHaveBeenCalledWith([{ path: 'http://oss/u/bg0.png', size: 0, upload_percent: 100, path_server: 'http://oss/u/bg0.png', id: 0 }])
  })

  // Covers a number, a numeric string and a missing value: '1' is converted before the comparison,
  // and undefined falls through to the default wording.
  it.each([[3, '完全公开'], ['1', '自己可见'], [2, '粉丝可见'], [undefined, '粉丝可见']])('card permission %j reads %s', (value, text) => {
    expect(cardSeeText(value)).toBe(text)
  })
})

describe('choosers', () => {
  it('each opening carries its own index, so the card and the bulk chooser never mix', async () => {
    const { h, page, icon } = await setup()
    page.openPopup(1)
    page.openPopup(0)
    // Both openings pass the same preselected id, 2, and differ in `i` alone; that index decides
    // which request the later confirmation sends.
    expect(icon.open.mock.calls).toEqual([[{ id: 2, i: 1 }], [{ id: 2, i: 0 }]])
    expect(page.popSee.value.title).toBe('微信名片查看权限')
    await page.popIconConfirm({ id: '1', i: 0 })
    h.transport.on('one_key_visable', { c: 0, d: '设置成功', q: { changed: 4 } })
    await page.popIconConfirm({ id: '3', i: 1 })
    // The ids go in as strings and leave as numbers. Index 0 saves the card permission, index 1
    // calls the bulk change.
    expect(h.requests()).toEqual([
      { n: 'do_edituserinfo', q: { idcard_see_power: 1 } },
      { n: 'one_key_visable', q: { visiable: 3 } },
    ])
    expect(page.setDetail.value.idcard_see_power).toBe(1)
    // A single toast is expected although two choices were confirmed, since saving the card
    // permission shows none.
    expect(h.log).toEqual(['toast:设置成功'])
  })

  it('the phone popup opens pre-filled; re-entering the bound phone still asks a code, a refusal offers the move', async () => {
    const { h, page, input } = await setup()
    page.openPopup('phone')
    expect(input.open).toHaveBeenCalledWith('13800000002')
    // Answers 2 while `changebind` is 0 and success once it is 1, so the first request leads to
    // the move question and the second gets through.
    h.transport.on('code', (r) => ({ status: 200, headers: {}, body: { n: 'code', d: '', q: '', c: (r.envelope.q as { changebind: number }).changebind ? 0 : 2 } }))
    await page.popInputSucc({ id: 'phone', val: '13800000002', spider_id: 0, title: '' })
    expect(h.modals.map((m) => m.content)).toEqual([MOVE_QUESTION])
    expect(h.requests().map((r) => r.q)).toEqual([
      { type: 2, phone: '13800000002', changebind: 0 },
      { type: 2, phone: '13800000002', changebind: 1 },
    ])
    expect(page.phone.showCodeDialog).toBe(true)
  })
})

describe('switches', () => {
  // Columns are the field, the request name, the starting value, the answer and the final value.
  // In the second row the switch starts at 0, shows 1 while waiting, and returns to 0 because the
  // server answered 0.
  it.each([
    ['fri_check', 'is_need_check', 0, { c: 0, q: { fri_check: 1 } }, 1],
    ['fri_check', 'is_need_check', 0, { c: 0, q: { fri_check: 0 } }, 0],
    ['fri_check', 'is_need_check', 0, { c: 2, d: '稍后再试', q: '' }, 0],
    ['photo_newer_power', 'is_ten_allow', 1, { c: 0, q: { photo_newer_power: 0 } }, 0],
    ['photo_newer_power', 'is_ten_allow', 1, { c: 5, q: '' }, 1],
  ] as const)('%s via %s from %i answered %j ends at %i', async (field, n, from, answer, end) => {
    const { h, page } = await setup({ ...settings, [field]: from })
    h.transport.on(n, answer)
    const done = page.switchChange(field)
    // Checked before `done` is awaited: the switch must flip at once, ahead of the answer.
    expect(page.setDetail.value[field]).toBe(from === 1 ? 0 : 1)
    await done
    // The request carries no value, as the server does the flipping itself.
    expect(h.requests()).toEqual([{ n, q: undefined }])
    expect(page.setDetail.value[field]).toBe(end)
  })
})

describe('background', () => {
  // Columns are the title, the uploads in order, how the save is answered, and the uploads
  // expected to be deleted on leaving. With bg1 then bg2 saved, bg2 is in use at the end, so bg1
  // alone is deleted.
  it.each([
    ['one upload stays', ['bg1'], 'ok', []],
    ['two uploads: the first goes', ['bg1', 'bg2'], 'ok', ['bg1']],
    ['a refused save: the upload goes, the old one stays', ['bg1'], 'refused', ['bg1']],
  ])('%s', async (_name, uploads, answer, deleted) => {
    const { h, page } = await setup()
    if (answer === 'refused') h.transport.on('set_photo_bg', { c: 2, d: '图片无效', q: '' })
    for (const name of uploads) await page.onBgUpImg({ list: [entry(`http://oss/u/${name}.png`)], index: 0 })
    page.backPress()
    // `backPress` does not wait for its delete request, so pending promises have to run before the
    // requests are inspected.
    await flush()
    const del = h.requests().find((r) => r.n === 'do_del_oss_img')
    // When nothing is left over no delete request is sent at all, and the missing request counts
    // as an empty list.
    expect(del ? (del.q as { del_img: UploadEntry[] }).del_img.map((e) => e.path_server) : []).toEqual(deleted.map((p) => `http://oss/u/${p}.png`))
  })
})

describe('logout', () => {
  // Stores two groups of keys: `keep` must survive a logout and is returned for the comparison,
  // `gone` must disappear from storage.
  function seeded(h: Awaited<ReturnType<typeof setup>>['h']) {
    const keep = { uuid: '"dev-1"', start: '2', channel: 'QQ', input: '3', wechat_login: '1' }
    const gone = { friendsList: '{}', guideTovNum: '{}', coll_ids: '[1]', oldTag: '[]', editData: '{}', upimg_temp: '[]', [ACCOUNT_OWNER_KEY]: '9' }
    for (const [k, v] of Object.entries({ ...keep, ...gone })) h.storage.data.set(k, v)
    return keep
  }

  it('revokes on the server, forgets the account, starts an anonymous session and signs in 1500 ms later', async () => {
    const { h, page, global } = await setup()
    const keep = seeded(h)
    const record = global
    h.transport.on('logout', { c: 0, d: '已退出登录', q: '' })
    h.transport.on('session', { c: 0, s: 'tok-anon', id: 0, q: null })
    await page.toLoginOut()
    expect(h.transport.names().filter((n) => n !== 'set_info')).toEqual(['logout', 'session'])
    // `s` is present again because the anonymous session stored its new token after the old values
    // were removed.
    expect(Object.fromEntries(h.storage.data)).toEqual({ ...keep, s: 'tok-anon', uuid: '"dev-1"' })
    // The record must be the same object, emptied in place, since other code may hold a reference
    // to it.
    expect(global).toBe(record)
    expect({ ...global }).toEqual(initialGlobal())
    expect(h.log).toEqual(['toast:已退出登录'])
    // The overlay is already released here, so the second tap below is stopped by the logout's own
    // `done` flag and not by the lock.
    expect(h.load.taped).toBe(0)
    await page.toLoginOut()
    expect(h.transport.names().filter((n) => n === 'logout')).toHaveLength(1)
    // Pins the delay exactly: nothing has opened after 1499 ms, and one more millisecond opens the
    // sign-in page.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.stack.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.log.at(-1)).toBe(`navigateTo:${SIGN_IN_PAGE}`)
  })

  it('a refused logout changes nothing and takes the next tap', async () => {
    const { h, page, global } = await setup()
    seeded(h)
    const before = Object.fromEntries(h.storage.data)
    h.transport.on('logout', { c: 3, d: '稍后再试', q: '' })
    await page.toLoginOut()
    expect(Object.fromEntries(h.storage.data)).toEqual(before)
    expect(global.muid).toBe(9)
    // A refusal leaves `done` false and releases the overlay, so this tap sends a second logout
    // request.
    await page.toLoginOut()
    expect(h.transport.names().filter((n) => n === 'logout')).toHaveLength(2)
    // Runs past the 1500 ms delay to show that a refused logout never scheduled the navigation.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.stack.navigateTo).not.toHaveBeenCalled()
  })
})
