export { default as PopupContact } from './PopupContact.vue'
export * from './card'
export * from './types'
