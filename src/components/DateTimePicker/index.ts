export { default as DateTimePicker } from './DateTimePicker.vue'
export { pickerParts, pickedText, type PickerKind } from './picked'
