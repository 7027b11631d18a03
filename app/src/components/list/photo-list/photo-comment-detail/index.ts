export { default as PhotoComment } from './PhotoComment.vue'
export * from './types'
