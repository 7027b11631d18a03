export { default as MeIcon } from './MeIcon.vue'
export { glyphStyle } from './style'
