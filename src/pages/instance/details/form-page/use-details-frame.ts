// The frame of the read-only details page: the page binding of its kind and the page events; on mount
// it loads the record read-only. A route component calls it once and draws ReadOnlyForm with it.

import { useFormPage, type FormPageBinding, type FormPageDeps } from '@/form'
import { memberCall, useFormPageEvents } from './page-events'

// `deps` stand in for the page's API, dialogs and clock in tests.
export function useDetailsFrame(deps: FormPageDeps = {}): FormPageBinding<'details'> {
  const page = useFormPage('details', deps)
  const call = memberCall(page)
  useFormPageEvents(page, call, { mount: () => call('getDetails') })
  return page
}
