// The context a form page hands to every runtime operation: its state, its kind, the API and its dialogs.

import { effectScope, getCurrentInstance, onScopeDispose, reactive, type EffectScope } from 'vue'
import { freshWindowSize, windowSize } from '@/platform/device'
import { navigateBack, navigateTo, redirectTo, setNavigationBarTitle, switchTab, usePage, type PageInstance } from '@/platform/host'
import { chooseLocation, getLocation } from '@/platform/location'
import { createPageScope, type PageDialogs } from '@/page-scope'
import { systemClock, type Clock } from './clock'
import { PAGE_KIND_RULES, type PageKind, type PageKindRules } from './page-kinds'
import { initialFormPageState } from './state'
import { watchBatchSearch } from '../actions/batch-append'
import { installs } from './page-kinds'
import type { FormItem, FormPageState, InstanceRecord } from './types'
import { installReactions } from '../linkage/reactions'
import { createPageWork, guardApi, guardClock, never } from './page-work'
import type { FormPage, FormPageContext, FormPageDeps, PageDevice, PageLocation, PageNavigation, PageToast } from './context-types'

export type { FormPage, FormPageContext, FormPageDeps, FormPageMembers, FormPageRefs, PageDevice, PageLocation, PageNavigation, PageToast, PopupRef } from './context-types'

/**
 * Stands in whole when `deps.nav` is absent. A given `nav` replaces all four functions and is not
 * merged with these.
 */
const platformNavigation: PageNavigation = { navigateTo, redirectTo, switchTab, navigateBack: () => navigateBack() }

const platformDevice: PageDevice = { windowSize: () => windowSize(), freshWindowSize: () => freshWindowSize() }
const platformLocation: PageLocation = { getLocation: (o) => getLocation(o), chooseLocation: (o) => chooseLocation(o) }

/**
 * The platform gets no warning icon: a `warning` toast maps to 'none' and shows its message as
 * plain text.
 */
const TOAST_ICONS = { success: 'success', error: 'error', warning: 'none' } as const

// A toast like the page's own, on the page's toast.
const toastOn = (dialogs: PageDialogs): PageToast => ({
  show: ({ type, message }) => dialogs.showToast({ title: message, icon: TOAST_ICONS[type] }),
})

/**
 * Asks for the page only while a component is being set up. Outside one, or when `usePage` throws,
 * the result is undefined and creation of the form page still goes on.
 */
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
  // A `showModal` passed on its own is spread last, so it wins over `deps.dialogs.showModal` while
  // the other given dialogs stay.
  const pageScope = createPageScope({ api: deps.api, dialogs: deps.showModal ? { ...deps.dialogs, showModal: deps.showModal } : deps.dialogs, storage: deps.storage })
  const work = createPageWork(pageScope)
  const clock = guardClock(deps.clock ?? systemClock, work)
  // Wraps a call that returns nothing so that it is dropped once the page has closed.
  // `work.closed` is read at each call, not when wrapping, so functions handed out early obey a
  // later close.
  const open = <A extends unknown[]>(f: (...a: A) => void) => (...a: A) => {
    if (!work.closed) f(...a)
  }
  const { dialogs } = pageScope
  const uToast = deps.uToast ?? toastOn(dialogs)
  // Uses the `page` captured during creation, because a title set later, after an answer arrives,
  // runs when there is no current instance to look it up from.
  const setTitle = deps.setTitle ?? ((title: string) => setNavigationBarTitle(title, page))
  const nav = deps.nav ?? platformNavigation
  // `refs` and `members` are kept as the very objects passed in, not copied, so what the page puts
  // on them after mounting is seen by every operation holding `ctx`.
  const ctx: FormPageContext = {
    kind,
    rules: PAGE_KIND_RULES[kind],
    state,
    api: guardApi(pageScope.api, work),
    // A closed page opens no dialog, and its caller gets `never()` rather than a made-up cancel or
    // confirm.
    showModal: (options) => (work.closed ? never() : dialogs.showModal(options)),
    dialogs: {
      showModal: (options) => (work.closed ? never() : dialogs.showModal(options)),
      showToast: open((o) => dialogs.showToast(o)),
      showLoading: open((o) => dialogs.showLoading(o)),
      // Left without the closed check, so an indicator shown before the close can still be taken
      // down after it.
      hideLoading: () => dialogs.hideLoading(),
      showActionSheet: (options) => (work.closed ? never() : dialogs.showActionSheet(options)),
    },
    storage: pageScope.storage,
    device: deps.device ?? platformDevice,
    location: deps.location ?? platformLocation,
    uToast: { show: open((o) => uToast.show(o)) },
    msg: open(deps.msg ?? ((text: string) => dialogs.showToast({ title: text, icon: 'none' }))),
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
  // Created inside a component, this scope is a child of the component's and stops with it;
  // created elsewhere, it lives until `stop` is called.
  const scope: EffectScope = effectScope()
  const stop = () => scope.stop()
  // Watchers must be created inside `run` to belong to the scope; one made outside would outlive
  // `stop`.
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
