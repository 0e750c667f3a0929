// How the views of the form template reach their page: the page's binding, provided once by the
// form body and injected by every field, row and drawer view.

import { inject, provide, type InjectionKey } from 'vue'
import type { FormPageContext, FormPageOperations, FormPageState } from '@/form'

// The four pages that draw a form with this template.
export type EditingKind = 'detailsStart' | 'listStart' | 'detailsApprove' | 'listApprove'

type CommonKeys = keyof FormPageOperations<'detailsStart'> &
  keyof FormPageOperations<'listStart'> &
  keyof FormPageOperations<'detailsApprove'> &
  keyof FormPageOperations<'listApprove'>

// The operations every editing page has.
export type TemplateOps = Pick<FormPageOperations<'listApprove'>, CommonKeys>

// Every operation of the editing pages by name, with its arguments; a page has those of its kind.
export type EditingOps = FormPageOperations<'detailsStart'> &
  FormPageOperations<'listStart'> &
  FormPageOperations<'detailsApprove'> &
  FormPageOperations<'listApprove'>

type Operation = (...args: never[]) => unknown

// Calls an operation of a page by name with its arguments; one the page lacks says so.
export type OperationCall<O> = <N extends keyof O>(name: N, ...args: O[N] extends Operation ? Parameters<O[N]> : never) => void

// What the template needs of a page binding (useFormPage of an editing kind gives all of it).
export interface TemplatePage {
  readonly kind: EditingKind
  readonly state: FormPageState
  readonly ctx: FormPageContext
  readonly ops: TemplateOps
  rowKey(table: string, row: number): string
}

// What the field frame needs of a page: its state and its layout members.
export interface FramePage {
  readonly state: FormPageState
  readonly ops: Pick<TemplateOps, 'colStyle' | 'getColWidth' | 'labelStyle' | 'labelTextStyle' | 'formItemInput' | 'showTable'>
}

// What the read-only template needs of the details page's binding.
export interface ReadOnlyPage {
  readonly state: FormPageState
  readonly ops: FormPageOperations<'details'>
}

// Members that only some of the editing pages have (the statistic button is the start pages'), or
// that are called with the template's own arguments: the node buttons, attachments, the statistic
// button, the batch-append picker and extra link-option pages.
export type PageMemberName =
  | 'chooceLocation'
  | 'getRoutingData'
  | 'getOcrData'
  | 'chooseFiles'
  | 'deleteFile'
  | 'getValue'
  | 'batchAppendRowData'
  | 'linkSelectorClick'
  | 'getMoreLinkSelectorOptions'

export const NOT_OPEN = '该功能暂未开放'

// An operation of the page by name; one the page does not have says so when called.
export function member<N extends PageMemberName>(page: TemplatePage, name: N): EditingOps[N] {
  const op = (page.ops as unknown as Partial<EditingOps>)[name] as EditingOps[N] | undefined
  return typeof op === 'function' ? op : ((() => page.ctx.msg(NOT_OPEN)) as unknown as EditingOps[N])
}

const KEY: InjectionKey<TemplatePage> = Symbol('form template page')

export function provideTemplatePage(page: TemplatePage): void {
  provide(KEY, page)
}

export function useTemplatePage(): TemplatePage {
  const page = inject(KEY)
  if (!page) throw new Error('[template/page.ts] a form view is drawn outside a form body')
  return page
}

const READ_ONLY_KEY: InjectionKey<ReadOnlyPage> = Symbol('read-only form page')

export function provideReadOnlyPage(page: ReadOnlyPage): void {
  provide(READ_ONLY_KEY, page)
}

export function useReadOnlyPage(): ReadOnlyPage {
  const page = inject(READ_ONLY_KEY)
  if (!page) throw new Error('[template/page.ts] a read-only view is drawn outside a read-only form')
  return page
}

// The page of a view drawn by both templates: its state and its attachment operations (on the
// read-only page, those it has; a missing one does nothing).
type FieldPageMember = 'chooseFiles' | 'deleteFile'
export function useFieldPage(): { state: FormPageState; member: <N extends FieldPageMember>(name: N) => EditingOps[N] } {
  const readOnly = inject(READ_ONLY_KEY, null)
  if (!readOnly) {
    const page = useTemplatePage()
    return { state: page.state, member: (name) => member(page, name) }
  }
  const ops = readOnly.ops as unknown as Partial<EditingOps>
  return { state: readOnly.state, member: (name) => ops[name] ?? ((() => {}) as unknown as EditingOps[typeof name]) }
}
