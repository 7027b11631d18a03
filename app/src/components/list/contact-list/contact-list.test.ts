/*
 * Checks the directory rows: the contact list with its follow mark, and the two tag-screen lists
 * that report a tapped friend together with its group. The rows get their services from a fake set
 * that records requests, toasts and opened pages, so a test mounts, taps and then compares those
 * records with the emitted events. The rows report changes upward and do not alter the friend they
 * were given.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { flush } from '../../../test/gestures'
import type { Friend } from '../../share/types'
import ContactList from './ContactList.vue'
import LabelList from './LabelList.vue'
import LabelSelectList from './LabelSelectList.vue'
import { fakeRowServices } from './testing'

/**
 * The extra fields are spread last, so they override any default. The index form equals the name
 * unless a test sets it.
 */
const friend = (fri_id: number, username: string, extra: Partial<Friend> = {}): Friend => ({
  fri_id,
  username,
  user_img: '',
  desc: '',
  attention: 0,
  name_py: username,
  ...extra,
})

describe('contactList', () => {
  it('opens the detail on a row tap and follows from the mark without opening it', async () => {
    const env = fakeRowServices()
    const wrapper = mount(ContactList, { props: { item: [friend(4, '苏苏'), friend(9, '李四')], py: 'L' }, global: env.global })
    await wrapper.findAll('.contact-list__row')[0].trigger('click')
    // This taps the second row's mark. The single opened page below belongs to the first row,
    // which shows that the tap did not also count as one on the row.
    await wrapper.findAll('.contact-list__follow')[1].trigger('click')
    await flush()
    expect(env.opened).toEqual(['pages/contact/contact-detail/contact-detail?id=4'])
    expect(env.calls).toEqual([{ fri_id: 9 }])
    expect(env.toasts).toEqual(['关注成功'])
    expect(wrapper.emitted('pydata')).toEqual([[{ py: 'L', index: 1, fri_id: 9, attention: 1 }]])
    // The page that listens sets the mark, not the row.
    expect(wrapper.findAll('.contact-list__follow')[1].text()).toBe('关注')
  })

  it('sends one request for two quick taps and none is reported when the server refuses', async () => {
    // The reply stays open until release is called, so both taps fall within the same request.
    // Release is assigned only when that request is made.
    let release!: () => void
    const env = fakeRowServices(() => new Promise((resolve) => (release = () => resolve({ c: 5, d: '对方不允许' }))))
    const wrapper = mount(ContactList, { props: { item: [friend(9, '李四')], py: 'L' }, global: env.global })
    const mark = wrapper.find('.contact-list__follow')
    await mark.trigger('click')
    await mark.trigger('click')
    release()
    await flush()
    expect(env.calls).toHaveLength(1)
    expect(wrapper.emitted('pydata')).toBeUndefined()
    // The tap lock must be back at 0 after a refusal too, or later taps would stay blocked.
    expect(env.services.util.load.taped).toBe(0)
  })

  // The second friend has no picture, no description and attention 0, so it covers the fallbacks:
  // the placeholder avatar, no description line at all, and the unfollowed label.
  it('shows the placeholder avatar, the line under the name and the follow state', () => {
    const env = fakeRowServices()
    const wrapper = mount(ContactList, {
      props: { item: [friend(2, '林小满', { attention: 1, desc: '女装', user_img: 'https://x/a.png' }), friend(3, '阿宝')] },
      global: env.global,
    })
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://x/a.png', '/static/img/touxiang.png'])
    expect(wrapper.findAll('.contact-list__desc').map((d) => d.text())).toEqual(['女装'])
    expect(wrapper.findAll('.contact-list__follow').map((f) => f.text())).toEqual(['已关注', '关注'])
  })
})

describe('tag-screen rows report the group they are drawn in', () => {
  // A friend filed under "#" or with a lower-case index form is still found by its group.
  it.each([
    ['#', friend(9, '9号店', { name_py: '9haodian' })],
    ['L', friend(2, '林小满', { name_py: 'linxiaoman' })],
    ['T', friend(5, 'tom', { name_py: 'Tom' })],
  ])('group %s', async (key, member) => {
    // Both lists share one service set, so the empty list of opened pages at the end covers the
    // two taps together.
    const env = fakeRowServices()
    const labels = mount(LabelList, { props: { item: [member], py: key }, global: env.global })
    await labels.find('.label-list__remove').trigger('click')
    const select = mount(LabelSelectList, { props: { item: [member], py: key }, global: env.global })
    await select.find('.label-select-list__row').trigger('click')
    // The key must be the group passed as py, not one worked out from name_py: 9haodian is
    // expected under #, and the lower-case linxiaoman under L.
    expect(labels.emitted('handleClick')).toEqual([[{ item: member, i: 0, key }]])
    expect(select.emitted('handleClick')).toEqual([[{ item: member, i: 0, key }]])
    expect(env.opened).toEqual([])
  })

  it('member choice marks checked and disabled entries', () => {
    const env = fakeRowServices()
    const wrapper = mount(LabelSelectList, {
      props: { item: [friend(2, 'a', { checked: 1 }), friend(3, 'b', { disabled: 1 })], py: 'A' },
      global: env.global,
    })
    const rows = wrapper.findAll('.label-select-list__row')
    // Attributes are read as texts, and a friend without the field must still give false, not a
    // missing attribute.
    expect(rows.map((r) => [r.attributes('aria-checked'), r.attributes('aria-disabled')])).toEqual([
      ['true', 'false'],
      ['false', 'true'],
    ])
  })
})
