export { default as RichTextPopup } from './RichTextPopup.vue'
export * from './toolbar'
