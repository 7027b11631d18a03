import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../../common/api/types'
import type { ImportQuota, IndexConfig } from '../../common/lookups/types'
import { fakeDevice, fakeFeedback, fakeStorage } from '../../common/testing/fakes'
import { createLoad } from '../../common/util/overlay'
import { createStandInAddressBook } from '../../platform/contacts/browser'
import type { ModalResult } from '../../platform/feedback/types'
import { MeIcon } from '../me-icon'
import Ads from './Ads.vue'
import { createContactUtil, DAORU_TYPE_KEY } from './contactUtil'
import { ADS_SERVICES_KEY, CLEAN_DONE, CLEAN_REASSURANCE, IMPORT_DONE, MORE_QUOTA, QUOTA_KEY, type AdsServices } from './types'

// The panels are attached to document.body, so emptying it keeps one test's markup away from the
// next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The ids differ from the phone numbers, so the log check can tell which of the two was sent.
 */
const batch = [
  { id: 31, phone_num: '19900000031' },
  { id: 32, phone_num: '19900000032' },
]

/**
 * Builds a panel with access granted, both switches at 1 and a quota of 10 unless the options say
 * otherwise. An option given as undefined still replaces its default, because the quota is spread
 * last; the first test relies on that.
 */
function setup(options: { config?: IndexConfig; quota?: Partial<ImportQuota>; phones?: unknown; modal?: ModalResult } = {}) {
  const storage = fakeStorage()
  const fb = fakeFeedback()
  if (options.modal) fb.answerModal(options.modal)
  const load = createLoad(fb.feedback)
  const book = createStandInAddressBook({ storage })
  book.setPermission('granted')
  const calls: Array<{ op: string; q: unknown }> = []
  const toasts: string[] = []
  const events: string[] = []
  // Read again at each call, so setImportReply also works after the panel has been mounted.
  let importReply: () => Promise<ApiReply> = async () => ({ c: 0, q: { phone_list: options.phones ?? batch } })
  const global = { adsData: {} as Partial<ImportQuota> }
  const services: AdsServices = {
    xhr: {
      ImportPhoneNumber: async (q?: unknown) => {
        calls.push({ op: 'ImportPhoneNumber', q })
        return importReply()
      },
      ImportBcLog: async (q?: unknown) => {
        calls.push({ op: 'ImportBcLog', q })
        return { c: 0 }
      },
    } as unknown as AdsServices['xhr'],
    common: {
      getIndexConfig: async () => options.config ?? { app_switch: 1, filter_switch: 1 },
      getAdsData: async () => ({ remain_phone_num: 10, is_given: 0, ...options.quota }),
    },
    global,
    util: {
      load,
      mToast: (t) => void toasts.push(t),
      // A missing kind leaves the last part empty, which tells the review request
      // "goPraise:Folivane:" from the download "goPraise:Folivane:2".
      goPraise: async (name, kind) => void events.push(`goPraise:${name}:${kind ?? ''}`),
    },
    feedback: fb.feedback,
    storage,
    contactUtil: createContactUtil({ addressBook: book, device: fakeDevice('d', { platform: 'android' }), storage }),
    contactHelper: { contactErr: async () => void events.push('contactErr') },
    shareHelper: { openWechat: async () => (events.push('openWechat'), true) },
    appName: 'Folivane',
  }
  const wrapper = mount(Ads, { attachTo: document.body, global: { provide: { [ADS_SERVICES_KEY as symbol]: services }, components: { 'me-icon': MeIcon } } })
  return {
    wrapper,
    storage,
    fb,
    load,
    book,
    calls,
    toasts,
    events,
    global,
    ops: () => calls.map((c) => c.op),
    setImportReply(fn: () => Promise<ApiReply>) {
      importReply = fn
    },
    tapImport: () => wrapper.find('.ads__block').trigger('click'),
    tapClean: () => wrapper.find('.ads__clean').trigger('click'),
  }
}

/**
 * Advancing by 0 ms lets pending promises run without ending a longer wait, such as the 2000 ms
 * before a cleaning. It needs fake timers to be on already.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('ads', () => {
  it('shows nothing unless app_switch is 1, and 0 before the quota is known', async () => {
    vi.useFakeTimers()
    const off = setup({ config: { filter_switch: 1, app_switch: 0 } })
    await settle()
    expect(off.wrapper.find('.ads').exists()).toBe(false)
    // An unknown remain_phone_num becomes 0 and an unknown is_given becomes 1, so the panel shows
    // no places left and no button to earn more.
    const unknown = setup({ quota: { remain_phone_num: undefined, is_given: undefined } })
    await settle()
    expect(unknown.wrapper.find('.ads__remain').text()).toBe('剩0名额')
    expect(unknown.wrapper.find('.ads__earn').exists()).toBe(false)
  })

  it('imports a batch once for a double tap, logs the saved ids, lowers the quota by the batch and offers WeChat', async () => {
    vi.useFakeTimers()
    const t = setup({ modal: 'cancel' })
    await settle()
    expect(t.wrapper.find('.ads__remain').text()).toBe('剩10名额')
    await t.tapImport()
    // The first tap is still busy at this point, so the second returns before it reaches the
    // server.
    await t.tapImport()
    await settle()
    expect(t.ops()).toEqual(['ImportPhoneNumber', 'ImportBcLog'])
    expect(t.calls[1].q).toEqual({ id_list: [31, 32] })
    expect(t.book.entries()).toHaveLength(2)
    expect(t.storage.getJSON(DAORU_TYPE_KEY)).toBe(1)
    expect(t.fb.modals).toEqual([IMPORT_DONE])
    // Only the cancel slot, labelled "确定", opens WeChat.
    expect(t.events).toEqual(['openWechat'])
    // Two numbers were handed out: 10 - 2 = 8.
    expect(t.wrapper.find('.ads__remain').text()).toBe('剩8名额')
    // num is set to 0 when the tap starts and raised by one at its end, hence 1.
    expect(t.storage.getJSON(QUOTA_KEY)).toEqual({ remain_phone_num: 8, is_given: 0, num: 1, clearNum: 0 })
    expect(t.global.adsData).toMatchObject({ remain_phone_num: 8 })
    expect(t.load.taped).toBe(0)
  })

  it('reports a batch of which nothing was saved as a failure: no "导入成功", no log, contactErr', async () => {
    vi.useFakeTimers()
    const t = setup()
    await settle()
    // Access stays granted and only the writes fail, so saveList answers ok with a count of 0. The
    // panel must treat that like a refusal.
    t.book.setFailingWrites(true)
    await t.tapImport()
    await settle()
    expect(t.ops()).toEqual(['ImportPhoneNumber'])
    expect(t.fb.modals).toEqual([])
    expect(t.events).toEqual(['contactErr'])
    // The quota still falls by two, since the server had already counted the numbers it gave out.
    expect(t.wrapper.find('.ads__remain').text()).toBe('剩8名额')
  })

  it('asks for no numbers while the address book is refused', async () => {
    vi.useFakeTimers()
    const t = setup()
    await settle()
    // Access is checked before the numbers are requested, so a refusal leaves the quota at 10.
    t.book.setPermission('denied')
    await t.tapImport()
    await settle()
    expect(t.ops()).toEqual([])
    expect(t.events).toEqual(['contactErr'])
    expect(t.wrapper.find('.ads__remain').text()).toBe('剩10名额')
  })

  it('closes the overlay at once when the server refuses the numbers', async () => {
    vi.useFakeTimers()
    const t = setup()
    await settle()
    // A reply whose c is not 0 ends the import before anything is written; the overlay must not
    // outlive it, or later taps would be ignored.
    t.setImportReply(async () => ({ c: 1, d: '名额不足' }))
    await t.tapImport()
    await settle()
    expect(t.load.taped).toBe(0)
    expect(t.fb.modals).toEqual([])
  })

  it('with no quota left offers Brimvex and calls no server operation', async () => {
    vi.useFakeTimers()
    // The "confirm" answer leads on to the download; the dialog alone would open nothing.
    const t = setup({ quota: { remain_phone_num: 0 }, modal: 'confirm' })
    await settle()
    await t.tapImport()
    await settle()
    expect(t.ops()).toEqual([])
    expect(t.fb.modals).toEqual([MORE_QUOTA])
    expect(t.toasts).toEqual(['正在打开，请稍等'])
    expect(t.events).toEqual(['goPraise:Folivane:2'])
  })

  it('reassures on the first two cleanings and waits 2000 ms; "清理成功" only once the removals are done', async () => {
    vi.useFakeTimers()
    const t = setup()
    await settle()
    await t.tapImport()
    await settle()
    // Set after the import, so that only the removals are slowed down.
    t.book.setWriteDelay(500)
    await t.tapClean()
    await settle()
    expect(t.toasts).toEqual([CLEAN_REASSURANCE])
    await vi.advanceTimersByTimeAsync(1999)
    // One millisecond before the wait ends no loading overlay may be up yet, as it would cover the
    // reassurance.
    expect(t.fb.loading).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.fb.titles).toEqual(['正在清理'])
    // Both entries are removed in parallel, so the two together take 500 ms, not 1000.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.toasts).toEqual([CLEAN_REASSURANCE])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.toasts).toEqual([CLEAN_REASSURANCE, CLEAN_DONE])
    expect(t.book.entries()).toEqual([])

    // The book is empty by now, so no removal has to sit out the 500 ms. The second cleaning ends
    // as soon as its 2000 ms are over, and the third tap is not swallowed by the busy guard.
    await t.tapClean()
    await vi.advanceTimersByTimeAsync(2000)
    await t.tapClean()
    await settle()
    // The third cleaning starts at once.
    expect(t.toasts.filter((x) => x === CLEAN_REASSURANCE)).toHaveLength(2)
    expect(t.toasts.filter((x) => x === CLEAN_DONE)).toHaveLength(3)
    // The counter rises only with a reassurance, so the third cleaning leaves it at 2.
    expect(t.storage.getJSON<ImportQuota>(QUOTA_KEY)!.clearNum).toBe(2)
  })

  it('says the address book is refused instead of "清理成功"', async () => {
    vi.useFakeTimers()
    // Two cleanings already counted skip the reassurance and its wait, so the outcome is there
    // after one settle.
    const t = setup({ quota: { clearNum: 2 } })
    await settle()
    t.book.setPermission('denied')
    await t.tapClean()
    await settle()
    expect(t.toasts).toEqual([])
    expect(t.events).toEqual(['contactErr'])
  })

  it('earns quota through a store review without starting an import', async () => {
    vi.useFakeTimers()
    const t = setup()
    await settle()
    await t.wrapper.find('.ads__earn').trigger('click')
    await settle()
    // No kind is passed here, so the entry ends in a bare colon.
    expect(t.events).toEqual(['goPraise:Folivane:'])
    expect(t.ops()).toEqual([])
  })
})
