// The form runtime. A form page binds to it with one call, useFormPage(kind, deps) (see core/binding.ts),
// and works through the operations that binding gives its kind. Outside code imports this index or
// one folder's index, never a file inside a folder.
export * from './core'
export * from './linkage'
export * from './fields'
export * from './actions'
