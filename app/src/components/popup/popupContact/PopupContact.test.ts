/*
 * Checks the contact card in two layers: the pure functions that choose the visible rows and mask
 * the phone, then the mounted popup. The popup gets its services by injection, so fakes record
 * server calls, toasts and share actions while the replies can be swapped during a test. Opening
 * and tapping are asynchronous, hence the flush before results are read. The tap guard comes from
 * the same load object the popup uses, which lets a test hold it or see that it was released.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { fakeFeedback } from '../../../common/testing/fakes'
import { createLoad } from '../../../common/util/overlay'
import { flush } from '../../../test/gestures'
import { MeIcon } from '../../me-icon'
import type { ContactCard } from '../../share/types'
import { cardRows, maskPhone, type CardRows } from './card'
import PopupContact from './PopupContact.vue'
import { CONTACT_CARD_SERVICES_KEY, type ContactCardServices, type PopupContactExpose, type PopupContactProps } from './types'

/**
 * Has both a WeChat id and an 11-digit phone, so `from` alone decides whether the phone row shows.
 */
const card: ContactCard = { id: 12, username: '老王', wechat_number: 'wang_88', phone: '13812345678', qr_code: 'https://oss.test/qr.png' }

describe('contact card rows', () => {
  const none: CardRows = { album: false, wechat: false, phone: false, qr: false, addressBook: false }
  // The number is `from`: 2 for an album, 1 for a circle member. The last column names just the
  // rows that show; the others come from `none`. `addressBook` depends on the phone alone, so it
  // stays true where the phone row is hidden. '13812345' has 8 characters, one short of the
  // minimum of 9.
  it.each<[string, Partial<ContactCard>, number | undefined, Partial<CardRows>]>([
    ['an album card with WeChat id hides the phone', card, 2, { album: true, wechat: true, qr: true, addressBook: true }],
    ['a circle member shows both', card, 1, { wechat: true, phone: true, qr: true, addressBook: true }],
    ['without WeChat id the phone shows', { ...card, wechat_number: '' }, undefined, { phone: true, qr: true, addressBook: true }],
    ['8 characters are no phone', { phone: '13812345' }, 1, {}],
    ['no QR code: no image and no share', { ...card, qr_code: '' }, 2, { album: true, wechat: true, addressBook: true }],
    ['an empty card shows nothing', {}, undefined, {}],
  ])('%s', (_name, given, from, expected) => {
    expect(cardRows(given, from)).toEqual({ ...none, ...expected })
  })

  // Masking works by position, replacing characters 4 to 7. With '+86' in front, the kept start is
  // the country code and the rest resumes at '2345678', so more of the number stays readable.
  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+86****2345678'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

function fakeServices() {
  const fb = fakeFeedback()
  const load = createLoad(fb.feedback)
  const calls: Array<{ op: string; q: unknown }> = []
  const toasts: string[] = []
  const replies: Record<string, ApiReply | (() => Promise<ApiReply>)> = {
    idcard: { c: 0, q: card },
    kdridcard: { c: 0, q: { ...card, id: 0 } },
    sendApply: { c: 0, d: '' },
  }
  // The call is recorded before the reply is looked up, so refused requests count too. Looking it
  // up at call time lets a test change `replies` after mounting; a function entry can return a
  // promise that stays pending.
  const op = (name: string) => async (q?: unknown) => {
    calls.push({ op: name, q })
    const reply = replies[name]
    return typeof reply === 'function' ? reply() : reply
  }
  const shared: Array<{ op: string; arg: unknown }> = []
  const rec = (name: string) => async (arg: unknown) => {
    shared.push({ op: name, arg })
    return true
  }
  const services: ContactCardServices = {
    xhr: { idcard: op('idcard'), kdridcard: op('kdridcard'), sendApply: op('sendApply') } as unknown as ContactCardServices['xhr'],
    util: { load, mToast: (t) => void toasts.push(t) },
    shareHelper: { clipBoard: rec('clipBoard'), longPressImg: rec('longPressImg'), share: rec('share') } as ContactCardServices['shareHelper'],
    contactHelper: { savePhoneToContact: rec('savePhoneToContact') } as ContactCardServices['contactHelper'],
  }
  return { services, calls, toasts, shared, load, replies }
}

function mountCard(props: PopupContactProps = {}) {
  const env = fakeServices()
  // Attached to the document because the helpers below search `document.body` rather than the
  // wrapper.
  const wrapper = mount(PopupContact, {
    props,
    attachTo: document.body,
    global: { provide: { [CONTACT_CARD_SERVICES_KEY as symbol]: env.services }, components: { 'me-icon': MeIcon } },
  })
  const popup = wrapper.vm as unknown as PopupContactExpose
  const dialog = () => document.body.querySelector<HTMLElement>('.popup-contact__box')
  // An absent element and one hidden by `display: none` both count as closed.
  const visible = () => {
    const el = document.body.querySelector<HTMLElement>('.popup-contact')
    return !!el && el.style.display !== 'none'
  }
  // Compares the whole trimmed label and gives undefined when there is no such button, which the
  // customer-service test relies on.
  const button = (label: string) => Array.from(document.body.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === label)
  return { ...env, wrapper, popup, dialog, visible, button }
}

// The helpers search the whole body, so markup left by a test that stopped before its unmount
// would be found by the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('popupContact', () => {
  it('fetches the card by idcard and shows the album rows, the QR image and both buttons', async () => {
    const t = mountCard()
    await t.popup.open(12, 2, 0)
    await flush()
    expect(t.calls).toEqual([{ op: 'idcard', q: { uid: 12 } }])
    expect(t.visible()).toBe(true)
    expect(t.dialog()!.querySelector('.popup-contact__title')!.textContent).toBe('添加老王为好友')
    // The card has a phone, but a WeChat id is present and `from` is 2, so the row is left out.
    // "导入通讯录" is still offered below.
    expect(t.dialog()!.querySelector('.popup-contact__row--phone')).toBeNull()
    // The image on the card loads a resized version through the URL suffix, while sharing passes
    // the plain URL.
    expect(t.dialog()!.querySelector<HTMLImageElement>('.popup-contact__qr-img')!.getAttribute('src')).toBe(
      'https://oss.test/qr.png?x-oss-process=image/resize,w_200',
    )
    t.button('复制')!.click()
    t.button('分享')!.click()
    t.button('导入通讯录')!.click()
    await flush()
    expect(t.shared.map((s) => s.op)).toEqual(['clipBoard', 'share', 'savePhoneToContact'])
    expect(t.shared[0].arg).toBe('wang_88')
    expect(t.shared[1].arg).toEqual({ scene: 'WXSceneSession', type: 2, imageUrl: 'https://oss.test/qr.png' })
    t.wrapper.unmount()
  })

  it('asks get_brimvex_idcard for a circle member and shows the masked phone', async () => {
    const t = mountCard()
    await t.popup.open(12, 1, 345)
    await flush()
    // `from` 1 selects the other operation, which also needs the circle person id, the third
    // argument of `open`.
    expect(t.calls).toEqual([{ op: 'kdridcard', q: { uid: 12, bc_person_id: 345 } }])
    expect(t.dialog()!.querySelector('.popup-contact__row--phone')!.textContent).toContain('138****5678')
    t.wrapper.unmount()
  })

  it('stays closed when the card is refused, and does nothing while the tap guard is held', async () => {
    const t = mountCard()
    t.replies.idcard = { c: 1, d: '对方未公开名片' }
    await t.popup.open(12, 2)
    await flush()
    expect(t.visible()).toBe(false)
    // Takes the guard as another running action would. The count stays at 1, the refused request
    // from before, so the second `open` asked nothing.
    t.load.lTap()
    await t.popup.open(12, 2)
    expect(t.calls).toHaveLength(1)
    t.load.lClose()
    t.wrapper.unmount()
  })

  it('sends one friend request for a double tap on "添加" and toasts once it was sent', async () => {
    const t = mountCard()
    let release: (reply: ApiReply) => void = () => {}
    await t.popup.open(12, 2)
    await flush()
    // Keeps the request unanswered until `release` is called, so the second tap falls while the
    // first is still under way. `release` is assigned only once `sendApply` runs, hence its empty
    // initial function.
    t.replies.sendApply = () => new Promise<ApiReply>((resolve) => (release = resolve))
    t.button('添加')!.click()
    t.button('添加')!.click()
    release({ c: 0, d: '' })
    await flush()
    expect(t.calls.filter((c) => c.op === 'sendApply')).toEqual([{ op: 'sendApply', q: { fri_id: 12, add_type: 5 } }])
    expect(t.toasts).toEqual(['好友申请已发送'])
    // The guard must be free again after the request, otherwise later taps would be ignored.
    expect(t.load.taped).toBe(0)
    // A refused request leaves the card open and says nothing of its own.
    t.replies.sendApply = { c: 1, d: '已发送过申请' }
    t.button('添加')!.click()
    await flush()
    // Still the single toast from the first request; the refusal added none.
    expect(t.toasts).toEqual(['好友申请已发送'])
    expect(t.visible()).toBe(true)
    t.wrapper.unmount()
  })

  it('shows the card handed in with callType 2 without asking the server', async () => {
    // The 10-digit phone is long enough, but the WeChat id hides its row without `from` 1. The
    // empty `qr_code` removes the share button.
    const t = mountCard({ callType: 2, serviceList: { username: '客服', wechat_number: 'kefu01', phone: '4008001234', qr_code: '' } })
    await t.popup.open()
    await flush()
    expect(t.calls).toEqual([])
    expect(t.dialog()!.querySelector('.popup-contact__row--wechat')!.textContent).toContain('kefu01')
    expect(t.button('分享')).toBeUndefined()
    expect(t.dialog()!.querySelector('.popup-contact__row--album')).toBeNull()
    t.wrapper.unmount()
  })
})
