export { default as ComRichTextEdit } from './com-richText-edit.vue'
export { default as RichTextPopup } from './RichTextPopup.vue'
export { default as RichTextEditorControl } from './RichTextEditorControl.vue'
export * from './toolbar'
