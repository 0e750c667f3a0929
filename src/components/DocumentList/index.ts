export { default as DocumentList } from './DocumentList.vue'
