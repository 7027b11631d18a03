import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ApiReply } from '../../../common/api/types'
import { $xhr, resetGlobal } from '../../../common/services'
import { UPIMG_DEPS_KEY } from '../../../components/upimg'
import { MeIcon } from '../../../components/me-icon'
import { appConfig } from '../../../config/app'
import { routeSource } from '../../../config/pages'
import PageFrame from '../../../platform/navigation/PageFrame.vue'
import { memoryHistory } from '../../../platform/navigation/history'
import { createPageStack } from '../../../platform/navigation/stack'
import { createTabBar } from '../../../platform/navigation/tabBar'
import { pickedImage, settle, uploadDeps } from '../../../test/upload-fakes'

const FEEDBACK = 'pages/mine/feedback/feedback'
const AlbumStandIn = defineComponent({ render: () => h('div') })
const routes = { ...routeSource, load: (path: string) => (path === appConfig.entryPage ? Promise.resolve(AlbumStandIn) : routeSource.load(path)) }

let deleted: unknown[]
let sent: unknown[]
let reply: ApiReply

beforeEach(() => {
  deleted = []
  sent = []
  reply = { c: 0, d: '提交成功' }
  vi.spyOn($xhr, 'doDelOssImg').mockImplementation(async (q?: unknown) => (deleted.push(q), { c: 0 }))
  vi.spyOn($xhr, 'feedback').mockImplementation(async (q?: unknown) => (sent.push(q), reply))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  resetGlobal()
  document.body.innerHTML = ''
})

/** The feedback page over the album tab, in a real page stack, with its uploads faked. */
async function openFeedback() {
  let hardwareBack = () => {}
  const stack = createPageStack({
    routes,
    history: memoryHistory(),
    native: { onBackButton: (fn: () => void) => ((hardwareBack = fn), () => {}), exitApp: () => {} },
  })
  const up = uploadDeps()
  const wrapper = mount(PageFrame, {
    props: { stack, tabBar: createTabBar(), tabs: appConfig.tabBar },
    attachTo: document.body,
    global: { provide: { [UPIMG_DEPS_KEY as symbol]: up.deps }, components: { 'me-icon': MeIcon } },
  })
  await stack.start()
  await stack.navigateTo(FEEDBACK)
  await settle()
  const top = () => wrapper.find('[data-top="true"]')
  return {
    stack,
    top,
    up,
    async upload(...names: string[]) {
      up.nextImages(names.map((n) => pickedImage(n)))
      await top().find('[aria-label="添加图片"]').trigger('click')
      await settle()
      for (const u of up.uploads.splice(0)) await u.answer(200)
    },
    async removeFirst() {
      await top().find('[aria-label="删除图片"]').trigger('click')
    },
    async fill(phone: string) {
      await top().find('textarea').setValue('好用')
      await top().find('input[type="tel"]').setValue(phone)
    },
    submit: () => top().find('.support-form__submit').trigger('click').then(settle),
    /** With fake timers on: the tap, then its promise chain. */
    submitFaked: () => top().find('.support-form__submit').trigger('click').then(() => vi.advanceTimersByTimeAsync(10)),
    hardwareBack: () => (hardwareBack(), settle()),
    titleBack: () => top().find('.title-bar__back').trigger('click').then(settle),
  }
}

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
    expect(deleted).toHaveLength(1)
    expect(addresses(deleted[0])).toHaveLength(3)
  })

  it('own return 2000 ms after success deletes nothing', async () => {
    const page = await openFeedback()
    await page.upload('a.png')
    await page.fill('13800000000')
    vi.useFakeTimers()
    await page.submitFaked()
    expect(page.stack.topPath()).toBe(FEEDBACK)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.stack.topPath()).toBe(appConfig.entryPage)
    expect([sent.length, deleted]).toEqual([1, []])
  })

  it('a back during the wait after success keeps the pictures and leaves no second return', async () => {
    const page = await openFeedback()
    await page.stack.navigateTo(FEEDBACK)
    await settle()
    await page.upload('a.png')
    await page.fill('13800000000')
    vi.useFakeTimers()
    await page.submitFaked()
    page.hardwareBack()
    await vi.advanceTimersByTimeAsync(10)
    expect(page.stack.topPath()).toBe(FEEDBACK)
    await vi.advanceTimersByTimeAsync(3000)
    // The first feedback page below is still there: no second going back happened.
    expect([page.stack.topPath(), page.stack.depth(), sent.length, deleted]).toEqual([FEEDBACK, 1, 1, []])
  })

  it('an upload still running refuses the submission', async () => {
    const page = await openFeedback()
    await page.fill('13800000000')
    page.up.nextImages([pickedImage('slow.png')])
    await page.top().find('[aria-label="添加图片"]').trigger('click')
    await settle()
    await page.submit()
    expect(sent).toEqual([])
  })
})
