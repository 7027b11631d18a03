import { useServices } from '../../../app/services'
import { PAGES } from '../../../config/routes'
import { feedback } from '../../../platform'
import { onBackPress, onTitleButtonTap, onUnload, usePageStack } from '../../../platform/page'
import { useSupportForm, type SupportFormOptions } from './useSupportForm'

/**
 * A support form as a page: the shared form over the app's services, the
 * title bar's button to the support page, and the back and unload clean-up.
 */
export function useSupportFormPage(options: SupportFormOptions) {
  const { $util, $xhr } = useServices()
  const stack = usePageStack()
  const form = useSupportForm({ xhr: $xhr, load: $util.load, mToast: (text) => $util.mToast(text), toast: (text) => feedback.toast(text), stack }, options)
  onTitleButtonTap(({ index }) => {
    if (index === 0) void stack.navigateTo(PAGES.service)
  })
  onBackPress((e) => form.back(e))
  onUnload(form.unload)
  return form
}
