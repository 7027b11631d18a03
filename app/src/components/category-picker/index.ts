export { default as CategoryPicker, type CategoryPickerExpose } from './CategoryPicker.vue'
