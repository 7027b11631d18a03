export { default as LabelTypeMore } from './LabelTypeMore.vue'
export type { Chip, ChipId } from '../labelType'
