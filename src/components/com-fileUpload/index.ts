export { default as ComFileUpload } from './com-fileUpload.vue'
export * from './types'
export { KNOWN_EXTENSIONS, iconOf, splitFileName } from './file-types'
export { pickSettings, sizeLimitText, overLimit, previewAddress } from './control'
