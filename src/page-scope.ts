// What a page reaches: the api, its dialogs and its storage, and whether it is still open. Created
// inside a component (or an effect scope) the page closes as that unmounts; `close` closes it before.
//
//   const page = usePageScope()        // a test hands in its own: usePageScope({ api, dialogs })
//   const answer = await page.api.getUserLists(...)
//   if (page.closed) return            // nothing lands on a closed page

import { getCurrentScope, onScopeDispose } from 'vue'
import { api as catalogue, type Api } from '@/api'
import * as platformDialogs from '@/platform/dialogs'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from '@/platform/dialogs'
import * as platformStorage from '@/platform/storage'

export interface PageDialogs {
  showModal(options: ModalOptions): Promise<ModalResult>
  showToast(options: ToastOptions | string): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showActionSheet(options: ActionSheetOptions): Promise<number>
}

export interface PageStorage {
  get<T = unknown>(key: string): T | undefined
  // False when the value could not be stored.
  set(key: string, value: unknown): boolean
  remove(key: string): void
}

export interface PageScopeDeps {
  api?: Api
  dialogs?: Partial<PageDialogs>
  storage?: PageStorage
}

export interface PageScope {
  readonly api: Api
  readonly dialogs: PageDialogs
  readonly storage: PageStorage
  readonly closed: boolean
  // Runs once, as the page closes.
  onClose(run: () => void): void
  close(): void
}

// The platform's, looked up when called.
const PLATFORM_DIALOGS: PageDialogs = {
  showModal: (o) => platformDialogs.showModal(o),
  showToast: (o) => platformDialogs.showToast(o),
  showLoading: (o) => platformDialogs.showLoading(o),
  hideLoading: () => platformDialogs.hideLoading(),
  showActionSheet: (o) => platformDialogs.showActionSheet(o),
}

const PLATFORM_STORAGE: PageStorage = {
  get: (key) => platformStorage.getStorageSync(key),
  set: (key, value) => platformStorage.setStorageSync(key, value),
  remove: (key) => platformStorage.removeStorageSync(key),
}

// A page's scope, closed only by `close`.
export function createPageScope(deps: PageScopeDeps = {}): PageScope {
  let closed = false
  const closing: Array<() => void> = []
  const api = deps.api
  return {
    get api() {
      return api ?? catalogue
    },
    dialogs: { ...PLATFORM_DIALOGS, ...deps.dialogs },
    storage: deps.storage ?? PLATFORM_STORAGE,
    get closed() {
      return closed
    },
    onClose(run) {
      if (closed) run()
      else closing.push(run)
    },
    close() {
      if (closed) return
      closed = true
      for (const run of closing.splice(0)) run()
    },
  }
}

// The page's scope, closed as the calling component or effect scope ends.
export function usePageScope(deps: PageScopeDeps = {}): PageScope {
  const scope = createPageScope(deps)
  if (getCurrentScope()) onScopeDispose(() => scope.close())
  return scope
}
