/*
 * Checks `useService` on its own, with its question request, contact lookup and popup card all
 * faked. The `service` helper builds one instance per test; the tests then load questions or tap
 * for the card and read the refs that result. The main rule covered is when contacts are kept and
 * when they are asked for again.
 */
import { describe, expect, it, vi } from 'vitest'
import { channelText } from '../support/channel'
import { useService } from './useService'

/**
 * `customers` is a queue of replies: each `getCustomer` call takes the next one, and an exhausted
 * queue answers `{}`. The array is copied first because `shift` would otherwise empty the
 * caller's.
 */
function service(options: { channel?: string; questions?: unknown; customers?: Array<Record<string, string>> } = {}) {
  const customers = [...(options.customers ?? [])]
  const getCustomer = vi.fn(async () => customers.shift() ?? {})
  const s = useService({
    xhr: { commonQuestion: async () => (options.questions === undefined ? { c: 0, q: [] } : options.questions) } as never,
    getCustomer,
    channel: (t) => channelText(t, options.channel ?? 'QQ'),
    supportName: '小叶客服',
  })
  const card = { open: vi.fn() }
  return { s, getCustomer, card }
}

const contacts = { wechat: 'folivane_kf', kefu_phone: '4008001234', wechat_code: 'https://oss.test/kf.png', qq: '10001' }

describe('customer service', () => {
  // The title holds the name twice, so a rule that replaced only the first occurrence would fail
  // the HUAWEI row.
  it.each([
    ['HUAWEI', '怎样用 Folivane 和 Folivane 相册？', '怎样用 Folivo 和 Folivo 相册？'],
    ['QQ', '怎样用 Folivane 和 Folivane 相册？', '怎样用 Folivane 和 Folivane 相册？'],
  ])('channel %s: question titles', async (channel, title, shown) => {
    const t = service({ channel, questions: { c: 0, q: [{ id: 4, title }] } })
    await t.s.getQuestion()
    expect(t.s.questionList.value).toEqual([{ id: 4, title: shown }])
  })

  it('a failed load leaves the list empty', async () => {
    // Any `c` other than 0 takes the branch that sets an empty list, and this reply carries no `q`
    // either.
    const t = service({ questions: { c: 1001 } })
    await t.s.getQuestion()
    expect(t.s.questionList.value).toEqual([])
  })

  it('asks the contacts once they are known and rebuilds the card on every tap', async () => {
    const t = service({ customers: [contacts] })
    await t.s.popShow(t.card)
    // Spoils the shown card between taps. The second tap must restore 'folivane_kf' from the kept
    // contacts, without a second `getCustomer` call.
    t.s.serviceList.value.wechat_number = 'changed'
    await t.s.popShow(t.card)
    expect(t.getCustomer).toHaveBeenCalledTimes(1)
    expect(t.card.open).toHaveBeenCalledTimes(2)
    // `toEqual` also proves that `qq`, present in the contacts, is not copied to the card.
    expect(t.s.serviceList.value).toEqual({ username: '小叶客服', wechat_number: 'folivane_kf', phone: '4008001234', qr_code: 'https://oss.test/kf.png' })
  })

  it('an empty record opens the bare card and is asked again next time', async () => {
    // "Known" means that the record has at least one key. After `{}` the key count is still 0, so
    // the second tap asks again and receives `contacts`.
    const t = service({ customers: [{}, contacts] })
    await t.s.popShow(t.card)
    expect(t.s.serviceList.value).toEqual({ username: '小叶客服', wechat_number: '', phone: '', qr_code: '' })
    await t.s.popShow(t.card)
    expect([t.getCustomer.mock.calls.length, t.s.serviceList.value.wechat_number]).toEqual([2, 'folivane_kf'])
  })
})
