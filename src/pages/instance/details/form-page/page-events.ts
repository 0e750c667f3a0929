// What every page drawn from a form page's state does on its page events: it takes its query, unlocks
// the screen orientation on each show when the user turned rotation on, draws itself again after a
// resize while it shows, and on mount starts its work, shows the loading indicator until that work is
// done and reads the device's information.

import { nextTick, onMounted } from 'vue'
import { takeQuery, type FormPage } from '@/form'
import { getSystemInfoSync } from '@/platform/device'
import { onHide, onLoad, onResize, onShow } from '@/platform/host'
import { unlockOrientation } from '@/platform/screen'
import { storedDisplaySettings } from '@/app/screen-rotate'
import { NOT_OPEN } from '../template'

type MemberCall = (name: string, ...args: unknown[]) => void

// Calls a member of the page's binding by name; one the page does not have says so.
export function memberCall(page: FormPage & { readonly ops: object }): MemberCall {
  const ops = page.ops as Record<string, ((...args: unknown[]) => unknown) | undefined>
  return (name, ...args) => {
    const op = ops[name]
    if (typeof op === 'function') void op(...args)
    else page.ctx.msg(NOT_OPEN)
  }
}

interface PageEventHooks {
  // After the orientation, on each show.
  show?(): void
  // On mount, before the device's information is read.
  mount(): void
}

export function useFormPageEvents(page: FormPage, call: MemberCall, hooks: PageEventHooks): void {
  const { ctx, state } = page
  onLoad((query) => takeQuery(ctx, query))

  let shown = false
  onShow(() => {
    shown = true
    if (storedDisplaySettings().screenRotate) void nextTick(unlockOrientation)
    hooks.show?.()
  })
  onHide(() => {
    shown = false
  })
  onResize(() => {
    if (shown) call('windowResizeCallback')
  })

  onMounted(() => {
    // the loading indicator shows until the first load has drawn the fields and their values
    state.firstLoading = true
    hooks.mount()
    state.systemInfo = { ...getSystemInfoSync() }
    void ctx.work.settled().then(() => {
      state.firstLoading = false
    })
  })
}
