// Propagation of a change along the form's linkage topology: the main-form walk over `fieldTopo` and
// the table walk over a sub-table's `tableTopo`, computing calculated targets and refreshing
// single-value link selectors (consecutive ones with the same source in one request).

import { toRaw } from 'vue'
import { activateForm, autoCalculateCol, autoCalculateField, buildFormulaContext, formulaNames } from './calculation'
import type { FormPageContext } from '../core/context-types'
import { refreshLinkEditors } from './link-editors'
import { autoLinkCol, autoLinkColBatch, autoLinkField, autoLinkFieldBatch } from './link-selectors'
import { holdReactions } from './reactions'
import { rowIndexOf, rowKeys } from '../core/rows'
import { ensureMixTopo, topologyList } from './topology'
import { tableDataSum } from './totals'
import type { FormItem, TableColumn } from '../core/types'
import { isEmptyValue } from '../core/values'

// A started propagation; `done` completes when its main-form walk has finished.
export interface Propagation {
  done: Promise<void>
}

const FINISHED: Propagation = { done: Promise.resolve() }

type Linkable = Pick<FormItem | TableColumn, 'type' | 'linkConfig'>

const isSingleLink = (def: Linkable | undefined) => def?.type === 'linkSelector' && !def.linkConfig?.isList

// Two single-value link selectors that read the same flow under the same condition: one request serves both.
function sameSource(a: Linkable, b: Linkable | undefined): boolean {
  return (
    isSingleLink(a) &&
    isSingleLink(b) &&
    (a.linkConfig?.customSQL ?? '') === (b!.linkConfig?.customSQL ?? '') &&
    (a.linkConfig?.link_flow_id ?? '') === (b!.linkConfig?.link_flow_id ?? '')
  )
}

// The consecutive same-source selectors a walk has gathered, each under its key, sent as one request
// before the walk reaches any target that is not one of them.
function linkBatch<K, M>(send: (members: M[]) => Promise<void>) {
  let pending: Array<{ key: K; member: M }> = []
  const has = (key: K) => pending.some((p) => p.key === key)
  return {
    has,
    get size() {
      return pending.length
    },
    add(key: K, member: M) {
      if (!has(key)) pending.push({ key, member })
    },
    // Sends the gathered members, without those `excluded` refuses; the batch is empty after.
    async flush(excluded: (key: K) => boolean = () => false) {
      const members = pending.filter((p) => !excluded(p.key)).map((p) => p.member)
      pending = []
      if (members.length) await send(members)
    },
  }
}

// A walk is started, not waited for: its faults are reported, never left unhandled, and the page
// counts it as work under way until it ends.
function started(ctx: FormPageContext, walk: Promise<void>): Propagation {
  return { done: ctx.work.track(walk.catch((e) => console.error('[form/propagation.ts] propagation failed', e))) }
}

// Propagates the change of a field, or (isTable) of a sub-table's cell at row and column (-1: every
// column); `skip` holds field names, or for a table the column positions, not to recompute.
export function executeTopo(
  ctx: FormPageContext,
  field: FormItem,
  isTable = false,
  row = -1,
  column = -1,
  skip: Array<string | number> = [],
): Promise<Propagation> {
  return ctx.work.track(propagate(ctx, field, isTable, row, column, skip))
}

async function propagate(
  ctx: FormPageContext,
  field: FormItem,
  isTable: boolean,
  row: number,
  column: number,
  skip: Array<string | number>,
): Promise<Propagation> {
  activateForm(ctx)
  const release = holdReactions(ctx)
  let walking = false
  try {
    if (!(await ensureMixTopo(ctx))) return FINISHED
    if (isTable) await executeTopoTable(ctx, field, [], column, row, row, skip.map(Number))
    walking = true
    return startWalk(ctx, [field], isTable ? [field.name] : skip.map(String), release)
  } finally {
    if (!walking) release()
  }
}

// Starts the main-form walk of a propagation, not waited for, and refreshes the link editors; the
// page's reactions stay held until the walk has ended.
function startWalk(ctx: FormPageContext, fields: FormItem[], skip: string[], release: () => void): Propagation {
  const walk = executeTopoFields(ctx, fields, skip).finally(release)
  refreshLinkEditors(ctx)
  return started(ctx, walk)
}

// Propagates the changes of several fields at once; tables that are no target of their own are
// walked first over every row.
export function executeTopoBatch(ctx: FormPageContext, fields: FormItem[], skip: string[] = []): Promise<Propagation> {
  return ctx.work.track(propagateBatch(ctx, fields, skip))
}

async function propagateBatch(ctx: FormPageContext, fields: FormItem[], skip: string[]): Promise<Propagation> {
  activateForm(ctx)
  const release = holdReactions(ctx)
  let walking = false
  try {
    if (!(await ensureMixTopo(ctx))) return FINISHED
    const fieldTopo = ctx.state.mixTopos.fieldTopo ?? {}
    for (const f of fields) {
      if (f.type === 'table' && !Object.hasOwn(fieldTopo, f.name)) await executeTopoTable(ctx, f, [f.name], -1, -1, -1)
    }
    walking = true
    return startWalk(ctx, fields, skip, release)
  } finally {
    if (!walking) release()
  }
}

// The first field of the list with this name, looked for in the list's raw data.
function fieldNamed(itemList: FormItem[], name: string | undefined): FormItem | undefined {
  const at = toRaw(itemList).findIndex((f) => f.name === name)
  return at < 0 ? undefined : itemList[at]
}

// The main-form walk: every key of fieldTopo in order, each target computed at most once.
export async function executeTopoFields(ctx: FormPageContext, fields: FormItem[], skip: string[] = []): Promise<void> {
  const s = ctx.state
  const fieldTopo = s.mixTopos.fieldTopo ?? {}
  const keys = Object.keys(fieldTopo)
  const changed = fields.map((f) => f.name)
  const batch = linkBatch<FormItem, FormItem>(async (members) => {
    changed.push(...(await autoLinkFieldBatch(ctx, members)))
  })
  // Requests the pending batch, without the members that are not to be recomputed.
  const flush = () => batch.flush((m) => skip.includes(m.name))

  for (let i = 0; i < keys.length; i++) {
    if (ctx.work.closed) return
    const key = keys[i]
    const target = fieldNamed(s.itemList, key)
    const inBatch = !!target && batch.has(target)
    // a batch is requested before any target that is not one of its members
    if (batch.size && !inBatch) await flush()
    if (!target || skip.includes(key)) {
      if (inBatch) await flush()
      continue
    }
    const sources = topologyList(fieldTopo[key])
    const affected = inBatch || (target.type === 'table' && changed.includes(key)) || sources.some((n) => changed.includes(n))
    if (!affected) continue

    let result: string | false = false
    if (target.type === 'text_calc') {
      // the values as the steps before this one left them: those the formula and its skip rules read
      const context = buildFormulaContext(s, [key, ...sources, ...formulaNames(target.dataConfig.formula)])
      result = await autoCalculateField(ctx, context.tables, context.form, target, fieldTopo)
    } else if (isSingleLink(target)) {
      const next = fieldNamed(s.itemList, keys[i + 1])
      if (next && sameSource(target, next)) {
        batch.add(target, target)
        batch.add(next, next)
        continue
      }
      if (batch.size) {
        await flush()
        continue
      }
      result = await autoLinkField(ctx, target)
    } else if (target.type === 'table') {
      result = await executeTopoTable(ctx, target, changed, -1, -1, -1)
    }
    if (result) changed.push(result)
  }
  await flush()
}

// The table walk over the rows r0 to r1 of a sub-table; the table's name, or false when it has no
// data rows. Row -2 (a copied or deleted row) only re-sums the table.
export async function executeTopoTable(
  ctx: FormPageContext,
  table: FormItem,
  changed: string[],
  column: number,
  r0: number,
  r1 = -1,
  skip: number[] = [],
): Promise<string | false> {
  const s = ctx.state
  const rows = s.tableData[table.name]
  const hasTotal = !!table.dataConfig.hasTotalRow
  if (!rows?.length || (hasTotal && rows.length === 1)) return false
  const finish = () => {
    tableDataSum(ctx, table)
    return table.name
  }
  if (r0 === -2) return finish()

  const columns = table.tableConfig ?? []
  const changedColumns = column === -1 ? columns.map((_, p) => p) : [column]
  const lastDataRow = rows.length - (hasTotal ? 2 : 1)
  if (r1 > lastDataRow || r0 > r1 || r0 > lastDataRow) return finish()
  const first = r0 < 0 ? 0 : r0
  const last = r0 >= 0 && r1 >= 0 ? r1 : lastDataRow
  // the rows to walk, by identity: a row removed during the walk is left out, the others keep their place
  const walked = rowKeys(s, table.name).slice(first, last + 1)
  const eachRow = async (step: (r: number) => Promise<void>) => {
    for (let i = 0; i < walked.length; i++) {
      const r = rowIndexOf(s, table.name, walked[i])
      if (ctx.work.closed) return
      if (r >= 0 && r < (s.tableData[table.name]?.length ?? 0) - (hasTotal ? 1 : 0)) await step(r)
    }
  }

  const topo = s.mixTopos.tableTopo?.[table.name] ?? {}
  const fieldSources = s.mixTopos.tableFieldTopo?.[table.name]
  // the pending batch is requested for every row walked, by column position
  const batch = linkBatch<number, TableColumn>((members) =>
    eachRow(async (r) => {
      for (const p of await autoLinkColBatch(ctx, table, members, r)) if (!changedColumns.includes(p)) changedColumns.push(p)
    }),
  )
  const inBatch = batch.has

  const keys = Object.keys(topo)
  for (const key of keys) {
    if (ctx.work.closed) return false
    if (!key.startsWith('index_')) continue
    const p = Number(key.slice('index_'.length))
    const def = columns[p]
    if (!def) continue
    if (batch.size && !inBatch(p)) await batch.flush()
    const reads = fieldSources?.[String(p)]
    const affected =
      inBatch(p) ||
      changed.includes(table.name) ||
      (Array.isArray(reads) && reads.some((n) => changed.includes(n))) ||
      topologyList(topo[key]).some((q) => changedColumns.includes(q))
    // the values as the steps before this column left them, those that its rules and its formula read;
    // copied only for a column that is to be computed
    const names = Array.isArray(reads) ? [...reads] : []
    if (def.type === 'text_calc') names.push(table.name, ...formulaNames(def.dataConfig.formula))
    const context = affected && !skip.includes(p) ? buildFormulaContext(s, names) : undefined
    const mayCompute =
      !!context && (!!def.dataConfig.forceCalculate || !Array.isArray(reads) || reads.every((n) => !isEmptyValue(context.form[n])))
    if (!context || !mayCompute) {
      if (inBatch(p)) await batch.flush((q) => q === p)
      continue
    }

    let reported = false as number | false | undefined
    if (def.type === 'text_calc') {
      await eachRow(async (r) => {
        reported = await autoCalculateCol(ctx, context.tables, context.form, table, r, p)
      })
    } else if (isSingleLink(def)) {
      const next = columns[p + 1]
      if (next && sameSource(def, next)) {
        batch.add(p, def)
        batch.add(p + 1, next)
        continue
      }
      if (batch.size) {
        await batch.flush()
        continue
      }
      await eachRow(async (r) => {
        reported = await autoLinkCol(ctx, table, r, p)
      })
    }
    if (column !== -1 && reported !== false && reported !== undefined && !changedColumns.includes(p)) changedColumns.push(p)
  }
  await batch.flush()
  return finish()
}
