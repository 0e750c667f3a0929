// A field or a cell as the shared controls edit it: its value as the page holds it now, and how it
// carries out the steps of its place. A field's steps take the value as the event found it; a cell's
// read the row as it stands.

import { filterNumber, type FormItem, type TableColumn } from '@/form'
import type { Step } from './controls'
import { TEMPLATE_RULES } from './kind-rules'
import type { TemplatePage } from './page'

export interface EditTarget {
  readonly value: unknown
  set(v: unknown): void
  step(step: Step, at: unknown): void
}

// What a field or a cell does with the events of its select box.
export interface SelectActions {
  tap?(): void
  change?(value: unknown): void
  calc?(): void
  more?(): void
  viewRoleUsers?(value: unknown): void
  addOption?(): void
}

// Carries out the steps of one event, each with the value the event found.
export function runSteps(target: EditTarget, steps: readonly Step[] | undefined): void {
  if (!steps) return
  const at = target.value
  for (const step of steps) target.step(step, at)
}

export function fieldTarget(page: TemplatePage, field: FormItem): EditTarget {
  const { state: s, ops } = page
  const rules = TEMPLATE_RULES[page.kind]
  const name = field.name
  const check = (v: unknown) => ops.toCheckField(field.label, field.type, v, field.dataConfig ?? {})
  const target: EditTarget = {
    get value() {
      return s.formData[name]
    },
    set(v) {
      s.formData[name] = v
    },
    step(step, at) {
      switch (step) {
        case 'propagate':
          return void ops.executeTopo(field)
        case 'check':
          return check(at)
        case 'checkNumber':
          return void (rules.checksNumbers && check(target.value))
        case 'trim':
          return void ops.removeSpace(at, name)
        case 'filterNumber':
          return target.set(filterNumber(target.value))
        case 'amountInput':
          return void ops.amountInput(name)
        case 'amountChange':
          return void ops.amountChange(name)
        case 'tele':
          return void ops.teleChange(at)
        case 'mail':
          return void ops.mailChange(at)
      }
    },
  }
  return target
}

// The cell at `column` of the table's row `row`.
export function cellTarget(page: TemplatePage, table: FormItem, row: number, def: TableColumn, column: number): EditTarget {
  const { state: s, ops } = page
  const name = table.name
  const cells = () => s.tableData[name]?.[row]
  const target: EditTarget = {
    get value() {
      return cells()?.[column]
    },
    set(v) {
      cells()?.splice(column, 1, v)
    },
    step(step) {
      switch (step) {
        case 'propagate':
          return void ops.executeTopo(table, true, row, column)
        case 'check':
        case 'checkNumber':
          return void ops.toCheckField(def.label, def.type, target.value, def.dataConfig, row, column)
        case 'trim':
          return void ops.removeSpace(target.value, name, row, column)
        case 'filterNumber': {
          const now = cells()
          return void (now && ops.numberInput(now, column))
        }
        case 'amountInput': {
          const now = cells()
          return void (now && ops.amountInputCell(now, column))
        }
        case 'amountChange':
          return void ops.amountChangeCell(name, row, column)
        case 'tele':
          return void ops.teleChange(target.value)
        case 'mail':
          return void ops.mailChange(target.value)
      }
    },
  }
  return target
}
