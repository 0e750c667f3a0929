export { default as DateTimePicker } from './DateTimePicker.vue'
export { pickerParts, pickedText } from './picked'
