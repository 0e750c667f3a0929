// The frame shared by the four form pages: the page binding of its kind, the page events (query, show,
// resize, mount), the loader of the kind, the members the runtime calls back, and what the bar's taps call.
// A route component calls it once in its setup and draws FormPageView with what it gives.

import { computed, type ComputedRef } from 'vue'
import {
  applyLogSwitch, ROUTE_RESULT_KEY, useFormPage, type FormPageBinding, type FormPageDeps, type FormPageMembers, type FormPageRefs,
} from '@/form'
import { onNavigationBarButtonTap, useTitleBar } from '@/platform/host'
import { storedTenantSettings } from '@/tenant/tenant'
import { barButtons, showsLogButton, type BarButton, type EditingKind } from './button-bar'
import { memberCall, useFormPageEvents } from './page-events'
import type { EditingOps, OperationCall } from '../template'

type Member = (...args: unknown[]) => unknown

export interface FormPageFrame {
  readonly kind: EditingKind
  readonly page: FormPageBinding<EditingKind>
  readonly refs: FormPageRefs
  readonly buttons: ComputedRef<BarButton[]>
  readonly logButton: ComputedRef<boolean>
  // Calls an operation of the page by name.
  readonly call: OperationCall<EditingOps>
}

// `deps` stand in for the page's API, dialogs and clock in tests.
export function useFormPageFrame(kind: EditingKind, deps: Omit<FormPageDeps, 'refs' | 'members'> = {}): FormPageFrame {
  const titleBar = useTitleBar()
  const refs: FormPageRefs = {}
  const members: FormPageMembers = {}
  const page = useFormPage(kind, { ...deps, refs, members }) as FormPageBinding<EditingKind>
  const { ctx, state } = page
  const ops = page.ops as unknown as Record<string, Member | undefined>

  const call = memberCall(page as typeof page & { readonly ops: EditingOps })

  // The saves the runtime makes before an attachment change or a row removal: the page's own.
  const forward = (name: string) => (...args: unknown[]) => Promise.resolve(ops[name]?.(...args) as boolean | undefined).then((r) => r === true)
  for (const name of ['toSave', 'toSaveWork', 'toSaveDataWork', 'saveDataWork'] as const) {
    if (ops[name]) members[name] = forward(name)
  }

  // Creation: the title-bar share button shows only for tenants that share forms.
  if (ctx.rules.shareButton) {
    if (storedTenantSettings()?.formShare !== true) titleBar.setButtonHidden(0, true)
    onNavigationBarButtonTap(() => call('shareTap'))
  }

  useFormPageEvents(page, call, {
    // a route planned for one of the form's fields, handed back by the route page
    show: () => {
      const route = ctx.storage.get(ROUTE_RESULT_KEY)
      if (route !== undefined) call('confirmPolyline', route)
    },
    mount: () => {
      if (ctx.rules.logButton !== 'never') applyLogSwitch(ctx)
      // a start page opened without an instance (the data record's always) starts a new form; the others
      // load their record
      const { loader, start } = ctx.rules
      if (loader && !(start && !state.instanceId)) {
        if (start) state.isFromTodo = true
        // an editing page's loader is never the read-only page's
        call(loader as Exclude<typeof loader, 'getDetails'>)
      } else call('getRecordInit')
    },
  })

  return {
    kind,
    page,
    refs,
    buttons: computed(() => barButtons(kind, state, call)),
    logButton: computed(() => showsLogButton(kind, state)),
    call,
  }
}
