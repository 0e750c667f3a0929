import type { Component } from 'vue'
import type { PageEntry } from './types'

// Parts of the page frame that only some pages use: the pull-down refresh of pages that have one
// and the tab bar of tab pages. Each loads with the first page that uses it.
export interface FrameParts {
  pullRefresh?: Component
  tabBar?: Component
}

// Loads the parts a page's frame uses.
export async function loadFrameParts(entry: PageEntry): Promise<FrameParts> {
  const [pullRefresh, tabBar] = await Promise.all([
    entry.window.pullDownRefresh ? import('./pull-refresh').then((m) => m.PullRefresh) : undefined,
    entry.kind === 'tab' ? import('./TabBar.vue').then((m) => m.default) : undefined,
  ])
  return { pullRefresh, tabBar }
}
