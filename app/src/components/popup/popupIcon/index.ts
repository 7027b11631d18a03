export { default as PopupIcon } from './PopupIcon.vue'
export { permissionData, permissionTable, type PermissionListName } from './permissionTable'
export type { IconChoiceId, IconConfirm, IconData, IconOpenArgs, IconOption, PopupIconExpose } from './types'
