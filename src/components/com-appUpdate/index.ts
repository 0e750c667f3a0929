export { default as ComAppUpdate } from './com-appUpdate.vue'
export { tipLines, sizeProgressText } from './update'
