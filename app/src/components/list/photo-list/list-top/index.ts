export { default as ListTop } from './ListTop.vue'
export * from './types'
