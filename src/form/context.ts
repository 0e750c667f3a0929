// The context a form page hands to every runtime operation: its state, its kind, the API and its dialogs.

import { effectScope, getCurrentInstance, onScopeDispose, reactive, type EffectScope } from 'vue'
import { api as catalogue, type Api } from '@/api'
import { showModal as platformModal, showToast, type ModalOptions, type ModalResult } from '@/platform/dialogs'
import { navigateBack, navigateTo, redirectTo, setNavigationBarTitle, switchTab, usePage, type PageInstance } from '@/platform/host'
import { systemClock, type Clock } from './clock'
import { PAGE_KIND_RULES, type PageKind, type PageKindRules } from './page-kinds'
import { initialFormPageState } from './state'
import { watchBatchSearch } from './batch-append'
import { installs } from './page-kinds'
import type { FormItem, FormPageState, InstanceRecord } from './types'
import { installReactions } from './reactions'
import { createPageWork, guardApi, guardClock, never, type PageWork } from './work'

// The page's toast element (`uToast`).
export interface PageToast {
  show(options: { type: 'success' | 'error' | 'warning'; message: string }): void
}

// A popup of the page (a reference with open and close).
export interface PopupRef {
  open(): void
  close(): void
}

// The page's references that the runtime opens and closes; the page sets them once mounted.
export interface FormPageRefs {
  tableDataEditPopup?: PopupRef
  presetSelectorAddRolePopup?: PopupRef
  viewRoleUsersPopup?: PopupRef
  operationMessagePopup?: PopupRef
  // The dialog that asks before a share.
  shareDialog?: PopupRef
  // The batch-append picker.
  tableBtachAppendPopup?: PopupRef
}

// How the page's operations leave it or open another page.
export interface PageNavigation {
  navigateTo(url: string): unknown
  redirectTo(url: string): unknown
  switchTab(url: string): unknown
  navigateBack(): unknown
}

const platformNavigation: PageNavigation = { navigateTo, redirectTo, switchTab, navigateBack: () => navigateBack() }

// The page's own members that the runtime calls: its validating saves, each yielding true when the
// form check passed and the save succeeded.
export interface FormPageMembers {
  toSave?(record: InstanceRecord, toast?: boolean): Promise<boolean>
  toSaveWork?(record: InstanceRecord, toast?: boolean): Promise<boolean>
  toSaveDataWork?(record: InstanceRecord, toast?: boolean): Promise<boolean>
  saveDataWork?(toast?: boolean): Promise<boolean>
}

export interface FormPageDeps {
  api?: Api
  showModal?: (options: ModalOptions) => Promise<ModalResult>
  uToast?: PageToast
  // The app-wide toast function (`$msg`).
  msg?: (text: string) => void
  clock?: Clock
  setTitle?: (title: string) => void
  nav?: PageNavigation
  refs?: FormPageRefs
  members?: FormPageMembers
}

export interface FormPageContext {
  readonly kind: PageKind
  readonly rules: PageKindRules
  readonly state: FormPageState
  readonly api: Api
  readonly showModal: (options: ModalOptions) => Promise<ModalResult>
  readonly uToast: PageToast
  readonly msg: (text: string) => void
  readonly clock: Clock
  readonly setTitle: (title: string) => void
  // Goes nowhere once the page has closed.
  readonly nav: PageNavigation
  // Set by the page once mounted.
  readonly refs: FormPageRefs
  // Set by the page once its saves exist.
  readonly members: FormPageMembers
  readonly work: PageWork
  // Every field of the loaded definition, those that authority 0 leaves out of itemList too.
  readonly definition: { fields: FormItem[] }
}

export interface FormPage {
  ctx: FormPageContext
  state: FormPageState
  // Closes the page: stops its reactions, its timers and the delivery of its answers and dialogs
  // (done by itself when created inside a component, as the component unmounts).
  stop(): void
}

const TOAST_ICONS = { success: 'success', error: 'error', warning: 'none' } as const

// A toast like the page's own, on the platform's toast.
export const platformToast: PageToast = {
  show: ({ type, message }) => showToast({ title: message, icon: TOAST_ICONS[type] }),
}

function currentPage(): PageInstance | undefined {
  if (!getCurrentInstance()) return undefined
  try {
    return usePage()
  } catch {
    return undefined
  }
}

// Creates a form page's editing state and context and starts its reactions.
export function createFormPage(kind: PageKind, deps: FormPageDeps = {}): FormPage {
  const state = reactive(initialFormPageState(kind)) as FormPageState
  const page = currentPage()
  const work = createPageWork()
  const clock = guardClock(deps.clock ?? systemClock, work)
  const open = <A extends unknown[]>(f: (...a: A) => void) => (...a: A) => {
    if (!work.closed) f(...a)
  }
  const showModal = deps.showModal ?? platformModal
  const uToast = deps.uToast ?? platformToast
  const setTitle = deps.setTitle ?? ((title: string) => setNavigationBarTitle(title, page))
  const nav = deps.nav ?? platformNavigation
  const ctx: FormPageContext = {
    kind,
    rules: PAGE_KIND_RULES[kind],
    state,
    api: guardApi(deps.api ?? catalogue, work),
    showModal: (options) => (work.closed ? never() : showModal(options)),
    uToast: { show: open((o) => uToast.show(o)) },
    msg: open(deps.msg ?? ((text: string) => showToast({ title: text, icon: 'none' }))),
    clock,
    setTitle: open(setTitle),
    nav: {
      // what the navigation gives back (done once the page is open), for a caller that waits for it
      navigateTo: (url: string) => (work.closed ? undefined : nav.navigateTo(url)),
      redirectTo: open((url: string) => void nav.redirectTo(url)),
      switchTab: open((url: string) => void nav.switchTab(url)),
      navigateBack: open(() => void nav.navigateBack()),
    },
    refs: deps.refs ?? {},
    members: deps.members ?? {},
    work,
    definition: { fields: [] },
  }
  const scope: EffectScope = effectScope()
  const stop = () => scope.stop()
  scope.run(() => {
    installReactions(ctx)
    if (installs(kind, 'batchAppend')) watchBatchSearch(ctx)
    onScopeDispose(() => {
      work.close()
      clock.clearAll()
    })
  })
  return { ctx, state, stop }
}
