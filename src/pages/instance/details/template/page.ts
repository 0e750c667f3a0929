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

// A member of the page by name; one the page does not have says so when called.
export function member(page: TemplatePage, name: PageMemberName): (...args: unknown[]) => unknown {
  const op = (page.ops as unknown as Record<string, unknown>)[name] ?? (page.ctx.members as Record<string, unknown>)[name]
  if (typeof op === 'function') return op as (...args: unknown[]) => unknown
  return () => page.ctx.msg(NOT_OPEN)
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

// The page of a view drawn by both templates: its state and its members by name.
export function useFieldPage(): { state: FormPageState; member: (name: PageMemberName) => (...args: unknown[]) => unknown } {
  const readOnly = inject(READ_ONLY_KEY, null)
  if (!readOnly) {
    const page = useTemplatePage()
    return { state: page.state, member: (name) => member(page, name) }
  }
  const ops = readOnly.ops as unknown as Record<string, ((...args: unknown[]) => unknown) | undefined>
  return { state: readOnly.state, member: (name) => ops[name] ?? (() => {}) }
}
