/*
 * Tests the comment bar on two levels: the raise calculation as a table of cases, and the mounted
 * component with fake storage, device, keyboard and feedback injected. The component is driven
 * through its exposed methods, props, DOM events and reported keyboard heights. Results are read
 * from emitted events, stored values and the form's inline bottom style. Flushing after an open or
 * a height report lets pending updates reach the DOM before it is read.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakeDevice, fakeFeedback, fakeStorage } from '../../common/testing/fakes'
import { flush } from '../../test/gestures'
import type { KeyboardService } from '../../platform/keyboard/types'
import { computeRaise, type RaiseInput } from './raise'
import SendMessage from './SendMessage.vue'
import { EMPTY_TEXT_WARNING, SEND_MESSAGE_DEPS_KEY, type SendMessageExpose, type SendMessageProps } from './types'

/**
 * Values that give the full raise, so each case overrides only what it is about.
 */
const base: RaiseInput = { allowed: true, index: 1, launches: 5, ios: false, keyboardHeight: 300 }

describe('computeRaise', () => {
  it.each<[string, Partial<RaiseInput>, number | null]>([
    ['a later launch rises by the keyboard height', {}, 300],
    ['the first launch after installing rises 50 less', { launches: 1 }, 250],
    ['the first bar after a launch stays put', { index: 0 }, null],
    ['iOS moves the page itself', { ios: true }, null],
    ['a bar that lost the focus stays put', { allowed: false }, null],
    ['a closed keyboard puts the bar back', { keyboardHeight: 0 }, null],
    ['a keyboard lower than the correction puts nothing below 0', { launches: 0, keyboardHeight: 40 }, null],
  ])('%s', (_name, change, expected) => {
    // With launches 1 the result is 300 - 50 = 250. With launches 0 and a height of 40 it would be
    // 40 - 50 = -10, which comes back as null, not as a negative offset.
    expect(computeRaise({ ...base, ...change })).toBe(expected)
  })
})

/**
 * Stands in for the keyboard and exposes its listener set, so a test can push heights to the bar
 * and later count who still listens.
 */
function fakeKeyboard() {
  const handlers = new Set<(h: number) => void>()
  let hidden = 0
  const keyboard: KeyboardService = {
    onHeightChange(fn) {
      handlers.add(fn)
      return () => handlers.delete(fn)
    },
    async hide() {
      hidden++
    },
  }
  // The counter is handed out as a function because a plain number would be copied here and stay
  // 0.
  return { keyboard, handlers, hidden: () => hidden, report: (h: number) => handlers.forEach((fn) => fn(h)) }
}

/**
 * The default "index" 1 and "input" 3 get past both the first-bar and the first-launch rule, so a
 * reported height is used in full.
 */
function mountBar(props: SendMessageProps = {}, options: { stored?: Record<string, string>; ios?: boolean } = {}) {
  const storage = fakeStorage(options.stored ?? { index: '1', input: '3' })
  const fb = fakeFeedback()
  const kb = fakeKeyboard()
  const device = fakeDevice('d', { platform: options.ios ? 'ios' : 'android' })
  // Attached to the document because an element outside it cannot take the focus; that is why the
  // tests end by unmounting.
  const wrapper = mount(SendMessage, {
    props,
    attachTo: document.body,
    global: { provide: { [SEND_MESSAGE_DEPS_KEY as symbol]: { storage, device, keyboard: kb.keyboard, feedback: fb.feedback } } },
  })
  const bar = wrapper.vm as unknown as SendMessageExpose
  const input = () => wrapper.find('input')
  // An empty string means no inline offset, so the bar is in its normal place.
  const barStyle = () => (wrapper.find('form').element as HTMLElement).style.bottom
  return { wrapper, bar, storage, fb, kb, input, barStyle }
}

describe('sendMessage', () => {
  it('opens with the placeholder, reports the change and sends the trimmed text', async () => {
    const t = mountBar({ pubname: '回复 小满' })
    t.bar.open()
    await flush()
    expect(t.input().attributes('placeholder')).toBe('回复 小满')
    await t.input().setValue('  好看  ')
    // What is being typed keeps its blanks; only the text sent is trimmed.
    expect((t.input().element as HTMLInputElement).value).toBe('  好看  ')
    await t.wrapper.find('form').trigger('submit')
    // The single entry also shows that sending does not close the bar.
    expect(t.wrapper.emitted('change')).toEqual([[{ show: true }]])
    expect(t.wrapper.emitted('send')).toEqual([['好看']])
    t.wrapper.unmount()
  })

  it('sends nothing for blanks and says so in a dialog without cancel', async () => {
    const t = mountBar()
    t.bar.open()
    await flush()
    await t.input().setValue('   ')
    await t.wrapper.find('button').trigger('click')
    await flush()
    expect(t.wrapper.emitted('send')).toBeUndefined()
    expect(t.fb.modals).toEqual([{ content: EMPTY_TEXT_WARNING, showCancel: false }])
    t.wrapper.unmount()
  })

  it('closes on a mask tap, stores "index" 1 and closes the keyboard; with maskClick false only close() closes', async () => {
    // Stored as 0 here so that the 1 read after the tap can only come from closing.
    const t = mountBar({}, { stored: { index: '0', input: '3' } })
    t.bar.open()
    await flush()
    await t.wrapper.find('[data-testid="send-message-mask"]').trigger('click')
    expect(t.wrapper.find('form').exists()).toBe(false)
    expect(t.storage.getJSON('index')).toBe(1)
    expect(t.kb.hidden()).toBe(1)
    expect(t.wrapper.emitted('change')).toEqual([[{ show: true }], [{ show: false }]])

    // The same mounted bar gets the new prop, so the tap that closed it above must now leave it
    // open, while close() without an argument still works.
    await t.wrapper.setProps({ maskClick: false })
    t.bar.open()
    await flush()
    await t.wrapper.find('[data-testid="send-message-mask"]').trigger('click')
    expect(t.wrapper.find('form').exists()).toBe(true)
    t.bar.close()
    await flush()
    expect(t.wrapper.find('form').exists()).toBe(false)
    t.wrapper.unmount()
  })

  it('rises over the keyboard while focused, and drops back on blur or a closed keyboard', async () => {
    const t = mountBar()
    t.bar.open()
    await flush()
    await t.input().trigger('focus')
    t.kb.report(320)
    await flush()
    expect(t.barStyle()).toBe('320px')
    t.kb.report(0)
    await flush()
    expect(t.barStyle()).toBe('')
    // Raising stopped with the keyboard; only the next open allows it again.
    t.kb.report(320)
    await flush()
    expect(t.barStyle()).toBe('')
    // Closing and reopening without a flush in between must still allow raising again.
    t.bar.close()
    t.bar.open()
    await flush()
    await t.input().trigger('focus')
    t.kb.report(300)
    await flush()
    expect(t.barStyle()).toBe('300px')
    await t.input().trigger('blur')
    // The blur alone drops the bar; no keyboard height of 0 has been reported at this point.
    expect(t.barStyle()).toBe('')
    expect(t.wrapper.emitted('blur')).toHaveLength(1)
    t.wrapper.unmount()
  })

  it('follows the show prop and stops listening to the keyboard when it goes', async () => {
    // Starts off because the prop is watched: it is the change to true that opens the bar.
    const t = mountBar({ show: false })
    await t.wrapper.setProps({ show: true })
    await flush()
    expect(t.wrapper.find('form').exists()).toBe(true)
    await t.wrapper.setProps({ show: false })
    await flush()
    expect(t.wrapper.find('form').exists()).toBe(false)
    t.wrapper.unmount()
    // A handler left behind would keep receiving heights for a bar that no longer exists.
    expect(t.kb.handlers.size).toBe(0)
  })

  it('never rises on iOS', async () => {
    const t = mountBar({}, { ios: true })
    t.bar.open()
    await flush()
    await t.input().trigger('focus')
    // The same stored values and height lift the bar by 300 on Android, so the platform is the
    // only difference.
    t.kb.report(300)
    await flush()
    expect(t.barStyle()).toBe('')
    t.wrapper.unmount()
  })
})
