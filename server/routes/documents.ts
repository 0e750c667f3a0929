import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fileRefusal } from '../authority'
import { field, route, uploadRoute, type HandlerContext, type RouteTable } from '../context'
import { fail, ok } from '../envelope'
import { seededDocument, type DemoDocument } from '../fixtures/documents'
import type { DemoInstance } from '../fixtures/workflow'
import { escapeHtml } from '../html'
import { TOO_LARGE_PAGE } from '../errors'
import type { DemoState } from '../state'
import { documentRefusal, type DocumentOwner } from '../storage'
import { readUpload } from '../uploads'
import { workflowOf } from './instances'

// Default cap of one upload, in bytes (a tenant may set `data.uploadLimit`).
const UPLOAD_LIMIT = 10 * 1024 * 1024
// Pictures an image field or cell takes; others are refused (a picture is served from this origin).
const PICTURE_TYPES = /^image\/(jpeg|png|gif|webp|bmp)$/

// A document received: its tenant, uploader and record, for the caps on what each stores.
export interface StoredDocument extends DemoDocument, DocumentOwner {
  // Key of its download link.
  key: string
}

// The settings of a field (for a cell, of its table) that bound its attachments: how many it holds
// and the largest file, in KB; 0 for none.
interface FieldCaps {
  maxFilesCount: number
  maxFileSize: number
}

function capsOf(def: { dataConfig?: unknown }): FieldCaps {
  const config = (def.dataConfig ?? {}) as { maxFilesCount?: unknown; maxFileSize?: unknown }
  const number = (v: unknown) => (Number(v) > 0 ? Number(v) : 0)
  return { maxFilesCount: number(config.maxFilesCount), maxFileSize: number(config.maxFileSize) }
}

// The attachment map of a field or cell: a record of document id to name or address.
type AttachmentMap = Record<string, string>
const asMap = (v: unknown): AttachmentMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as AttachmentMap) : {}

// Where the documents of a field, or of a cell at row and column, are kept in the instance's values;
// the kind it holds, or why there is none.
function holder(
  ctx: Pick<HandlerContext, 'state' | 'tenant'>,
  instance: DemoInstance,
  fieldName: string,
  row: number | undefined,
  column: number | undefined,
): { kind: 'files' | 'imgs'; map: () => AttachmentMap; held: number; caps: FieldCaps } | string {
  const data = workflowOf(ctx)!
  const flow = data.flows.find((f) => f.flow_id === instance.flow_id)
  const form = data.forms.find((f) => f.form_id === flow?.form_id)
  const def = form?.fields.find((f) => f.name === fieldName) as { type?: string; dataConfig?: unknown; tableConfig?: Array<{ type?: string }> } | undefined
  if (!def) return '字段不存在'
  const values = instance.form_data
  const caps = capsOf(def)
  if (def.type === 'files' || def.type === 'imgs') {
    const held = Object.keys(asMap(values[fieldName])).length
    return { kind: def.type, map: () => (values[fieldName] = asMap(values[fieldName])), held, caps }
  }
  if (def.type !== 'table' || row === undefined || column === undefined) return '字段不能上传文件'
  const type = def.tableConfig?.[column]?.type
  if (type !== 'files' && type !== 'imgs') return '表格列不能上传文件'
  const rows = Array.isArray(values[fieldName]) ? (values[fieldName] as unknown[][]) : []
  const cells = rows[row]
  if (!Number.isInteger(row) || !Array.isArray(cells)) return '表格行不存在'
  return { kind: type, map: () => (cells[column] = asMap(cells[column])) as AttachmentMap, held: Object.keys(asMap(cells[column])).length, caps }
}

type FieldDef = { name?: string; type?: string; tableConfig?: Array<{ type?: string }> }
const isAttachment = (type: unknown): type is 'files' | 'imgs' => type === 'files' || type === 'imgs'
const cellOf = (cell: unknown) => (typeof cell === 'object' && cell !== null && !Array.isArray(cell) && 'value' in cell ? cell.value : cell)

// Calls `visit` with each files or imgs field and cell of the values, and what stands there.
function eachAttachment(
  fields: FieldDef[],
  values: Record<string, unknown>,
  visit: (type: 'files' | 'imgs', value: unknown, put: (v: AttachmentMap) => void) => void,
): void {
  for (const def of fields) {
    const name = def.name ?? ''
    if (!Object.hasOwn(values, name)) continue
    if (isAttachment(def.type)) visit(def.type, values[name], (v) => (values[name] = v))
    const rows = values[name]
    if (def.type !== 'table' || !Array.isArray(rows)) continue
    for (const row of rows) {
      if (!Array.isArray(row)) continue
      def.tableConfig?.forEach((column, p) => {
        if (isAttachment(column?.type) && p < row.length) visit(column.type, cellOf(row[p]), (v) => (row[p] = v))
      })
    }
  }
}

// The document ids a field or cell holds: the keys of its map, or the ids joined by ";".
function idsOf(value: unknown): string[] {
  if (typeof value === 'string') return value.split(';').map((id) => id.trim()).filter(Boolean)
  return Object.keys(asMap(value))
}

// A picture's address at the server's own origin.
const pictureAddress = (state: DemoState, tenant: string, id: string) =>
  `${state.origin}/${encodeURIComponent(tenant)}/Document/${encodeURIComponent(id)}`

// The values a save sends, as the instance keeps them: each files and imgs field and cell becomes its
// map of document id to file name or picture address, whether it came as a map or as ids joined by
// ";". What the instance held for an id stays; another document of the tenant gets its own name or
// address (a picture's only in imgs); an id of no such document is dropped. The sent names and
// addresses are never taken.
export function keptAttachments(ctx: Pick<HandlerContext, 'state' | 'tenant'>, instance: DemoInstance, values: Record<string, unknown>) {
  const data = workflowOf(ctx)
  const flow = data?.flows.find((f) => f.flow_id === instance.flow_id)
  const fields = (data?.forms.find((f) => f.form_id === flow?.form_id)?.fields ?? []) as FieldDef[]
  const held = new Map<string, string>()
  eachAttachment(fields, instance.form_data, (type, value) => {
    for (const [id, shown] of Object.entries(asMap(value))) if (typeof shown === 'string') held.set(`${type}:${id}`, shown)
  })
  eachAttachment(fields, values, (type, value, put) => {
    const map: AttachmentMap = {}
    for (const id of idsOf(value)) {
      const kept = held.get(`${type}:${id}`)
      const doc = kept === undefined ? documentOf(ctx.state, ctx.tenant, id) : undefined
      if (kept !== undefined) map[id] = kept
      else if (doc && type === 'files') map[id] = doc.name
      else if (doc && isPicture(doc)) map[id] = pictureAddress(ctx.state, ctx.tenant, id)
    }
    put(map)
  })
  return values
}

const readIndex = (v: string | undefined) => (v === undefined || v === '' ? undefined : Number(v))

// Receives one attachment of a field ("fieldName") or of a cell ("trIndex", "tdIndex") of an
// instance ("instance_id") and keeps it with the instance's values.
async function addFile(ctx: HandlerContext<unknown>) {
  const { state, tenant } = ctx
  const upload = await readUpload(ctx, 'uploadLimit', UPLOAD_LIMIT)
  if ('answer' in upload) return upload.answer
  const { fields, file } = upload
  if (!file) return fail('请选择文件')
  const instance = workflowOf(ctx)?.instances.find((i) => i.instance_id === fields.instance_id)
  if (!instance) return fail('未找到该实例！')
  const denied = fileRefusal(ctx, workflowOf(ctx)!, instance, fields.fieldName ?? '', readIndex(fields.tdIndex))
  if (denied) return fail(denied)
  const place = holder(ctx, instance, fields.fieldName ?? '', readIndex(fields.trIndex), readIndex(fields.tdIndex))
  if (typeof place === 'string') return fail(place)
  if (place.kind === 'imgs' && !PICTURE_TYPES.test(file.type)) return fail('请上传图片文件')
  const { maxFilesCount, maxFileSize } = place.caps
  if (maxFileSize && file.data.length / 1024 > maxFileSize) return { status: 413, body: TOO_LARGE_PAGE, type: 'text/html' }
  if (maxFilesCount && place.held >= maxFilesCount) return fail(`上传文件超过个数(${maxFilesCount}个)限制`)
  const owner = { tenant, user_id: ctx.user!.user_id, instance_id: instance.instance_id }
  const refusal = documentRefusal(state, owner, file.data.length)
  if (refusal) return refusal
  const id = 'doc_' + randomBytes(8).toString('hex')
  const name = [...file.name].slice(0, 100).join('')
  state.documents.set(id, { ...owner, name, type: file.type || 'application/octet-stream', data: file.data, key: randomBytes(12).toString('hex') })
  const shown = place.kind === 'imgs' ? pictureAddress(state, tenant, id) : name
  place.map()[id] = shown
  return ok({ [id]: shown }, '上传成功')
}

// A document of the tenant: one it received, or a seeded one.
function documentOf(state: DemoState, tenant: string, id: string): StoredDocument | undefined {
  const held = state.documents.get(id)
  if (held) return held.tenant === tenant ? held : undefined
  const seeded = state.tenants.has(tenant) ? seededDocument(id) : undefined
  return seeded && { ...seeded, tenant, user_id: '', instance_id: '', key: 'seeded' }
}

export const documentRoutes: RouteTable = {
  open: {},
  secured: {
    '/WorkflowInstance/AddFile': uploadRoute(addFile),
    // Takes an attachment off a field or cell of the instance.
    '/WorkflowInstance/RemoveFile': route(
      { instance_id: field.text(), fieldName: field.text(), document_id: field.text(), trIndex: field.number(), tdIndex: field.number() },
      (ctx) => {
        const { instance_id, fieldName = '', document_id = '', trIndex, tdIndex } = ctx.body
        const instance = workflowOf(ctx)?.instances.find((i) => i.instance_id === instance_id)
        if (!instance) return fail('未找到该实例！')
        const refusal = fileRefusal(ctx, workflowOf(ctx)!, instance, fieldName, tdIndex)
        if (refusal) return fail(refusal)
        const place = holder(ctx, instance, fieldName, trIndex, tdIndex)
        if (typeof place === 'string') return fail(place)
        const map = place.map()
        if (!Object.hasOwn(map, document_id)) return fail('文件不存在')
        delete map[document_id]
        ctx.state.documents.delete(document_id)
        return ok(undefined, '删除成功')
      },
    ),
    // The document's name and type (its file extension).
    '/Document/getRecord': route({ document_id: field.text(100) }, ({ state, tenant, body }) => {
      const id = body.document_id ?? ''
      const doc = documentOf(state, tenant, id)
      if (!doc) return fail('文件不存在')
      const dot = doc.name.lastIndexOf('.')
      return ok({ document_id: id, document_name: doc.name, document_type: dot < 0 ? '' : doc.name.slice(dot + 1).toLowerCase() })
    }),
    // A download address of the document that needs no token.
    '/Document/CreateDownloadLink': route({ document_id: field.text(100) }, ({ state, tenant, body }) => {
      const id = body.document_id ?? ''
      const doc = documentOf(state, tenant, id)
      if (!doc) return fail('文件不存在')
      return ok(`${state.origin}/${encodeURIComponent(tenant)}/Document/Download/${encodeURIComponent(id)}?key=${encodeURIComponent(doc.key)}`)
    }),
  },
}

const isPicture = (doc: DemoDocument) => doc.type.startsWith('image/')

// The documents' own addresses: pictures, downloads and the web front end's preview page.
export function registerDocumentFiles(app: FastifyInstance, state: DemoState): void {
  app.get<{ Params: { tenant: string; file: string } }>('/:tenant/Document/:file', async (request, reply) => {
    const doc = documentOf(state, request.params.tenant, request.params.file.replace(/\.(jpe?g|png)$/, ''))
    if (!doc || !isPicture(doc)) return reply.code(404).send(fail('文件不存在'))
    return reply.type(doc.type).header('Cache-Control', 'private, max-age=3600').send(doc.data)
  })
  app.get<{ Params: { tenant: string; id: string }; Querystring: { key?: string } }>('/:tenant/Document/Download/:id', async (request, reply) => {
    const doc = documentOf(state, request.params.tenant, request.params.id)
    if (!doc || request.query.key !== doc.key) return reply.code(404).send(fail('文件不存在'))
    return reply
      .type('application/octet-stream')
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(doc.name)}`)
      .send(doc.data)
  })
  app.get<{ Params: { tenant: string }; Querystring: { Id?: string; Name?: string } }>('/:tenant/preview', async (request, reply) => {
    const { tenant } = request.params
    const id = String(request.query.Id ?? '')
    const doc = documentOf(state, tenant, id)
    const name = escapeHtml(String(request.query.Name ?? doc?.name ?? ''))
    const body = !doc
      ? '<p>文件不存在</p>'
      : isPicture(doc)
        ? `<img src="/${encodeURIComponent(tenant)}/Document/${encodeURIComponent(id)}" alt="${name}">`
        : `<p>该文件暂不支持在线预览，请下载后查看。</p>`
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${name}</title></head><body><h1>${name}</h1>${body}</body></html>`)
  })
}
