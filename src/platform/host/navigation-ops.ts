// The navigation calls other than a relaunch, as they run in their turn of the navigation queue
// (navigation-calls.ts queues them): loaded with the first of them, or once the first page is at rest.
import { createPage, hidePage, notify, present, resolveTarget, showPage, stack, tabPages, topPage, unload } from './navigation'
import { notFoundPath } from './registry'
import type { PageEntry } from './types'

function hideTop(): void {
  const top = topPage()
  if (top) hidePage(top)
}

// What navigateTo and redirectTo open; a tab page is not theirs to open.
function pageTarget(url: string, how: 'navigateTo' | 'redirectTo'): ReturnType<typeof resolveTarget> | undefined {
  const target = resolveTarget(url)
  if (target.entry.kind !== 'tab') return target
  console.error(`[host] ${how} cannot open the tab page "${target.entry.path}"; use switchTab`)
  return undefined
}

// Opens a page on top of the current one.
export async function navigateTo(url: string): Promise<void> {
  const target = pageTarget(url, 'navigateTo')
  if (!target) return
  const page = await createPage(target.entry, target.parsed.query)
  hideTop()
  stack.push(page)
  await present(page)
  notify('navigateTo')
}

// Replaces the current page with another one.
export async function redirectTo(url: string): Promise<void> {
  const target = pageTarget(url, 'redirectTo')
  if (!target) return
  const page = await createPage(target.entry, target.parsed.query)
  const old = stack.pop()
  if (old) {
    if (old.entry.kind === 'tab') hidePage(old)
    else unload(old)
  }
  stack.push(page)
  await present(page)
  notify('redirectTo')
}

// Shows a tab page, closing every page that is not a tab page.
export async function switchTab(url: string): Promise<void> {
  const { entry } = resolveTarget(url)
  if (entry.kind !== 'tab') {
    if (entry.path === notFoundPath()) return openAlone(entry)
    console.error(`[host] switchTab needs a tab page, "${entry.path}" is not one`)
    return
  }
  const existing = tabPages.get(entry.path)
  const top = topPage()
  if (existing && top === existing) return
  const page = existing ?? (await createPage(entry, {}))
  const closing = stack.filter((p) => p.entry.kind !== 'tab').reverse()
  if (top && top.entry.kind === 'tab') hidePage(top)
  stack.splice(0, stack.length)
  for (const p of closing) unload(p)
  if (!existing) tabPages.set(entry.path, page)
  stack.push(page)
  if (existing) showPage(page)
  else await present(page)
  notify('switchTab')
}

async function openAlone(entry: PageEntry): Promise<void> {
  const page = await createPage(entry, {})
  hideTop()
  const closing = stack.filter((p) => p.entry.kind !== 'tab').reverse()
  stack.splice(0, stack.length)
  for (const p of closing) unload(p)
  stack.push(page)
  await present(page)
  notify('reLaunch')
}

// Closes `delta` pages; the page uncovered gets show. The root page stays.
export async function navigateBack(delta = 1): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
  if (n <= 0) return
  const closing = stack.splice(stack.length - n, n).reverse()
  for (const p of closing) unload(p)
  const top = topPage()
  if (top) showPage(top)
  notify('navigateBack')
}
