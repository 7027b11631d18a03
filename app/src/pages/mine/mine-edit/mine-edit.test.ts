/*
 * Exercises the profile editing composable from outside: a fake transport answers by request name,
 * and the tests check the envelopes sent, the toasts logged, the popup calls and the state left
 * behind. Apart from the tables that call `tradeIndex` and `leftoverUploads` directly, the cases
 * start from `setup`, which loads a profile through `getEditInfo` and then empties the request
 * log, so what a test reads back was caused by its own steps. Registering a second answer for a
 * request name lets one test refuse a phone number first and accept it later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accountHarness } from '../../../common/testing/account-harness'
import { flush } from '../../../common/testing/xhr-harness'
import type { CodeDialogChange } from '../../../components/code-dialog'
import type { UploadEntry } from '../../../components/upimg'
import { leftoverUploads } from '../shared/cleanup'
import { MOVE_QUESTION } from '../shared/phone-change'
import { NOTHING_CHANGED, tradeIndex, useMineEdit, type ProfileView } from './useMineEdit'

// Timers are faked before the composable is built, so nothing it schedules fires by itself during
// a test; `afterEach` hands the real ones back.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The gaps matter: no role, no WeChat phone and no QR code are the empty cases several tests rely
 * on. The trade id is text here while the list in `setup` holds numbers, so loading also covers
 * the mixed comparison.
 */
const profile: ProfileView = {
  phone: '13800000002',
  sex: 0,
  type: {},
  sale_type: { id: '12' },
  username: '小满',
  wechat_number: 'lxm',
  wechat_phone: '',
  user_img: 'http://oss/u/a0.png',
  qr_code: '',
  photo_desc: '',
}

/**
 * Builds the page with stubbed popups and image slots and returns it already loaded. Pass another
 * profile to start from a different state, as the test with an empty account phone does.
 */
async function setup(q: ProfileView = profile) {
  const h = accountHarness()
  // The page writes into the object it receives, so each reply carries a fresh clone; without it
  // one test's edits would show up in the next one's fixture.
  h.transport.on('edituserinfo', () => ({ status: 200, headers: {}, body: { n: 'edituserinfo', c: 0, d: '', q: structuredClone(q) } }))
  const input = { open: vi.fn(), close: vi.fn() }
  const icon = { open: vi.fn() }
  const avatar = { initServerImage: vi.fn() }
  const qr = { initServerImage: vi.fn() }
  const global = { muname: '', muimg: '' }
  const common = {
    getSaletype: vi.fn(async () => [{ type_id: 11, type_name: '女装' }, { type_id: 12, type_name: '鞋包' }]),
    getUserRoleList: vi.fn(async () => [{ id: 1, name: '厂家', describe: '' }, { id: 2, name: '微商', describe: '' }]),
  }
  // Answering 1 picks the second item of the sheet, which `sheetShow` turns into sex 2.
  const feedback = { ...h.feedback, actionSheet: vi.fn(async () => 1) }
  const page = useMineEdit({
    xhr: h.xhr,
    common,
    util: h.util,
    feedback,
    sms: h.sms,
    global,
    input: () => input,
    icon: () => icon,
    avatar: () => avatar,
    qr: () => qr,
  })
  await page.getEditInfo()
  // Drops the profile request itself, so `requests()` can be compared with a complete list.
  h.transport.requests.length = 0
  return { h, page, input, icon, avatar, qr, global, feedback }
}

const entry = (path_server: string): UploadEntry => ({ path: 'local', size: 1, upload_percent: 100, path_server, id: 0 })
/**
 * A code dialog event. In these tests type 1 submits the typed code, 0 asks for a resend and -1
 * leaves the dialog without binding. `restart` is a spy, which shows whether the countdown was
 * started again.
 */
const typed = (type: number, code = ''): CodeDialogChange => ({ type, code, restart: vi.fn() }) as unknown as CodeDialogChange

describe('loading', () => {
  it('seeds the avatar slot, leaves an empty QR slot empty and finds the trade', async () => {
    const { page, avatar, qr } = await setup()
    // A picture that is already on the server has no local file, so its address also stands in
    // `path` and its size is 0.
    expect(avatar.initServerImage).toHaveBeenCalledWith([entry('http://oss/u/a0.png')].map((e) => ({ ...e, path: e.path_server, size: 0 })))
    expect(qr.initServerImage).toHaveBeenCalledWith([])
    // The text id '12' matches the numeric 12 at position 1.
    expect(page.pickerVal.value).toBe(1)
  })

  it.each([
    [{ id: 11 }, 0],
    [{ id: '12' }, 1],
    [{ id: 99 }, -1],
    [{}, -1],
    [undefined, -1],
  ])('trade %j sits at %i', (saleType, index) => {
    // The list mixes a number and a text id on purpose: 11 is found at 0 and '12' at 1, while an
    // unknown id, an empty object and no trade at all give -1.
    expect(tradeIndex([{ type_id: 11, type_name: 'a' }, { type_id: '12', type_name: 'b' }], saleType)).toBe(index)
  })
})

describe('text fields', () => {
  it('an unchanged value (up to blanks) sends nothing and says so', async () => {
    const { h, page, input } = await setup()
    // The blanks around the value are trimmed on both sides of the comparison, so this counts as
    // unchanged.
    await page.popInputSucc({ id: 'username', val: ' 小满 ', spider_id: 0, title: '' })
    expect(h.requests()).toEqual([])
    expect(h.log).toEqual([`toast:${NOTHING_CHANGED}`])
    expect(input.close).toHaveBeenCalled()
  })

  it('a changed name goes alone, and reaches the global record', async () => {
    const { h, page, input, global } = await setup()
    await page.popInputSucc({ id: 'username', val: '小满衣橱', spider_id: 0, title: '' })
    expect(h.requests()).toEqual([{ n: 'do_edituserinfo', q: { username: '小满衣橱' } }])
    expect(input.close).toHaveBeenCalled()
    expect(page.userDetail.value.username).toBe('小满衣橱')
    expect(global.muname).toBe('小满衣橱')
  })

  it('a refused change keeps the popup and the old value', async () => {
    const { h, page, input } = await setup()
    // Any `c` other than 0 makes `edit` return false, and `changeText` then returns before it
    // closes the popup or stores the value.
    h.transport.on('do_edituserinfo', { c: 2, d: '昵称不可用', q: null })
    await page.popInputSucc({ id: 'photo_desc', val: '新简介', spider_id: 0, title: '' })
    expect(input.close).not.toHaveBeenCalled()
    expect(page.userDetail.value.photo_desc).toBe('')
    // The overlay must come off after a refusal too, which the `finally` in `masked` takes care
    // of.
    expect(h.feedback.isLoading()).toBe(false)
  })

  it('sex and role send one field each; no role opens the chooser without a preselection', async () => {
    const { h, page, icon } = await setup()
    await page.sheetShow()
    await page.openPopup('role')
    // The loaded profile has an empty `type`, so there is no id to hand to the chooser.
    expect(icon.open).toHaveBeenCalledWith({})
    await page.popIconSucc({ id: '2', i: 0 })
    // Role 9 is not in the loaded list, so this choice is dropped and adds no third request below.
    await page.popIconSucc({ id: '9', i: 0 })
    expect(h.requests()).toEqual([
      { n: 'do_edituserinfo', q: { sex: 2 } },
      { n: 'do_edituserinfo', q: { type: 2 } },
    ])
    // The page keeps the role id as text, as it stands in the chooser's list, although the request
    // carried the number 2.
    expect(page.userDetail.value.type).toEqual({ id: '2', name: '微商' })
  })

  it('a trade reported without an index saves the first trade', async () => {
    const { h, page } = await setup()
    // -1 is read as position 0, and the first trade in the list has id 11.
    await page.pickerChange(-1)
    expect(h.requests()).toEqual([{ n: 'do_edituserinfo', q: { sale_type: 11 } }])
    expect(page.pickerVal.value).toBe(0)
  })
})

describe('phones', () => {
  it('the current account phone sends nothing', async () => {
    const { h, page, input } = await setup()
    await page.popInputSucc({ id: 'phone', val: '13800000002', spider_id: 0, title: '' })
    expect(h.requests()).toEqual([])
    expect(input.close).toHaveBeenCalled()
  })

  it('a number held elsewhere asks to move it; the WeChat phone\'s move code keeps type 4 with changebind 1', async () => {
    const { h, page } = await setup()
    h.transport.on('wechat_phone', { c: 2, d: '请先获取验证码', q: null })
    // The answer depends on the request: `changebind` 0 is refused with 2, which brings up the
    // question, and `changebind` 1 is accepted. One responder thus covers both rounds.
    h.transport.on('code', (r) => ({ status: 200, headers: {}, body: { n: 'code', d: '', q: '', c: (r.envelope.q as { changebind?: number }).changebind === 1 ? 0 : 2 } }))
    await page.popInputSucc({ id: 'wechat_phone', val: '13800000009', spider_id: 0, title: '' })
    expect(h.modals.map((m) => m.content)).toEqual([MOVE_QUESTION])
    // The full order: try the number without a code, ask for a code, then ask again with
    // `changebind` 1 once the question is confirmed. The type stays 4 all the way.
    expect(h.requests()).toEqual([
      { n: 'wechat_phone', q: { type: 4, phone: '13800000009' } },
      { n: 'code', q: { type: 4, phone: '13800000009', changebind: 0 } },
      { n: 'code', q: { type: 4, phone: '13800000009', changebind: 1 } },
    ])
    expect(page.phone.showCodeDialog).toBe(true)
    // From here the same request succeeds, now that it carries the typed code.
    h.transport.on('wechat_phone', { c: 0, d: '绑定成功', q: null })
    await page.phoneChange(typed(1, '1234'))
    expect(h.requests().at(-1)).toEqual({ n: 'wechat_phone', q: { type: 4, phone: '13800000009', code: '1234' } })
    expect(page.userDetail.value.wechat_phone).toBe('13800000009')
    expect(h.log.at(-1)).toBe('toast:绑定成功')
  })

  it('a WeChat phone accepted without a code needs no dialog', async () => {
    const { h, page } = await setup()
    h.transport.on('wechat_phone', { c: 0, d: '设置成功', q: null })
    // This is the account phone of the fixture, but it differs from the empty WeChat phone, so the
    // request goes out and its success ends the matter.
    await page.popInputSucc({ id: 'wechat_phone', val: '13800000002', spider_id: 0, title: '' })
    expect(h.requests().map((r) => r.n)).toEqual(['wechat_phone'])
    expect(page.phone.showCodeDialog).toBe(false)
    expect(h.log).toEqual(['toast:设置成功'])
  })

  // Neither reply says anything about the number itself, so there is nothing to ask the user, and
  // the open popup allows another try.
  it.each([
    ['no response', () => ({ status: 0, headers: {}, body: null })],
    ['a session state', () => ({ status: 200, headers: {}, body: { n: 'code', c: 1001, d: '', q: '' } })],
  ])('%s asks no question and keeps the popup', async (_name, responder) => {
    const { h, page, input } = await setup()
    h.transport.on('code', responder)
    await page.popInputSucc({ id: 'phone', val: '13800000009', spider_id: 0, title: '' })
    expect(h.modals).toEqual([])
    expect(input.close).not.toHaveBeenCalled()
  })

  it('WeChat phone first, account phone second: the second code binds with bindphone and fills an empty WeChat phone', async () => {
    const { h, page } = await setup({ ...profile, phone: '' })
    h.transport.on('wechat_phone', { c: 2, d: '请先获取验证码', q: null })
    await page.popInputSucc({ id: 'wechat_phone', val: '13800000009', spider_id: 0, title: '' })
    // Leaving the first dialog binds nothing, so the WeChat phone is still empty when the account
    // phone is confirmed.
    await page.phoneChange(typed(-1))
    await page.popInputSucc({ id: 'phone', val: '13800000008', spider_id: 0, title: '' })
    h.transport.on('bindphone', { c: 0, d: '绑定成功', q: null })
    await page.phoneChange(typed(1, '5678'))
    expect(h.requests().at(-1)).toEqual({ n: 'bindphone', q: { type: 2, phone: '13800000008', code: '5678' } })
    // `onBound` copies the account phone into the WeChat phone because that one was empty; the
    // number ending in 9 leaves no trace.
    expect(page.userDetail.value).toMatchObject({ phone: '13800000008', wechat_phone: '13800000008' })
  })

  it('resend repeats the last code request, then restarts the countdown', async () => {
    const { h, page } = await setup()
    await page.popInputSucc({ id: 'phone', val: '13800000009', spider_id: 0, title: '' })
    const again = typed(0)
    await page.phoneChange(again)
    expect(h.requests().map((r) => r.q)).toEqual([
      { type: 2, phone: '13800000009', changebind: 0 },
      { type: 2, phone: '13800000009', changebind: 0 },
    ])
    // The countdown restarts after an accepted resend; the refused one further down must leave it
    // alone.
    expect(again.restart).toHaveBeenCalledTimes(1)
    h.transport.on('code', { c: 2, d: '太频繁', q: '' })
    const refused = typed(0)
    await page.phoneChange(refused)
    expect(refused.restart).not.toHaveBeenCalled()
  })
})

describe('clean-up', () => {
  // Columns: uploads in order, avatar in use, QR code in use, expected deletions. With a0, q0, a1,
  // a2 listed and a2 and q0 in use, a0 and a1 are left over.
  it.each([
    ['nothing uploaded keeps everything', ['a0', 'q0'], 'a0', 'q0', []],
    ['two avatars: the first upload and the old avatar go', ['a0', 'q0', 'a1', 'a2'], 'a2', 'q0', ['a0', 'a1']],
    ['a refused save: the upload goes, the old avatar stays', ['a0', '', 'a1'], 'a0', '', ['a1']],
    ['a new QR code replaces none', ['a0', 'q1'], 'a0', 'q1', []],
    ['an address used as both is kept', ['a0', 'a1'], 'a1', 'a1', ['a0']],
  ])('%s', (_name, list, userImg, qrCode, deleted) => {
    const entries = list.filter(Boolean).map((p) => entry(`http://oss/u/${p}.png`))
    // An unused slot stays an empty string here, just as the profile field would be.
    const inUse = [userImg && `http://oss/u/${userImg}.png`, qrCode && `http://oss/u/${qrCode}.png`]
    expect(leftoverUploads(entries, inUse).map((e) => e.path_server)).toEqual(deleted.map((p) => `http://oss/u/${p}.png`))
  })

  it('two avatar uploads and back: the first and the original are sent, the second is kept', async () => {
    const { h, page, global } = await setup()
    const first = entry('http://oss/u/a1.png')
    const second = entry('http://oss/u/a2.png')
    await page.onHeadUpImg({ list: [first], index: 0 })
    await page.onHeadUpImg({ list: [second], index: 0 })
    expect(global.muimg).toBe('http://oss/u/a2.png')
    expect(page.backPress()).toBe(false)
    // `backPress` answers at once and does not wait for the deletion, so pending work has to run
    // before the request can be inspected.
    await flush()
    const del = h.requests().at(-1)
    expect(del?.n).toBe('do_del_oss_img')
    // a0 comes first because loading put it into the list before any upload; a2 is the avatar in
    // use and stays.
    expect((del?.q as { del_img: UploadEntry[] }).del_img.map((e) => e.path_server)).toEqual(['http://oss/u/a0.png', 'http://oss/u/a1.png'])
  })
})
