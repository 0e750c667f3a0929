import type { FormulaPage } from './types'

// The form page that most recently started a recalculation; shared by all form pages, never cleared.
let activeForm: FormulaPage | undefined

// Called by every operation that starts a form recalculation, before anything else.
export function setActiveForm(page: FormulaPage): void {
  activeForm = page
}

// Read when a column or working-time function runs, not when the evaluation starts.
export function getActiveForm(): FormulaPage | undefined {
  return activeForm
}
