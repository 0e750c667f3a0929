export { default as ScreenFilterControl } from './ScreenFilterControl.vue'
export * from './controls'
