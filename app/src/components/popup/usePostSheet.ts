import { ref, shallowRef, watch } from 'vue'
import type { Dynamic } from '../../common/posts/types'
import { usePopupServices } from './services'

/**
 * Open state and post of a sheet opened over a post. The tab bar hides while
 * the sheet shows, and every change is reported through `changed`.
 */
export function usePostSheet(changed: (shown: boolean) => void) {
  const services = usePopupServices()
  const show = ref(false)
  const itemData = shallowRef<Dynamic>({})

  watch(show, (shown) => {
    if (shown) services.tabBar?.hide()
    else services.tabBar?.show()
    changed(shown)
  })

  return {
    services,
    show,
    itemData,
    open(post?: Dynamic) {
      itemData.value = post ?? {}
      show.value = true
    },
    cancel() {
      show.value = false
    },
  }
}
