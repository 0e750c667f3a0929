import { reactive } from 'vue'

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
