// Startup buttons: start a linked flow with values of this form handed over, through a one-time
// record in storage whose key travels in the started page's address.

import { storeHandover, handoverKey } from '@/tenant/startup-handover'
import { isRecord } from '@/utils/records'
import type { FormPageContext } from '../core/context-types'
import { cellKey, formDataToSend } from '../core/record'
import type { AttachmentMap, FormItem, FormPageState } from '../core/types'
import { isEmptyValue } from '../core/values'

// What a startup button hands to the start page of the linked flow.
interface StartupHandover {
  mapFormData: Record<string, unknown>
  mapPhotosList: Record<string, AttachmentMap>
  mapFilesList: Record<string, AttachmentMap>
}

// A value that counts as an attachment list; 0 stands for none.
const hasAttachments = (v: unknown) => !isEmptyValue(v) && v !== 0

// The record of a button's field mappings (source field name to target field name) over the form's
// values in stored form. A source that is no field of the form hands nothing; a later mapping to the
// same target replaces an earlier one.
export function buildHandover(ctx: FormPageContext, mappings: Record<string, unknown>, values: Record<string, unknown>): StartupHandover {
  const s = ctx.state
  const out: StartupHandover = { mapFormData: {}, mapPhotosList: {}, mapFilesList: {} }
  for (const [source, to] of Object.entries(mappings)) {
    const target = isEmptyValue(to) ? '' : String(to)
    for (const f of s.itemList.filter((x) => x.name === source)) {
      if (f.type === 'table') handTable(ctx, f, target, values[source], out)
      else {
        const v = values[source]
        if (f.type === 'imgs' && hasAttachments(v)) out.mapPhotosList[target] = { ...s.photosList[source] }
        if (f.type === 'files' && hasAttachments(v)) out.mapFilesList[target] = { ...s.filesList[source] }
        // a value of 0 is a value
        out.mapFormData[target] = isEmptyValue(v) ? '' : v
      }
    }
  }
  return out
}

// A sub-table's rows without its total row, and the attachments of its image and file cells.
function handTable(ctx: FormPageContext, table: FormItem, target: string, value: unknown, out: StartupHandover): void {
  const s = ctx.state
  const rows = Array.isArray(value) ? [...value] : []
  if (table.dataConfig.hasTotalRow) rows.pop()
  out.mapFormData[target] = rows
  ;(table.tableConfig ?? []).forEach((column, c) => {
    if (column.type !== 'imgs' && column.type !== 'files') return
    const [from, into] = column.type === 'imgs' ? [s.photosList, out.mapPhotosList] : [s.filesList, out.mapFilesList]
    rows.forEach((row, r) => {
      if (Array.isArray(row) && hasAttachments(row[c])) into[cellKey(target, r, c)] = { ...from[cellKey(table.name, r, c)] }
    })
  })
}

// The pages whose startup tap is still on its way to the linked start page.
const starting = new WeakSet<FormPageState>()

// A tap on the startup button at `index`: the hand-over stored, and the linked flow's start page
// opened over this one. A button without field mappings does nothing; a tap while an earlier one
// is still opening its page does nothing either, so a double tap opens one page.
export async function triggerFlow(ctx: FormPageContext, index: number): Promise<void> {
  const s = ctx.state
  const entry = s.startupBtnList[index]
  if (starting.has(s) || !entry || !isRecord(entry.fieldMappings)) return
  starting.add(s)
  try {
    const values = await formDataToSend(ctx)
    if (!values) return
    const record = buildHandover(ctx, entry.fieldMappings, values)
    const key = handoverKey(Date.now())
    if (!storeHandover(key, record)) return
    const flowId = isEmptyValue(entry.paramDics?.link_flow_id) ? '' : String(entry.paramDics.link_flow_id)
    await ctx.nav.navigateTo(`/pages/instance/details/${ctx.rules.linkedStartPage}?flowId=${encodeURIComponent(flowId)}&key=${key}`)
  } finally {
    starting.delete(s)
  }
}
