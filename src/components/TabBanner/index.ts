export { default as TabBanner } from './TabBanner.vue'
