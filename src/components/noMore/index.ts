export { default as NoMore } from './noMore.vue'
