import { ref } from 'vue'

// The time of a double tap, ms.
export const DOUBLE_TAP_MS = 300

// Set for a double tap's time after each navigation: the page it put on screen takes no tap yet, so
// the second tap of a double tap that opened or closed a page lands on nothing.
export const settling = ref(false)
let timer: ReturnType<typeof setTimeout> | undefined

export function settle(): void {
  settling.value = true
  clearTimeout(timer)
  timer = setTimeout(() => {
    settling.value = false
  }, DOUBLE_TAP_MS)
}
