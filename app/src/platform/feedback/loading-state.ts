import { reactive } from 'vue'

/** The one loading overlay of the app. */
export const loadingState = reactive({ visible: false, title: '' })
