// The application: the services every page gets, launch and each return to the foreground.
import type { App } from 'vue'
import { api, type Api } from '@/api'
import { BAR_HEIGHT_KEY, BAR_LINE } from '@/components/com-NavigationBar'
import { onAppLaunch, onAppShow } from '@/platform/app-lifecycle'
import { getSystemInfoSync } from '@/platform/device'
import { showToast } from '@/platform/dialogs'
import { closeSplashScreen } from '@/platform/splash'
import { setStorageSync } from '@/platform/storage'
import { globalCloseWebSocket, globalKeepHeart, globalSendMessage, startListenWebSocket } from '@/chat/chat-socket'
import { pushInit } from '@/app/push-client'
import { detectClipboardForm } from './clipboard-form'
import { syncPushClientId } from './push-id-sync'

// Shows a text as a short toast without buttons.
export function msg(text: string): void {
  showToast({ title: text, icon: 'none' })
}

const pageServices = {
  $api: api,
  $msg: msg,
  startListenWebSocket,
  globalSendMessage,
  globalCloseWebSocket,
  globalKeepHeart,
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
    $msg: typeof msg
    startListenWebSocket: typeof startListenWebSocket
    globalSendMessage: typeof globalSendMessage
    globalCloseWebSocket: typeof globalCloseWebSocket
    globalKeepHeart: typeof globalKeepHeart
  }
}

// Gives every page the API catalogue, the toast function and the chat socket operations.
export function installPageServices(app: App): void {
  Object.assign(app.config.globalProperties, pageServices)
}

// Set until launch has set up push; the show that comes with launch sends no heartbeat.
let isFirstOpen = true

// Launch: splash screen, push, the navigation bar height, the chat socket, the push id sync. A
// launch that runs after the start reaches only the server chosen at the start: with none
// (`tenantAtStart` false), the push id is not synced even when a tenant has been chosen since.
export async function launch({ tenantAtStart = true } = {}): Promise<void> {
  closeSplashScreen()
  await pushInit()
  const insets = getSystemInfoSync().safeAreaInsets
  if (insets) setStorageSync(BAR_HEIGHT_KEY, insets.top + BAR_LINE)
  startListenWebSocket()
  isFirstOpen = false
  if (tenantAtStart) await syncPushClientId()
}

// Each return to the foreground, and the one that comes with launch.
export async function show(): Promise<void> {
  if (!isFirstOpen) globalKeepHeart()
  await detectClipboardForm()
}

// Hooks launch and show into the app lifecycle.
export function registerAppLifecycle(): void {
  onAppLaunch(launch)
  onAppShow(show)
}
