export { default as SendMessage } from './SendMessage.vue'
export * from './raise'
export * from './types'
