export { default as ComFileUpload, type FileUploadInfo } from './com-fileUpload.vue'
export { KNOWN_EXTENSIONS, iconOf, splitFileName } from './file-types'
export { pickSettings, sizeLimitText, overLimit, previewAddress } from './control'
