// The form page template: the form of the four form pages and the read-only form of the details page,
// drawn from their page state.
export { default as FormTemplate } from './FormTemplate.vue'
export { default as ReadOnlyForm } from './ReadOnlyForm.vue'
export { default as FormLoadFailure } from './FormLoadFailure.vue'
export { NOT_OPEN, type EditingKind, type EditingOps, type OperationCall } from './page'
