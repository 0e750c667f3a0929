import { computed, ref } from 'vue'
import { onPageScroll } from '@/platform/host'

// Scrolled this far or less, a tab page's own bar is transparent.
export const BAR_SCROLL_LIMIT = 35

// The colours of a tab page's own navigation bar as the page scrolls: transparent with a white
// title near the top, white with a black title beyond.
export function useBarOnScroll() {
  const transparent = ref(true)
  onPageScroll((e) => {
    transparent.value = e.scrollTop <= BAR_SCROLL_LIMIT
  })
  return {
    transparent,
    navBg: computed(() => (transparent.value ? 'transparent' : '#ffffff')),
    titleColor: computed(() => (transparent.value ? '#ffffff' : '#000000')),
  }
}
