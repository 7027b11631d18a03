export { default as PhotoShare } from './PhotoShare.vue'
