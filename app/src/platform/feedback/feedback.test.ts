/*
 * Drives the feedback service against the real Vant popups and reads the outcome from the
 * document. Each test asks for a popup, waits a timer turn for it to be drawn, then inspects or
 * clicks the elements and awaits the promised answer. The popups are loaded once up front, except
 * in the last test, which imports a new copy of the module to see what happens before loading.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { feedback, loadFeedbackPopups } from './feedback'

/**
 * A timer turn, even of 0 ms, comes after the pending microtasks, which lets Vue's queued
 * rendering finish.
 */
const later = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Closed popups can stay in the document with display none, so presence alone does not show that
 * one is open.
 */
function visible(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
}

/**
 * Reads the inline style only: an element without one gives 0, and a missing element gives NaN,
 * which fails any comparison.
 */
function zIndex(el: Element | null): number {
  return Number((el as HTMLElement | null)?.style.zIndex)
}

// The popups load on first use; here they are ready before the first test looks for them.
beforeAll(() => loadFeedbackPopups())

// Overlay and toasts live in the shared document, so they are taken down before the next test;
// passing true closes every open toast.
afterEach(async () => {
  feedback.hideLoading()
  closeToast(true)
  await later()
})

describe('modal', () => {
  // The answer names the slot that was pressed, not its label: here "确定" sits in the cancel slot,
  // so a caller has to treat "cancel" as the yes.
  it('with the affirmative label in the cancel slot, pressing it resolves "cancel"', async () => {
    const answer = feedback.modal({ title: '删除该动态', content: '是否删除该动态', cancelText: '确定', confirmText: '取消' })
    await later()
    // The last match is the newest dialog, as an earlier one may still be in the document.
    const dialog = visible('.van-dialog').at(-1)!
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('删除该动态')
    const buttons = [...dialog.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent)
    expect(buttons).toEqual(['确定', '取消'])
    dialog.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    expect(await answer).toBe('cancel')
  })

  it('without a cancel button shows only the confirm button', async () => {
    const answer = feedback.modal({ title: 'Folivane提示', content: '<b>x</b>', confirmText: '我知道了', showCancel: false })
    await later()
    const dialog = visible('.van-dialog').at(-1)!
    // The escaped form proves that the content was inserted as text and not parsed as HTML.
    expect(dialog.querySelector('.van-dialog__message')?.innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;')
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await answer).toBe('confirm')
  })

  it('two dialogs open at once each resolve', async () => {
    const first = feedback.modal({ content: 'one' })
    const second = feedback.modal({ content: 'two' })
    await later()
    const [a, b] = visible('.van-dialog').slice(-2)
    expect(zIndex(b)).toBeGreaterThan(zIndex(a))
    // Answered in reverse order of opening, so a shared or overwritten resolver would mix up the
    // two results.
    b.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    a.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    expect(await Promise.all([first, second])).toEqual(['cancel', 'confirm'])
  })
})

describe('toasts', () => {
  it('the rich toast shows outside text as plain text, never as markup', async () => {
    const text = '<img src=x onerror=alert(1)>'
    feedback.richToast(text)
    await later()
    const toast = visible('.fv-rich-toast')[0]
    expect(toast.textContent).toContain(text)
    expect(toast.querySelector('img')).toBeNull()
    // Looks through the whole document too, in case the markup was rendered outside the toast.
    expect(document.querySelector('img[src="x"]')).toBeNull()
  })
})

describe('loading overlay', () => {
  it('survives a toast shown while it is up', async () => {
    feedback.showLoading('保存中')
    await later()
    feedback.toast('已保存')
    await later()
    expect(feedback.isLoading()).toBe(true)
    const overlay = visible('.fv-loading')
    // Exactly one overlay with its own text: the toast neither replaced it nor added a second.
    expect(overlay).toHaveLength(1)
    expect(overlay[0].textContent).toContain('保存中')
    expect(visible('.van-toast').some((t) => t.textContent?.includes('已保存'))).toBe(true)
    feedback.hideLoading()
    await later()
    expect(feedback.isLoading()).toBe(false)
  })

  // The second case asks for the dialog in the same turn as the overlay, before either has been
  // drawn, so the stacking order must not depend on a pause between them.
  it.each([
    ['later', true],
    ['at once', false],
  ])('a dialog opened %s over it sits above the mask and answers taps', async (_, wait) => {
    feedback.showLoading()
    if (wait) await later()
    const answer = feedback.modal({ title: '更新提示', content: '新版本' })
    await later()
    const mask = visible('.fv-loading__mask')[0]
    const dialog = visible('.van-dialog').at(-1)!
    expect(mask).toBeTruthy()
    expect(mask.contains(dialog)).toBe(false)
    expect(zIndex(dialog)).toBeGreaterThan(zIndex(mask))
    // Rules out a mask without an inline z-index, which would read as 0 and let the comparison
    // above pass for nothing.
    expect(zIndex(mask)).toBeGreaterThan(0)
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await answer).toBe('confirm')
    // Answering the dialog leaves the overlay up; only hideLoading takes it down.
    expect(feedback.isLoading()).toBe(true)
  })
})

describe('action sheet', () => {
  // The result is the item's zero-based index, so tapping the second item, "关注", gives 1, while
  // cancelling gives -1.
  it.each([
    ['an item', (sheet: HTMLElement) => sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click(), 1],
    ['cancel', (sheet: HTMLElement) => sheet.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click(), -1],
  ])('resolves the choice of %s', async (_, tap, expected) => {
    const choice = feedback.actionSheet({ items: ['全部', '关注', '我的'] })
    await later()
    const sheet = visible('.van-action-sheet').at(-1)!
    expect([...sheet.querySelectorAll('.van-action-sheet__name')].map((n) => n.textContent)).toEqual(['全部', '关注', '我的'])
    tap(sheet)
    expect(await choice).toBe(expected)
  })
})

describe('before the popups have loaded', () => {
  it('draws what was asked in order once they come, and never an overlay hidden again meanwhile', async () => {
    // Clears the module cache so that the import below runs the module again, with its popups not
    // yet loaded; the copy imported at the top was loaded before the first test.
    vi.resetModules()
    const fresh = await import('./feedback')
    fresh.feedback.showLoading('稍等')
    fresh.feedback.hideLoading()
    fresh.feedback.toast('第一条')
    const answer = fresh.feedback.modal({ content: '之后' })
    // The loading state answers at once, without waiting for the popups to be there.
    expect(fresh.feedback.isLoading()).toBe(false)
    await fresh.loadFeedbackPopups()
    await later()
    // Filtered by its text so that an overlay from another test cannot affect the result.
    expect(visible('.fv-loading').filter((o) => o.textContent?.includes('稍等'))).toEqual([])
    expect(visible('.van-toast').some((t) => t.textContent?.includes('第一条'))).toBe(true)
    visible('.van-dialog').at(-1)!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await answer).toBe('confirm')
  })
})
