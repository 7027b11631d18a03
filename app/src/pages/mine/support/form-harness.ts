import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { vi } from 'vitest'
import { UPIMG_DEPS_KEY } from '../../../components/upimg'
import { MeIcon } from '../../../components/me-icon'
import { appConfig } from '../../../config/app'
import { routeSource } from '../../../app/pages'
import { appServicesProvided } from '../../../app/testing'
import PageFrame from '../../../platform/navigation/PageFrame.vue'
import { memoryHistory } from '../../../platform/navigation/history'
import { createPageStack } from '../../../platform/navigation/stack'
import { createTabBar } from '../../../platform/navigation/tabBar'
import { pickedImage, settle, uploadDeps } from '../../../test/upload-fakes'

// The album tab under the form is a screen of its own; a bare page stands in for it.
const AlbumStandIn = defineComponent({ render: () => h('div') })
const routes = { ...routeSource, load: (path: string) => (path === appConfig.entryPage ? Promise.resolve(AlbumStandIn) : routeSource.load(path)) }

/** A support form over the album tab, in a real page stack, with its uploads faked. */
export async function openForm(url: string) {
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
    global: { provide: { ...appServicesProvided, [UPIMG_DEPS_KEY as symbol]: up.deps }, components: { 'me-icon': MeIcon } },
  })
  await stack.start()
  await stack.navigateTo(url)
  await settle()
  const top = () => wrapper.find('[data-top="true"]')
  return {
    stack,
    top,
    up,
    /** Picks the named pictures and lets each upload succeed. */
    async upload(...names: string[]) {
      up.nextImages(names.map((n) => pickedImage(n)))
      await top().find('[aria-label="添加图片"]').trigger('click')
      await settle()
      for (const u of up.uploads.splice(0)) await u.answer(200)
    },
    async removeFirst() {
      await top().find('[aria-label="删除图片"]').trigger('click')
    },
    submit: () => top().find('.support-form__submit').trigger('click').then(settle),
    /** With fake timers on: the tap, then its promise chain. */
    submitFaked: () => top().find('.support-form__submit').trigger('click').then(() => vi.advanceTimersByTimeAsync(10)),
    hardwareBack: () => (hardwareBack(), settle()),
    titleBack: () => top().find('.title-bar__back').trigger('click').then(settle),
  }
}
