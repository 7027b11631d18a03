export { default as Ads } from './Ads.vue'
export * from './contactUtil'
export * from './types'
export { useAds, type UseAds } from './useAds'
