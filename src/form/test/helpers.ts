import { vi } from 'vitest'
import type { Api } from '@/api'
import { createFormPage, type FormPage, type FormPageDeps } from '../core/context'
import type { PageKind } from '../core/page-kinds'
import type { FormItem, TableColumn } from '../core/types'

export type Handler = (arg: any) => unknown

export interface FakeApi {
  api: Api
  calls: Array<{ name: string; arg: unknown }>
}

export type Handlers = Record<string, Handler | Record<string, Handler>>

// An API whose methods answer through the given handlers (a group of the catalogue, such as `share`,
// by a record of its own); a method without one fails the test. Calls of a group are named
// "group.method".
export function fakeApi(handlers: Handlers = {}, calls: FakeApi['calls'] = [], prefix = ''): FakeApi {
  const api = new Proxy({} as Api, {
    get: (_t, name: string) => {
      const h = handlers[name]
      if (typeof h === 'object') return fakeApi(h, calls, `${prefix}${name}.`).api
      return async (arg: unknown) => {
        calls.push({ name: prefix + name, arg })
        if (!h) throw new Error(`unexpected request ${prefix}${name}`)
        return h(arg)
      }
    },
  })
  return { api, calls }
}

export const success = (data: unknown, info = '') => ({ code: 'Success', info, data })
export const failure = (info: string) => ({ code: 'Failure', info, data: null })

export interface TestPage extends FormPage {
  modals: string[]
  toasts: Array<{ type: string; message: string }>
  titles: string[]
}

// A form page of the kind with dialogs that record what they were asked to show.
export function testPage(kind: PageKind, deps: FormPageDeps = {}): TestPage {
  const modals: string[] = []
  const toasts: TestPage['toasts'] = []
  const titles: string[] = []
  const page = createFormPage(kind, {
    api: fakeApi().api,
    showModal: vi.fn(async (o) => {
      modals.push(`${o.title}|${o.content}`)
      return { confirm: true, cancel: false }
    }),
    uToast: { show: (t) => void toasts.push(t) },
    setTitle: (t) => void titles.push(t),
    ...deps,
  })
  return { ...page, modals, toasts, titles }
}

export function field(name: string, type: FormItem['type'], extra: Partial<FormItem> = {}): FormItem {
  return { id: name, name, label: name, type, cssConfig: {}, ...extra, dataConfig: { ...(extra.dataConfig ?? {}) } }
}

export function col(index: number, type: TableColumn['type'], extra: Partial<TableColumn> = {}): TableColumn {
  return { index, type, label: `c${index}`, ...extra, dataConfig: { ...(extra.dataConfig ?? {}) } }
}

export function table(name: string, columns: TableColumn[], dataConfig: FormItem['dataConfig'] = {}): FormItem {
  return field(name, 'table', { tableConfig: columns, dataConfig })
}

// Lets pending promise callbacks and Vue's scheduled reactions run.
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
