/*
 * Answers two GET routes with content generated on request from a document's record, not from
 * stored file bytes. A download resolves its token to a document, and `fileBody` then builds a PDF
 * or a short text; a picture is looked up by id and drawn as SVG from its hue. Both read the
 * tenant's data afresh on each request and answer 404 in the failure envelope when nothing
 * matches.
 */
import type { FastifyInstance } from 'fastify'
import { fail } from './envelope'
import type { DemoDocument } from './fixtures/orders'
import { linkedDocument } from './routes/data-lists'
import type { DemoState } from './state'

// Document files served by GET: downloads through a link the tenant issued, and record pictures.

// A one-page PDF that names the document.
export function demoPdf(title: string): Buffer {
  // Parentheses and backslashes delimit or escape a PDF string, so they are dropped; "报价(1).pdf"
  // becomes "??1.pdf". With ASCII alone left, string lengths equal byte counts, which `/Length`
  // and the offsets below rely on.
  const text = title.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '')
  const stream = `BT /F1 18 Tf 72 720 Td (Zavrelo demo document) Tj 0 -28 Td /F1 12 Tf (${text}) Tj ET`
  // Position sets the object number, the first being 1, so references such as "4 0 R" break if
  // entries are reordered.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at its first byte; the first is 9, the
    // length of the header line.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  // Entry 0 is the head of the free list, hence six entries for five objects. Every entry must be
  // exactly 20 bytes, including the space before the line break.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

// A picture: a tinted landscape with the picture's number.
export function demoPicture(hue: number, label: string): string {
  // Only ASCII letters, digits, "_" and "-" remain, so the label cannot add markup to the SVG.
  const safe = label.replace(/[^\w-]/g, '')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420">' +
    `<rect width="640" height="420" fill="hsl(${hue},55%,62%)"/>` +
    `<circle cx="500" cy="110" r="56" fill="hsl(${(hue + 40) % 360},80%,85%)"/>` +
    `<path d="M0 330 L180 170 L300 280 L420 190 L640 360 L640 420 L0 420 Z" fill="hsl(${hue},45%,38%)"/>` +
    `<text x="32" y="60" font-family="sans-serif" font-size="28" fill="#ffffff">${safe}</text>` +
    '</svg>'
  )
}

const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
}

function fileBody(doc: DemoDocument): { type: string; body: Buffer } {
  // A name without a dot is taken whole, as `lastIndexOf` gives -1: "README" becomes "readme" and
  // falls back to `application/octet-stream`.
  const ext = doc.name.slice(doc.name.lastIndexOf('.') + 1).toLowerCase()
  if (ext === 'pdf') return { type: CONTENT_TYPES.pdf, body: demoPdf(doc.name) }
  return { type: CONTENT_TYPES[ext] ?? 'application/octet-stream', body: Buffer.from(`演示文件：${doc.name}\n`, 'utf8') }
}

export function registerDocuments(app: FastifyInstance, state: DemoState): void {
  const dataOf = (tenant: string) => state.tenants.get(tenant)?.data
  app.get<{ Params: { tenant: string; token: string; name: string } }>('/:tenant/Document/Download/:token/:name', async (request, reply) => {
    const doc = linkedDocument(dataOf(request.params.tenant), request.params.token)
    if (!doc) return reply.code(404).send(fail('下载链接已失效'))
    const { type, body } = fileBody(doc)
    // The file name comes from the document, not from the URL's `name`, and is percent-encoded
    // because a header cannot carry Chinese characters as they are.
    return reply
      .type(type)
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(doc.name)}`)
      .send(body)
  })
  app.get<{ Params: { tenant: string; file: string } }>('/:tenant/Document/image/:file', async (request, reply) => {
    const id = request.params.file.replace(/\.svg$/, '')
    const documents = dataOf(request.params.tenant)?.documents as Map<string, DemoDocument> | undefined
    const doc = documents?.get(id)
    // A document of another kind gets the same answer as an unknown id.
    if (!doc || doc.kind !== 'image') return reply.code(404).send(fail('文件不存在'))
    return reply.type('image/svg+xml').header('Cache-Control', 'max-age=3600').send(demoPicture(doc.hue ?? 200, id))
  })
}
