export { default as PopupList } from './PopupList.vue'
export { rowColor, SELECTED_COLOR, type ListRow, type PopupListEmits, type PopupListExpose, type PopupListProps } from './types'
