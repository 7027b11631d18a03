/*
 * Drives the code dialog by key presses and clicks and checks the changes it reports: type 1 for a
 * full code, 0 for a resend and -1 for closing. mountDialog collects those reports and feeds the
 * dialog's own hide request back into its show prop, as a parent with v-model would. The countdown
 * runs on fake timers, which are on before each mount, so seconds pass only when a test advances
 * them. The last cases check the phone number format by itself.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { MeIcon } from '../me-icon'
import CodeDialog from './CodeDialog.vue'
import { formatPhone } from './format'
import type { CodeDialogChange, CodeDialogExpose } from './types'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Three seconds keep the countdown short; the returned list grows as the dialog reports, so tests
 * read it after each step.
 */
function mountDialog(show = true, seconds = 3) {
  const changes: CodeDialogChange[] = []
  const wrapper = mount(CodeDialog, {
    props: {
      show,
      phone: '13800000001',
      seconds,
      onChange: (c: CodeDialogChange) => changes.push(c),
      'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }),
    },
    global: { components: { 'me-icon': MeIcon } },
    attachTo: document.body,
  })
  return { wrapper, changes }
}

/**
 * Searches the whole body, so an element is found wherever in the page the dialog renders it.
 */
const q = (sel: string) => document.body.querySelector<HTMLElement>(`[data-testid="${sel}"]`)

/**
 * Sent to the document, not to an input, since the dialog takes its digits from there. The tick
 * lets the view catch up before the next check.
 */
async function key(k: string) {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: k }))
  await nextTick()
}

describe('code dialog', () => {
  it('shows the number and reports type 1 once all four digits are in', async () => {
    const { changes } = mountDialog()
    await nextTick()
    expect(q('code-dialog-phone')?.textContent).toBe('138 0000 0001')
    for (const d of '123') await key(d)
    expect(changes).toEqual([])
    await key('4')
    // A fifth digit neither changes the code nor reports it again.
    await key('5')
    expect(changes.map((c) => [c.type, c.code])).toEqual([[1, '1234']])
    // Deleting one digit reports nothing; filling the gap does, so 1234 becomes 123 and then 1239.
    await key('Backspace')
    await key('9')
    expect(changes.map((c) => [c.type, c.code])).toEqual([
      [1, '1234'],
      [1, '1239'],
    ])
  })

  it('offers a resend only after the countdown, reports type 0 and restarts by the callback', async () => {
    const { changes } = mountDialog(true, 3)
    await nextTick()
    expect(q('code-dialog-countdown')?.textContent).toContain('3')
    expect(q('code-dialog-resend')).toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    q('code-dialog-resend')!.click()
    await nextTick()
    expect(changes.map((c) => c.type)).toEqual([0])
    // The report carries its own restart callback, which lets the parent start the countdown
    // again, for instance after a new code was really sent.
    changes[0].restart()
    await nextTick()
    expect(q('code-dialog-countdown')?.textContent).toContain('3')
  })

  it('reports -1 on close, hides through v-model, and restarts on the next showing', async () => {
    const { wrapper, changes } = mountDialog(true, 3)
    await nextTick()
    await key('1')
    await vi.advanceTimersByTimeAsync(3000)
    q('code-dialog-close')!.click()
    await nextTick()
    // Closing hands over the digits typed so far, here only "1".
    expect(changes.map((c) => [c.type, c.code])).toEqual([[-1, '1']])
    expect(wrapper.props('show')).toBe(false)
    // A hidden dialog must ignore the keyboard, or typing elsewhere on the page would fill the
    // code.
    await key('2')
    expect(changes).toHaveLength(1)

    await wrapper.setProps({ show: true })
    await nextTick()
    expect(q('code-dialog-countdown')?.textContent).toContain('3')
    await key('5')
    await key('6')
    await key('7')
    await key('8')
    // The "1" from the first showing is gone; had it stayed, the code would have been complete at
    // 1567.
    expect(changes[1]).toMatchObject({ type: 1, code: '5678' })
  })

  it('clears its digits on request', async () => {
    const { wrapper, changes } = mountDialog()
    await nextTick()
    for (const d of '1234') await key(d)
    ;(wrapper.vm as unknown as CodeDialogExpose).clear()
    // Without the clear, the four places would still be full and these digits would be ignored,
    // leaving a single report.
    for (const d of '1234') await key(d)
    expect(changes.map((c) => c.code)).toEqual(['1234', '1234'])
  })

  // Eleven digits are grouped 3-4-4; a shorter number and an empty one come back unchanged.
  it.each([
    ['13800000001', '138 0000 0001'],
    ['1380000', '1380000'],
    ['', ''],
  ])('formats %j as %j', (phone, shown) => {
    expect(formatPhone(phone)).toBe(shown)
  })
})
