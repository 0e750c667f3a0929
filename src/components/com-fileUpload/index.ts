export { default as ComFileUpload } from './com-fileUpload.vue'
export * from './types'
