export { default as PopupList } from './PopupList.vue'
export { listMenuTable, type ListMenuTable } from './listMenuTable'
export { rowColor, SELECTED_COLOR, type ListRow, type PopupListEmits, type PopupListExpose, type PopupListProps } from './types'
