// The types of a form page's context: what the runtime's modules take from the page.
import type { Api } from '@/api'
import type { ModalOptions, ModalResult } from '@/platform/dialogs'
import type { chooseLocation, getLocation } from '@/platform/location'
import type { PageDialogs, PageStorage } from '@/page-scope'
import type { Clock } from './clock'
import type { PageKind, PageKindRules } from './page-kinds'
import type { FormItem, FormPageState, InstanceRecord } from './types'
import type { PageWork } from './page-work'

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

// The page's own members that the runtime calls: its validating saves, each yielding true when the
// form check passed and the save succeeded.
export interface FormPageMembers {
  toSave?(record: InstanceRecord, toast?: boolean): Promise<boolean>
  toSaveWork?(record: InstanceRecord, toast?: boolean): Promise<boolean>
  toSaveDataWork?(record: InstanceRecord, toast?: boolean): Promise<boolean>
  saveDataWork?(toast?: boolean): Promise<boolean>
}

// The phone's screen size as the page reads it (`fresh` after a rotation).
export interface PageDevice {
  windowSize(): { width: number; height: number }
  freshWindowSize(): { width: number; height: number }
}

// Where the phone is, and a place the user picks on the map.
export interface PageLocation {
  getLocation: typeof getLocation
  chooseLocation: typeof chooseLocation
}

export interface FormPageDeps {
  api?: Api
  showModal?: (options: ModalOptions) => Promise<ModalResult>
  dialogs?: Partial<PageDialogs>
  storage?: PageStorage
  device?: PageDevice
  location?: PageLocation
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
  // The page's loading indicator and action sheet (a closed page shows none; hiding always goes through).
  readonly dialogs: PageDialogs
  readonly storage: PageStorage
  readonly device: PageDevice
  readonly location: PageLocation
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
