export { default as PopupPrice } from './PopupPrice.vue'
export { checkAmount, NO_PRICE, type AmountCheck, type PopupPriceExpose, type PriceData, type PriceKind, type PriceRecord } from './types'
