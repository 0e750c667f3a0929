// The page's reactions: after the step that changed formData, tableData or linkSelectorData,
// once for all changes of that step, the conditions run again.
//
// A propagation writes many values in one step (its formula evaluations follow each other without
// waiting for anything outside), so while one is under way the reactions are held: they run once
// when it ends, or at the end of any step in which something changed while it waits.

import { effect, shallowRef, toRaw, watch } from 'vue'
import { deepClone } from '@/utils/clone'
import { checkFormContentsShowOrWrite, checkStartupBtnShow, checkTableRowsDataShowOrWrite } from './condition-flags'
import type { FormPageContext } from '../core/context-types'
import { installs } from '../core/page-kinds'
import { dropUnknownPresetValues } from '../fields/presets'
import { rowKeys } from '../core/rows'
import { sameValue } from '../core/values'

// Reports a fault of a reaction instead of breaking the page.
function guarded(name: string, run: () => void): () => void {
  return () => {
    try {
      run()
    } catch (e) {
      console.error(`[form/reactions.ts] ${name} failed`, e)
    }
  }
}

// Reads every member of a value through its proxies, so that the running effect tracks all of it.
function touchAll(value: unknown, seen: Set<object>): void {
  if (typeof value !== 'object' || value === null || seen.has(value)) return
  seen.add(value)
  if (Array.isArray(value)) for (const item of value) touchAll(item, seen)
  else for (const key of Object.keys(value)) touchAll((value as Record<string, unknown>)[key], seen)
}

// The records and lists a value holds, in the order a walk meets them, each record followed by its
// keys: while these stay the same, what an effect tracked of the value still covers every change in it.
function shapeOf(value: unknown, out: unknown[] = [], seen = new Set<object>()): unknown[] {
  if (typeof value !== 'object' || value === null || seen.has(value)) return out
  seen.add(value)
  out.push(value)
  if (Array.isArray(value)) {
    for (const item of value) shapeOf(item, out, seen)
  } else {
    const keys = Object.keys(value)
    out.push(keys.join('\u0000'))
    for (const key of keys) shapeOf((value as Record<string, unknown>)[key], out, seen)
  }
  return out
}

const sameList = (a: unknown[], b: unknown[]) => a.length === b.length && a.every((x, i) => x === b[i])

interface Reaction {
  changed: boolean
  queue(): void
}

interface Hold {
  count: number
  reactions: Reaction[]
  stepEnd: unknown
}

const holds = new WeakMap<object, Hold>()

function holdOf(ctx: FormPageContext): Hold {
  let hold = holds.get(ctx.state)
  if (!hold) holds.set(ctx.state, (hold = { count: 0, reactions: [], stepEnd: undefined }))
  return hold
}

// Queues the reactions that saw a change, in the order they were installed.
function queueChanged(hold: Hold): void {
  for (const r of hold.reactions) if (r.changed) r.queue()
}

// Holds the page's reactions until the returned release is called (once; holds nest).
export function holdReactions(ctx: FormPageContext): () => void {
  const hold = holdOf(ctx)
  hold.count++
  let released = false
  return () => {
    if (released) return
    released = true
    if (--hold.count === 0) queueChanged(hold)
  }
}

// A reaction to any change inside what `source` returns: `run` goes after the step of the change,
// in the page's pre-render flush, once for all changes of that step.
function react(ctx: FormPageContext, source: () => unknown, run: () => void): void {
  const hold = holdOf(ctx)
  const version = shallowRef(0)
  const reaction: Reaction = {
    changed: false,
    queue() {
      reaction.changed = false
      version.value++
    },
  }
  const track = effect(() => touchAll(source(), new Set()), {
    scheduler() {
      if (hold.count === 0) return reaction.queue()
      reaction.changed = true
      // a held change still gets its run once the current step is over
      hold.stepEnd ??= ctx.clock.setTimeout(() => {
        hold.stepEnd = undefined
        queueChanged(hold)
      }, 0)
    },
  })
  hold.reactions.push(reaction)
  // tracked again only when the value holds other records or lists, or records with other keys
  let shape = shapeOf(toRaw(source()))
  watch(version, () => {
    const now = shapeOf(toRaw(source()))
    if (!sameList(now, shape)) {
      track()
      shape = now
    }
    run()
  })
}

// Starts the reactions of a page; they stop with the effect scope they run in.
export function installReactions(ctx: FormPageContext): void {
  const s = ctx.state
  const startup = installs(ctx.kind, 'startupCondition')

  // First, so that a step that changed both runs the formData reaction once, with the mirrored values.
  if (installs(ctx.kind, 'linkSelectorMirror')) {
    react(
      ctx,
      () => s.linkSelectorData,
      guarded('linkSelectorData', () => {
        for (const [name, value] of Object.entries(s.linkSelectorData)) {
          if (!sameValue(s.formData[name], value)) s.formData[name] = deepClone(value)
        }
      }),
    )
  }

  react(
    ctx,
    () => s.formData,
    guarded('formData', () => {
      dropUnknownPresetValues(ctx)
      if (startup) checkStartupBtnShow(ctx)
      checkTableRowsDataShowOrWrite(ctx)
      checkFormContentsShowOrWrite(ctx)
    }),
  )

  react(
    ctx,
    () => s.tableData,
    guarded('tableData', () => {
      // rows the page added itself get their keys before they are drawn
      for (const name of Object.keys(s.tableData)) rowKeys(s, name)
      checkTableRowsDataShowOrWrite(ctx)
      checkFormContentsShowOrWrite(ctx)
    }),
  )
}
