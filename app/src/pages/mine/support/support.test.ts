/*
 * Covers the helpers behind the support pages: the channel rename, help and article shaping, the
 * style and image filters, the field checks, and the shared form logic of `useSupportForm`. The
 * helpers are called directly with tables of inputs. The form runs on fake timers with recording
 * fakes, so tests can follow one submission from refusal or send through to the delayed return and
 * the picture clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { fakeStorage } from '../../../common/testing/fakes'
import type { UploadEntry } from '../../../components/upimg'
import { helpGroups, shownArticle } from './articles'
import { channelRule, channelText } from './channel'
import { checkMobile, checkWeixing, feedbackProblem, reportProblem } from './rules'
import { filterStyle, isImageSource, sanitizeArticle } from './sanitize'
import { useSupportForm } from './useSupportForm'

const stored = (n: number): UploadEntry => ({ path: `blob:${n}`, size: 10, upload_percent: 100, path_server: `http://oss.test/report/${n}.png`, id: 0 })
/**
 * An upload in progress differs from a stored one in two ways: its percentage is below 100 and it
 * has no server address yet.
 */
const uploading = (n: number): UploadEntry => ({ ...stored(n), upload_percent: 40, path_server: '' })

describe('channel rule', () => {
  // The replacement is plain text, so it also reaches into markup: the path `/Folivane` in the
  // link changes, while the lower-case host stays. The channel must match exactly too, as the
  // 'huawei' row shows.
  it.each([
    ['HUAWEI', 'Folivane 与 Folivane 相册', 'Folivo 与 Folivo 相册'],
    ['HUAWEI', '<a href="https://folivane.test/Folivane">Folivane</a>', '<a href="https://folivane.test/Folivo">Folivo</a>'],
    ['HUAWEI', 'folivane FOLIVANE', 'folivane FOLIVANE'],
    ['QQ', 'Folivane 相册', 'Folivane 相册'],
    [undefined, 'Folivane 相册', 'Folivane 相册'],
    ['huawei', 'Folivane', 'Folivane'],
  ])('channel %s: %s', (channel, text, shown) => {
    expect(channelText(text, channel)).toBe(shown)
  })

  // The rule is built once and the channel changed afterwards; a rule that read the store at
  // creation would still answer 'Folivane'.
  it('reads the stored channel each time it is applied', () => {
    const storage = fakeStorage({ channel: 'QQ' })
    const rule = channelRule(storage)
    expect(rule('Folivane')).toBe('Folivane')
    storage.setText('channel', 'HUAWEI')
    expect(rule('Folivane')).toBe('Folivo')
  })

  it('help: article titles follow the channel, group names stay; article: body follows, heading stays', () => {
    const huawei = (t: string) => channelText(t, 'HUAWEI')
    // The string 'junk' is not a record, so `helpGroups` drops it instead of failing on it.
    const groups = helpGroups([{ name: 'Folivane 入门', article_list: [{ id: 1, title: '用 Folivane 发图' }] }, 'junk'], huawei)
    expect(groups).toEqual([{ name: 'Folivane 入门', article_list: [{ id: 1, title: '用 Folivo 发图' }] }])
    // A value that is not an array gives an empty list, so callers can loop over the result
    // without checking it.
    expect(helpGroups({ c: 0 }, huawei)).toEqual([])
    expect(shownArticle({ title: 'Folivane 教程', content: '用 Folivane 的说明' }, huawei)).toEqual({ title: 'Folivane 教程', content: '用 Folivo 的说明' })
  })
})

describe('article sanitiser rules', () => {
  // The markup table runs in Chromium (the browser flows); the test DOM here parses HTML too loosely to judge it.
  it('gives nothing for a body that is not text', () => {
    expect([sanitizeArticle(undefined), sanitizeArticle(3), sanitizeArticle('')]).toEqual(['', '', ''])
  })

  // The rows fail at different gates. `position` and `z-index` are not allowed names; the
  // `url(...)` value holds a colon and slashes, which the value pattern refuses;
  // `expression(alert(1))` has only permitted characters and falls to the word list. In the last
  // row the split at ";" leaves `red\`, refused for its backslash, and then `position`, refused by
  // name.
  it.each([
    ['color: red; position: absolute; z-index: 9', 'color: red'],
    ['background-color: url(https://x.test/a.png)', ''],
    ['width: expression(alert(1))', ''],
    ['font-size: 14px; margin: 0 auto', 'font-size: 14px; margin: 0 auto'],
    ['color: red\\;position:fixed', ''],
  ])('style %s', (style, kept) => {
    expect(filterStyle(style)).toBe(kept)
  })

  // A source needs an explicit http or https scheme, or a base64 data URL of a listed image type.
  // That is why the scheme-relative `//` address fails.
  it.each([
    ['https://oss.test/a.png', true],
    ['http://oss.test/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['javascript:alert(1)', false],
    ['//evil.test/a.png', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
  ])('image source %s', (src, ok) => {
    expect(isImageSource(src)).toBe(ok)
  })
})

describe('form checks', () => {
  // The tip check takes 3, 4, 5, 7 or 8 as second digit, the send check 3 to 9, so 166 and 199
  // numbers may be sent although the tip check fails. The last row has ten digits instead of
  // eleven.
  it.each([
    ['13800000000', true, true],
    ['16600000000', false, true],
    ['19900000000', false, true],
    ['12800000000', false, false],
    ['1380000000', false, false],
  ])('phone %s: tip check %s, send check %s', (phone, tip, send) => {
    expect(checkMobile(phone)).toBe(tip)
    expect(feedbackProblem({ details: '有', phone, wxcode: '' }, []) === null).toBe(send)
  })

  // The first id is 30 characters long and shows that there is no upper limit. 'abcdef' is the
  // shortest that passes: one letter plus five more characters.
  it.each([
    ['a' + 'b_-9'.repeat(7) + 'c', true],
    ['abcdef', true],
    ['abcde', false],
    ['1abcdef', false],
    ['ab cdef', false],
    ['', false],
  ])('WeChat id %s: %s', (id, ok) => {
    expect(checkWeixing(id)).toBe(ok)
  })

  // Checks run in a fixed order and the first failure wins: content, then phone, then WeChat id.
  // Each failing row therefore keeps the earlier fields valid.
  it.each([
    ['nothing at all', { details: '', phone: '13800000000', wxcode: '' }, [], '图片与内容必须填一项'],
    ['blanks only', { details: '   ', phone: '13800000000', wxcode: '' }, [], '图片与内容必须填一项'],
    ['no phone', { details: '好', phone: '', wxcode: '' }, [], '请填写手机号'],
    ['a wrong phone', { details: '好', phone: '12345678901', wxcode: '' }, [], '手机号码有误，请重填'],
    ['a wrong WeChat id', { details: '好', phone: '13800000000', wxcode: 'ab' }, [], '微信号格式有误，请重填'],
    ['an empty WeChat id', { details: '好', phone: '13800000000', wxcode: '' }, [], null],
    ['pictures alone', { details: '', phone: '19900000000', wxcode: '' }, [stored(1)], null],
  ])('feedback, %s', (_name, fields, pictures, toast) => {
    expect(feedbackProblem(fields, pictures)).toBe(toast)
  })

  it.each([
    ['', [], '图片与内容必须填一项'],
    ['  ', [], '图片与内容必须填一项'],
    ['', [stored(1)], null],
    ['骗子', [], null],
  ])('report "%s" with %j', (details, pictures, toast) => {
    expect(reportProblem(details, pictures as UploadEntry[])).toBe(toast)
  })
})

describe('support form', () => {
  // The form's return waits on a timer, so the clock must be fake before `form()` is called.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Builds a form with recording fakes. `toasts` and `centred` are kept apart because refusals go
  // through `mToast` and the text of a successful reply through `toast`. Pass a pending promise as
  // `reply` to hold a send open.
  function form(options: { pictures?: UploadEntry[]; reply?: ApiReply | Promise<ApiReply> } = {}) {
    const deleted: unknown[] = []
    const toasts: string[] = []
    const centred: string[] = []
    const backs = vi.fn(async () => {})
    const load = { lShow: vi.fn(), lClose: vi.fn() }
    const pictures = options.pictures ?? []
    const f = useSupportForm(
      {
        xhr: { doDelOssImg: async (q?: unknown) => (deleted.push(q), { c: 0 }) } as never,
        load,
        mToast: (t) => void centred.push(t),
        toast: (t) => void toasts.push(t),
        stack: { navigateBack: backs },
      },
      { returnDelayMs: 2000, pictures: () => pictures },
    )
    const sends: UploadEntry[][] = []
    const send = (list: UploadEntry[]) => (sends.push(list), Promise.resolve(options.reply ?? { c: 0, d: '提交成功' }))
    // The check passes at once here, so tests using this shortcut exercise only what `submit` does
    // around it.
    const submit = () => f.submit(() => null, send)
    return { f, deleted, toasts, centred, backs, load, sends, submit, pictures }
  }

  it('refuses while an upload runs', async () => {
    // One finished picture does not help: a single entry still uploading blocks the whole send.
    const t = form({ pictures: [stored(1), uploading(2)] })
    await t.submit()
    expect([t.sends, t.centred]).toEqual([[], ['图片未上传完成']])
  })

  it('shows the first failed check and sends nothing', async () => {
    const t = form()
    await t.f.submit(() => '请填写手机号', async () => ({ c: 0 }))
    expect(t.centred).toEqual(['请填写手机号'])
    // No loading sign may appear for a refused form, since nothing was sent that would close it
    // again.
    expect(t.load.lShow).not.toHaveBeenCalled()
  })

  it('sends once while pending and never after success; returns once after the delay', async () => {
    // Keeps the resolver outside the promise, so the test decides when the server answers.
    let answer!: (r: ApiReply) => void
    const t = form({ pictures: [stored(1)], reply: new Promise((r) => (answer = r)) })
    const first = t.submit()
    // This second tap comes while the first send is pending; the one after `await first` comes
    // after success. Neither may add to `sends`.
    await t.submit()
    expect(t.sends).toHaveLength(1)
    answer({ c: 0, d: '感谢反馈' })
    await first
    await t.submit()
    expect([t.sends.length, t.toasts, t.f.sent.value, t.load.lShow.mock.calls[0]]).toEqual([1, ['感谢反馈'], true, ['提交中']])
    expect(t.load.lClose).toHaveBeenCalledTimes(1)
    // The two steps pin the 2000 ms delay exactly: nothing at 1999 ms, one return at 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(t.backs).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.backs).toHaveBeenCalledTimes(1)
  })

  it('a failed send keeps everything and may be sent again', async () => {
    const t = form({ pictures: [stored(1)], reply: { c: 500, d: '失败' } })
    await t.submit()
    // The second send goes through because a refused reply leaves `sent` false and lifts the block
    // on pending sends.
    await t.submit()
    expect([t.sends.length, t.f.sent.value, t.toasts]).toEqual([2, false, []])
  })

  it('the return after success is dropped once the page is gone', async () => {
    const t = form({ pictures: [stored(1)] })
    await t.submit()
    t.f.back({ from: 'backbutton' })
    t.f.unload()
    // 5000 ms is well past the 2000 ms delay, so a return timer that survived `unload` would have
    // fired by now.
    vi.advanceTimersByTime(5000)
    expect([t.backs.mock.calls.length, t.deleted]).toEqual([0, []])
  })

  it.each([
    // how the page is left, sent?, pictures deleted
    ['hardware back, unsent', 'backbutton', false, true],
    ['title-bar back, unsent', 'backbutton', false, true],
    ['own return', 'navigateBack', false, false],
    ['back after success', 'backbutton', true, false],
  ] as const)('%s', async (_name, from, send, deletes) => {
    const t = form({ pictures: [stored(1), stored(2)] })
    // Three stored, one removed again in the component: all three go.
    t.f.upOosData({ list: [stored(1)], index: 0 })
    // Each event carries the whole list so far, so the first picture is reported three times; the
    // expected delete still names each picture once. The third is absent from `pictures`, so it
    // can only come from these events.
    t.f.upOosData({ list: [stored(1), stored(2)], index: 1 })
    t.f.upOosData({ list: [stored(1), stored(2), stored(3)], index: 2 })
    if (send) await t.submit()
    t.f.back({ from })
    // Leaving is signalled twice on purpose: the second call must not send another delete.
    t.f.back({ from })
    expect(t.deleted).toEqual(deletes ? [{ del_img: [stored(1), stored(2), stored(3)] }] : [])
  })

  it('nothing uploaded: nothing to delete', () => {
    const t = form()
    t.f.back({ from: 'backbutton' })
    expect(t.deleted).toEqual([])
  })
})
