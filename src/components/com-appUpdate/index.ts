export { default as ComAppUpdate } from './com-appUpdate.vue'
