export { default as LabelType } from './LabelType.vue'
export { default as ChipRow } from './ChipRow.vue'
export { sameChipId, type Chip, type ChipId, type LabelTypeChange } from './types'
export { screenOptionTable, type ScreenOption, type ScreenOptionTable } from './screenOptionTable'
