/*
 * Checks the letter index and the two group lists with mounted components, and the pure letter
 * functions on their own. Layout is supplied by hand: tests mock the boxes of the column and the
 * groups, then send touch or scroll events and wait for the component to react before reading the
 * DOM and the emitted events. Row components get their services from a fake environment passed as
 * mount globals. Spies are undone after each test, so mocked boxes do not carry over.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, later, scrollElement, triggerTouch } from '../../test/gestures'
import { fakeRowServices } from '../list/contact-list/testing'
import type { Friend } from '../share/types'
import DirectoryContact from './DirectoryContact.vue'
import DirectoryLabel from './DirectoryLabel.vue'
import PhoneAlphabet from './PhoneAlphabet.vue'
import { drawnKeys, keyAtPoint } from './letters'

/**
 * The username doubles as name_py, and attention starts at 0, so a tap on follow is expected to
 * report 1.
 */
const f = (fri_id: number, username: string): Friend => ({ fri_id, username, user_img: '', desc: '', attention: 0, name_py: username })

afterEach(() => vi.restoreAllMocks())

describe('letters', () => {
  // Keys are matched exactly against the index letters: "b" and "AB" pass isLetterKey yet are
  // dropped here, while an empty group still counts as present.
  it('draws the index letters the map has, A to Z then "#", whatever the map order', () => {
    expect(drawnKeys({ '#': [], Z: [], b: [], A: [], AB: [] })).toEqual(['A', 'Z', '#'])
  })

  // Three keys over 120 pixels give 40 each: 139 yields floor(0.975) = 0, 140 yields 1, 219 yields
  // floor(2.975) = 2, and 220 yields 3, one past the last key. The top edge is inside, the bottom
  // edge is not.
  it.each([
    [99, undefined],
    [100, 'A'],
    [139, 'A'],
    [140, 'L'],
    [219, '#'],
    [220, undefined],
  ])('finger at %i over a box from 100 to 220 → %s', (y, key) => {
    expect(keyAtPoint(['A', 'L', '#'], { top: 100, height: 120 }, y)).toBe(key)
  })
})

describe('phoneAlphabet', () => {
  it('maps a moving finger through the measured column over the letters it draws', async () => {
    const wrapper = mount(PhoneAlphabet, { props: { concatPhone: { '#': [], A: [], L: [] } } })
    const column = wrapper.find('.phone-alphabet__column').element
    // keyAtPoint finds nothing in a box without height, so the column needs one. Here each of the
    // three letters takes 20 pixels, from 200 to 260.
    vi.spyOn(column, 'getBoundingClientRect').mockReturnValue({ top: 200, height: 60 } as DOMRect)
    expect(wrapper.findAll('.phone-alphabet__item').map((i) => i.text())).toEqual(['A', 'L', '#'])
    triggerTouch(wrapper.findAll('.phone-alphabet__item')[0], 'touchstart', 0, 210)
    triggerTouch(column, 'touchmove', 0, 235)
    // The move to 235 gives floor(35 / 60 * 3) = 1, the "L"; its effect is read after a short
    // wait.
    await later(30)
    expect(wrapper.find('.phone-alphabet__bubble').text()).toBe('L')
    // Only the last move of a burst counts; above the column nothing changes.
    triggerTouch(column, 'touchmove', 0, 150)
    // 255 falls in the third slot (floor(2.75) = 2), so "#" follows "L" directly and the 150
    // before it leaves no trace in the events.
    triggerTouch(column, 'touchmove', 0, 255)
    await later(30)
    triggerTouch(column, 'touchmove', 0, 120)
    await later(30)
    triggerTouch(column, 'touchend', 0, 120)
    await flush()
    expect(wrapper.emitted('change')).toEqual([['A'], ['L'], ['#']])
    expect(wrapper.emitted('reset')).toEqual([[false]])
    expect(wrapper.emitted('scrollAnimationOFF')!.at(-1)).toEqual([true])
    // Lifting the finger removes the bubble but keeps the last letter highlighted.
    expect(wrapper.find('.phone-alphabet__bubble').exists()).toBe(false)
    expect(wrapper.find('.phone-alphabet__item--active').text()).toBe('#')
  })
})

describe('directoryContact', () => {
  it('draws the slots, the groups A to Z then "#" and a title bar only over a group with rows', () => {
    const env = fakeRowServices()
    const wrapper = mount(DirectoryContact, {
      props: { concatPhone: { '#': [f(9, '9号店')], S: [f(5, '苏苏')], B: [], xx: [f(7, 'x')] } },
      slots: { 'contact-top': '<p class="top">top</p>', 'contact-bottom': '<p class="bottom">bottom</p>' },
      global: env.global,
    })
    // The empty group B keeps its title but gets no bar; "xx" is not an index letter, so neither
    // its title nor its row appears.
    expect(wrapper.findAll('.phone-list__title').map((t) => [t.text(), t.classes('phone-list__title--bar')])).toEqual([
      ['B', false],
      ['S', true],
      ['#', true],
    ])
    expect(wrapper.findAll('.contact-list__name').map((n) => n.text())).toEqual(['苏苏', '9号店'])
    expect(wrapper.find('.phone-list > .top').exists() && wrapper.find('.phone-list > .bottom').exists()).toBe(true)
  })

  it('highlights the group at the top of the view while scrolling, not while a finger is on the index', async () => {
    const env = fakeRowServices()
    const wrapper = mount(DirectoryContact, {
      props: { concatPhone: { A: [f(3, '阿宝')], S: [f(5, '苏苏')] } },
      slots: { 'contact-top': '<p class="top">top</p>' },
      global: env.global,
    })
    const scroller = wrapper.find('.phone-list').element as HTMLElement
    const [a, s] = wrapper.findAll('.phone-list__group').map((g) => g.element)
    // The entries above the groups take the first 300 pixels.
    const at = (top: number) => () => ({ top: top - scroller.scrollTop, height: 100 }) as DOMRect
    // The boxes shift up as scrollTop grows, as in a real view: group A starts at content offset
    // 300 and S at 400.
    vi.spyOn(a, 'getBoundingClientRect').mockImplementation(at(300))
    vi.spyOn(s, 'getBoundingClientRect').mockImplementation(at(400))
    const active = () => wrapper.find('.phone-alphabet__item--active').text()
    // At 100, A's top is still 200 pixels below the top of the view, so no letter is highlighted
    // yet.
    scrollElement(scroller, 100)
    await flush()
    expect(wrapper.find('.phone-alphabet__item--active').exists()).toBe(false)
    scrollElement(scroller, 420)
    await flush()
    expect(active()).toBe('S')
    await wrapper.findAll('.phone-alphabet__item')[0].trigger('click')
    expect(active()).toBe('A')
    // By position S would win here (400 - 430 = -30), yet the tapped A must hold: the first scroll
    // event after a tap leaves the highlight alone, and the one at 440 counts again.
    scrollElement(scroller, 430)
    await flush()
    expect(active()).toBe('A')
    scrollElement(scroller, 440)
    await flush()
    expect(active()).toBe('S')
  })

  it('an empty map draws only the slots and an empty index', () => {
    const env = fakeRowServices()
    const wrapper = mount(DirectoryContact, { slots: { 'contact-top': '<p class="top">top</p>' }, global: env.global })
    expect(wrapper.findAll('.phone-list__group')).toHaveLength(0)
    expect(wrapper.findAll('.phone-alphabet__item')).toHaveLength(0)
    expect(wrapper.find('.top').exists()).toBe(true)
  })

  it('scrolls to a tapped letter, to the end for "#" again and again, and passes the follow on', async () => {
    const env = fakeRowServices()
    const wrapper = mount(DirectoryContact, {
      props: { concatPhone: { A: [f(3, '阿宝')], S: [f(5, '苏苏')], '#': [f(9, '9号店')] } },
      global: env.global,
      attachTo: document.body,
    })
    const scroller = wrapper.find('.phone-list').element as HTMLElement
    const scrolls: unknown[] = []
    // The stub records targets without moving the list, so scrollTop stays put and the mocked box
    // at 400 is also the expected offset.
    scroller.scrollTo = ((options: ScrollToOptions) => void scrolls.push(options.top)) as typeof scroller.scrollTo
    Object.defineProperty(scroller, 'scrollHeight', { value: 900 })
    const groups = wrapper.findAll('.phone-list__group')
    vi.spyOn(groups[1].element, 'getBoundingClientRect').mockReturnValue({ top: 400, height: 60 } as DOMRect)
    const items = wrapper.findAll('.phone-alphabet__item')
    await items[1].trigger('click')
    await items[2].trigger('click')
    // The second tap on "#" repeats the selected letter; it must still scroll, hence 900 twice.
    await items[2].trigger('click')
    await flush()
    expect(scrolls).toEqual([400, 900, 900])
    await wrapper.findAll('.contact-list__follow')[1].trigger('click')
    await flush()
    // The index is the row's place within its own group, so the S friend has 0 although it is the
    // second row drawn.
    expect(wrapper.emitted('py')).toEqual([[{ py: 'S', index: 0, fri_id: 5, attention: 1 }]])
    // The wrapper was attached to the document body and would otherwise stay there for later
    // tests.
    wrapper.unmount()
  })
})

describe('directoryLabel', () => {
  // The same three groups go to both mounts; "#" comes second because this list does not sort the
  // way the contacts list does.
  it('keeps the map order and titles a key that is not a letter key "#", or nothing in the member choice', () => {
    const env = fakeRowServices()
    const groups = { S: [f(5, '苏苏')], '#': [f(9, '9号店')], A: [f(3, '阿宝')] }
    const labels = mount(DirectoryLabel, { props: { concatPhone: groups }, global: env.global })
    const select = mount(DirectoryLabel, { props: { concatPhone: groups, select: true }, global: env.global })
    expect(labels.findAll('.phone-list__title').map((t) => t.text())).toEqual(['S', '#', 'A'])
    expect(select.findAll('.phone-list__title').map((t) => t.text())).toEqual(['S', '', 'A'])
  })
})
