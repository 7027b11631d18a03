export { default as MeIcon } from './MeIcon.vue'
