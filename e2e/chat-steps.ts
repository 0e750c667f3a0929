// Steps of the chat pages as a user takes them, shared by the chat browser tests.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { tenantStorage, visibleRoute, type AppPage } from './harness'

export const LIST = 'pages/chat/chatList'
export const CONVERSATION = 'pages/chat/dialoguePage'
/**
 * Pages are also found by route elsewhere, visible or not; this one takes whichever page is
 * visible.
 */
export const onScreen = (p: Page) => p.locator('.zv-page:visible')
/**
 * Bound to the visible page because a Playwright click fails when several elements match, as a
 * same-named button on a covered page would.
 */
export const barButton = (p: Page, name: string) => onScreen(p).locator(`[data-button="${name}"]`)
export const row = (p: Page, id: string) => p.locator(`[data-route="${LIST}"] .chat-row[data-chat="${id}"]`)
export const conversation = (p: Page) => p.locator(`[data-route="${CONVERSATION}"]`)
export const bubbles = (p: Page) => conversation(p).locator('.message-row')
/**
 * Reads what is there at that moment, an empty array when there are no rows, so callers poll it
 * until the expected messages arrive.
 */
export const bubbleTexts = (p: Page) => bubbles(p).locator('.message-bubble').allInnerTexts()
export const modal = (p: Page, text: string) => p.locator('.zv-modal:visible').filter({ hasText: text })
export const toast = (p: Page, text: string) => p.locator('.van-toast:visible').filter({ hasText: text })

// Logs a user in on a new phone, as the user would.
export async function loginAs(open: (hash?: string, storage?: Record<string, unknown>) => Promise<AppPage>, username: string): Promise<AppPage> {
  const app = await open('', await tenantStorage())
  await app.page.locator('input[name="username"]').fill(username)
  await app.page.locator('input[name="password"]').fill('demo123')
  await app.page.getByText('登 录').click()
  // The click returns before the login is answered; waiting for the home route lets callers go on
  // to openList at once.
  await expect.poll(() => visibleRoute(app)).toBe('pages/home/home')
  return app
}

export async function openList(app: AppPage): Promise<void> {
  await barButton(app.page, 'message').click()
  await expect.poll(() => visibleRoute(app)).toBe(LIST)
}

/**
 * The list must already be on screen, since the row is looked up inside its route.
 */
export async function openConversation(app: AppPage, id: string): Promise<void> {
  await row(app.page, id).click()
  await expect.poll(() => visibleRoute(app)).toBe(CONVERSATION)
}

/**
 * Goes back a single page; `to` is only the route expected afterwards and does not steer the
 * navigation.
 */
export async function back(app: AppPage, to: string): Promise<void> {
  await barButton(app.page, 'goBack').click()
  await expect.poll(() => visibleRoute(app)).toBe(to)
}
