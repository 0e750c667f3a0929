// The one binding of a form page to the runtime.
//
//   const page = useFormPage('detailsApprove', { members, refs, uToast })
//   page.state            the page's FormPageState (reactive), which the view draws from
//   page.ops.executeTopo(field)
//                         the operations of the page's kind, and only those (OPERATION_GROUPS), each
//                         called with its own arguments and acting on this page
//   await page.formDataToSend()
//                         what a save or submit sends, once the form has settled; undefined when the
//                         record cannot be read (the user has been told)
//   page.settled()        completes when no walk, calculation or refresh is under way
//   page.rowKey(table, r) the identity of a sub-table row, for a view's :key
//   page.ctx.members / page.ctx.refs
//                         where the page puts its saves and, once mounted, its popups
//   page.stop()           closes the page (done by itself when the calling component unmounts)

import type { FormPage, FormPageContext, FormPageDeps } from './context-types'
import { createFormPage } from './context'
import { GROUP_OPERATIONS } from './operations'
import { installs, OPERATION_GROUPS, type OperationGroup, type PageKind } from './page-kinds'
import { formDataToSend } from './record'
import { rowKeyOf } from './rows'

type Groups = typeof GROUP_OPERATIONS
type GroupsOf<K extends PageKind> = {
  [G in OperationGroup]: K extends (typeof OPERATION_GROUPS)[G][number] ? G : never
}[OperationGroup]
type Bound<F> = F extends (ctx: FormPageContext, ...args: infer A) => infer R ? (...args: A) => R : never
type BoundGroup<G extends OperationGroup> = { -readonly [N in keyof Groups[G]]: Bound<Groups[G][N]> }
type Intersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never

// The operations a page of kind K takes.
export type FormPageOperations<K extends PageKind> = Intersection<{ [G in GroupsOf<K>]: BoundGroup<G> }[GroupsOf<K>]>

export interface FormPageBinding<K extends PageKind> extends FormPage {
  readonly kind: K
  readonly ops: FormPageOperations<K>
  settled(): Promise<void>
  formDataToSend(): Promise<Record<string, unknown> | undefined>
  rowKey(table: string, row: number): string
}

// Creates the page's state and context and installs the operations of its kind.
export function useFormPage<K extends PageKind>(kind: K, deps: FormPageDeps = {}): FormPageBinding<K> {
  const page = createFormPage(kind, deps)
  const { ctx } = page
  const ops: Record<string, (...args: unknown[]) => unknown> = {}
  for (const group of Object.keys(GROUP_OPERATIONS) as OperationGroup[]) {
    if (!installs(kind, group)) continue
    for (const [name, op] of Object.entries(GROUP_OPERATIONS[group])) {
      ops[name] = (...args: unknown[]) => (op as (c: FormPageContext, ...a: unknown[]) => unknown)(ctx, ...args)
    }
  }
  return {
    ...page,
    kind,
    ops: ops as FormPageOperations<K>,
    settled: () => ctx.work.settled(),
    formDataToSend: () => formDataToSend(ctx),
    rowKey: (table, row) => rowKeyOf(ctx.state, table, row),
  }
}
