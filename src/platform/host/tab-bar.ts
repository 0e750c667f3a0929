import { reactive } from 'vue'
import { oneAtATime } from '../app-lifecycle'

// Run-time state of the tab bar: a text badge and a red dot per entry, and whether it is hidden.
export const tabBarState = reactive({
  badges: [] as string[],
  dots: [] as boolean[],
  hidden: false,
  animated: false,
})

export function setTabBarBadge(index: number, text: string): void {
  tabBarState.badges[index] = text
}

export function removeTabBarBadge(index: number): void {
  tabBarState.badges[index] = ''
}

export function showTabBarRedDot(index: number): void {
  tabBarState.dots[index] = true
}

export function hideTabBarRedDot(index: number): void {
  tabBarState.dots[index] = false
}

export function hideTabBar(animation = false): void {
  tabBarState.animated = animation
  tabBarState.hidden = true
}

export function showTabBar(animation = false): void {
  tabBarState.animated = animation
  tabBarState.hidden = false
}

// Icons fetched and decoded ahead, kept so that they stay in the page's memory.
const preloaded: HTMLImageElement[] = []

// Fetches and decodes these icons one after the other, each when `later` runs it, so that no more
// than one of them takes a connection at a time.
export function preloadIcons(urls: string[], later: (fn: () => void) => void = (fn) => fn()): void {
  oneAtATime([...new Set(urls)], later, (url) => {
    const img = new Image()
    img.src = url
    preloaded.push(img)
    return img.decode?.() ?? Promise.resolve()
  })
}
