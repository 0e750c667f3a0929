import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fileRefusal } from '../authority'
import { field, route, uploadRoute, type HandlerContext, type RouteTable } from '../context'
import { fail, ok } from '../envelope'
import { seededDocument, type DemoDocument } from '../fixtures/documents'
import type { DemoInstance } from '../fixtures/workflow'
import { escapeHtml } from '../html'
import type { DemoState } from '../state'
import { readUpload } from '../uploads'
import { workflowOf } from './instances'

// Default cap of one upload, in bytes (a tenant may set `data.uploadLimit`).
const UPLOAD_LIMIT = 10 * 1024 * 1024
// Documents the server keeps at once, over all tenants.
export const MAX_DOCUMENTS = 300
// Pictures an image field or cell takes; others are refused (a picture is served from this origin).
const PICTURE_TYPES = /^image\/(jpeg|png|gif|webp|bmp)$/

export interface StoredDocument extends DemoDocument {
  tenant: string
  // Key of its download link.
  key: string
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
): { kind: 'files' | 'imgs'; map: () => AttachmentMap } | string {
  const data = workflowOf(ctx)!
  const flow = data.flows.find((f) => f.flow_id === instance.flow_id)
  const form = data.forms.find((f) => f.form_id === flow?.form_id)
  const def = form?.fields.find((f) => f.name === fieldName) as { type?: string; tableConfig?: Array<{ type?: string }> } | undefined
  if (!def) return '字段不存在'
  const values = instance.form_data
  if (def.type === 'files' || def.type === 'imgs') {
    return { kind: def.type, map: () => (values[fieldName] = asMap(values[fieldName])) }
  }
  if (def.type !== 'table' || row === undefined || column === undefined) return '字段不能上传文件'
  const type = def.tableConfig?.[column]?.type
  if (type !== 'files' && type !== 'imgs') return '表格列不能上传文件'
  const rows = Array.isArray(values[fieldName]) ? (values[fieldName] as unknown[][]) : []
  const cells = rows[row]
  if (!Number.isInteger(row) || !Array.isArray(cells)) return '表格行不存在'
  return { kind: type, map: () => (cells[column] = asMap(cells[column])) as AttachmentMap }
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
// address (a picture's only in imgs); an id of no such document is dropped. The sent names and addresses are never taken.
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
  const refusal = fileRefusal(ctx, workflowOf(ctx)!, instance, fields.fieldName ?? '', readIndex(fields.tdIndex))
  if (refusal) return fail(refusal)
  const place = holder(ctx, instance, fields.fieldName ?? '', readIndex(fields.trIndex), readIndex(fields.tdIndex))
  if (typeof place === 'string') return fail(place)
  if (place.kind === 'imgs' && !PICTURE_TYPES.test(file.type)) return fail('请上传图片文件')
  if (state.documents.size >= MAX_DOCUMENTS) return fail('文件数量已超过上限')
  const id = 'doc_' + randomBytes(8).toString('hex')
  const name = [...file.name].slice(0, 100).join('')
  state.documents.set(id, { tenant, name, type: file.type || 'application/octet-stream', data: file.data, key: randomBytes(12).toString('hex') })
  const shown = place.kind === 'imgs' ? pictureAddress(state, tenant, id) : name
  place.map()[id] = shown
  return ok({ [id]: shown }, '上传成功')
}

// A document of the tenant: one it received, or a seeded one.
function documentOf(state: DemoState, tenant: string, id: string): StoredDocument | undefined {
  const held = state.documents.get(id)
  if (held) return held.tenant === tenant ? held : undefined
  const seeded = state.tenants.has(tenant) ? seededDocument(id) : undefined
  return seeded && { ...seeded, tenant, key: 'seeded' }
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
