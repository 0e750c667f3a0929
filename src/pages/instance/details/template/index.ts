// The form page template: the form of the four form pages and the read-only form of the details page,
// drawn from their page state.
export { default as FormTemplate } from './FormTemplate.vue'
export { default as FormItemView } from './FormItemView.vue'
export { default as TableRowView } from './TableRowView.vue'
export { default as TableEditDrawer } from './TableEditDrawer.vue'
export { default as InstanceMessageItem } from './InstanceMessageItem.vue'
export { default as OperationLogPopup } from './OperationLogPopup.vue'
export { default as ReadOnlyForm } from './ReadOnlyForm.vue'
export { default as FormLoadFailure } from './FormLoadFailure.vue'
export { NOT_OPEN, type EditingKind, type EditingOps, type OperationCall, type ReadOnlyPage, type TemplatePage } from './page'
