/*
 * Opens the real feedback page through the form harness and checks what becomes of uploaded
 * pictures. Leaving without submitting must delete them from the store, while a successful
 * submission must keep them, even if the user goes back before the page returns by itself. Two
 * requests are replaced by spies that record their arguments in arrays renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../../../common/api/types'
import { $xhr, resetGlobal } from '../../../app/instances'
import { appConfig } from '../../../config/app'
import { pickedImage, settle } from '../../../test/upload-fakes'
import { openForm } from '../support/form-harness'

const FEEDBACK = 'pages/mine/feedback/feedback'

let deleted: unknown[]
let sent: unknown[]
let reply: ApiReply<''>

beforeEach(() => {
  deleted = []
  sent = []
  reply = { c: 0, d: '提交成功', q: '' }
  vi.spyOn($xhr, 'doDelOssImg').mockImplementation(async (q?: unknown) => (deleted.push(q), { c: 0 }))
  // The reply is looked up at call time, so a test may assign another one before submitting.
  vi.spyOn($xhr, 'feedback').mockImplementation(async (q?: unknown) => (sent.push(q), reply))
})
afterEach(() => {
  vi.restoreAllMocks()
  // Some tests switch to fake timers; without this the next one would inherit a stopped clock.
  vi.useRealTimers()
  resetGlobal()
  document.body.innerHTML = ''
})

async function openFeedback() {
  const page = await openForm(FEEDBACK)
  return {
    ...page,
    async fill(phone: string) {
      await page.top().find('textarea').setValue('好用')
      await page.top().find('input[type="tel"]').setValue(phone)
    },
  }
}

/**
 * Paths named in one deletion request, or an empty list when it has no del_img.
 */
const addresses = (q: unknown) => ((q as { del_img: { path_server: string }[] }).del_img ?? []).map((e) => e.path_server)

describe('feedback page', () => {
  it.each([
    ['hardware back', 'hardwareBack'],
    ['title-bar back', 'titleBack'],
  ] as const)('%s after three uploads, one removed: all three leave the store', async (_name, how) => {
    const page = await openFeedback()
    await page.upload('a.png', 'b.png', 'c.png')
    await page.removeFirst()
    await page[how]()
    expect(page.stack.topPath()).toBe(appConfig.entryPage)
    // One request carries all three paths, including the picture already removed from the form.
    expect(deleted).toHaveLength(1)
    expect(addresses(deleted[0])).toHaveLength(3)
  })

  it('own return 2000 ms after success deletes nothing', async () => {
    const page = await openFeedback()
    await page.upload('a.png')
    await page.fill('13800000000')
    // Switched on only now, so the upload and the filling run on the real clock.
    vi.useFakeTimers()
    await page.submitFaked()
    expect(page.stack.topPath()).toBe(FEEDBACK)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.stack.topPath()).toBe(appConfig.entryPage)
    expect([sent.length, deleted]).toEqual([1, []])
  })

  it('a back during the wait after success keeps the pictures and leaves no second return', async () => {
    const page = await openFeedback()
    // A second feedback page goes on top of the first, so one return too many would show as
    // leaving the first.
    await page.stack.navigateTo(FEEDBACK)
    await settle()
    await page.upload('a.png')
    await page.fill('13800000000')
    vi.useFakeTimers()
    await page.submitFaked()
    page.hardwareBack()
    await vi.advanceTimersByTimeAsync(10)
    expect(page.stack.topPath()).toBe(FEEDBACK)
    // Together with the 10 ms above this passes the 2000 ms at which the page would have returned
    // itself.
    await vi.advanceTimersByTimeAsync(3000)
    // The first feedback page below is still there: no second going back happened.
    expect([page.stack.topPath(), page.stack.depth(), sent.length, deleted]).toEqual([FEEDBACK, 1, 1, []])
  })

  it('an upload still running refuses the submission', async () => {
    const page = await openFeedback()
    await page.fill('13800000000')
    // Picked through the add button with nothing here waiting for completion, so the upload is
    // pending at submit.
    page.up.nextImages([pickedImage('slow.png')])
    await page.top().find('[aria-label="添加图片"]').trigger('click')
    await settle()
    await page.submit()
    expect(sent).toEqual([])
  })
})
