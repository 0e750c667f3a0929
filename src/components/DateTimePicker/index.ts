export { default as ComDateTimePicker } from './com-dateTimePicker.vue'
export { pickerParts, pickedText, type PickerKind } from './picked'
