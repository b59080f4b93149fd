export { default as areaPicker } from './areaPicker.vue'
export type { AreaPickerEmits, AreaPickerProps, AreaHeader } from './types'
