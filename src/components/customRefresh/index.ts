export { default as CustomRefresh } from './customRefresh.vue'
