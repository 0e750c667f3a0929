export { default as ComRecordAudio } from './com-recordAudio.vue'
