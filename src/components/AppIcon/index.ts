export { default as AppIcon } from './AppIcon.vue'
export { GLYPHS } from './glyphs'
