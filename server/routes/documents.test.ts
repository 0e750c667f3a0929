// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoTenantClient } from '../test-client'

const client = demoTenantClient()
const { post, state, tokenOf, app } = client

/**
 * The declared type decides what a picture field takes: these same bytes are refused below when
 * sent as image/svg+xml.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
// The survey's task waits for the field worker, who may change its files.
const WORKER = '10006'

// A multipart upload of one file with text fields before it.
async function upload(fields: Record<string, string>, file: { name: string; type: string; data: Buffer }, token = tokenOf(WORKER)) {
  // The boundary must not occur inside the file's bytes, or the body would be split in the wrong
  // place.
  const boundary = '----demo' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
  // The file goes in as raw bytes between two text buffers, because passing it through a string
  // could change them. The two dashes after the last boundary end the body.
  parts.push(file.data, Buffer.from(`\r\n--${boundary}--\r\n`))
  const res = await app.inject({
    method: 'POST',
    url: '/demo/WorkflowInstance/AddFile',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
    payload: Buffer.concat(parts),
  })
  // Stays the raw text when the answer is not JSON, as with the 413 page.
  let body: any = res.body
  try {
    body = JSON.parse(res.body)
  } catch {
    /* the web server's page */
  }
  return { status: res.statusCode, body }
}

/**
 * Looks the instance up again at each call and reads the stored values directly, so a test sees
 * what an upload or removal really left behind.
 */
const survey = () => (state.tenants.get('demo')!.data.workflow as any).instances.find((i: any) => i.instance_id === 'ins_s3001').form_data

describe('attachments of the demo tenant', () => {
  it('keeps a picture of a field and of a cell with the instance, and serves them back', async () => {
    const field = await upload({ fieldName: 'site_photos', instance_id: 'ins_s3001' }, { name: 'a.png', type: 'image/png', data: PNG })
    expect(field.body.code).toBe('Success')
    const [[id, address]] = Object.entries(field.body.data) as Array<[string, string]>
    expect(address).toMatch(new RegExp(`/demo/Document/${id}$`))
    // An exact match, so the new picture must be the only entry of the field.
    expect(survey().site_photos).toEqual({ [id]: address })
    // Sent without a token: a picture is served by its address alone. Only the path is used, as
    // inject calls the app directly.
    const picture = await app.inject({ method: 'GET', url: new URL(address).pathname })
    expect([picture.statusCode, picture.headers['content-type'], picture.rawPayload.equals(PNG)]).toEqual([200, 'image/png', true])

    // Row and column count from 0 and travel as text, so '1' and '1' mean the cell at
    // check_items[1][1].
    const cell = await upload({ fieldName: 'check_items', instance_id: 'ins_s3001', trIndex: '1', tdIndex: '1' }, { name: 'b.png', type: 'image/png', data: PNG })
    expect(Object.keys(survey().check_items[1][1])).toEqual(Object.keys(cell.body.data))

    const removed = await post('/WorkflowInstance/RemoveFile', { instance_id: 'ins_s3001', fieldName: 'site_photos', document_id: id }, tokenOf(WORKER))
    expect(removed.body.code).toBe('Success')
    // Removing the last file leaves an empty map in the field, not a missing value.
    expect(survey().site_photos).toEqual({})
    // The id is no longer in the field's map, so a second removal is refused.
    expect((await post('/WorkflowInstance/RemoveFile', { instance_id: 'ins_s3001', fieldName: 'site_photos', document_id: id }, tokenOf(WORKER))).body.info).toBe('文件不存在')
  })

  // Each case passes the checks that come before its own. Column 0 fails on its type before the
  // row matters, while row 7 is tried with column 1, which does take files, so that the missing
  // row is what gets refused.
  it.each([
    ['a picture field refuses other files', { fieldName: 'site_photos', instance_id: 'ins_s3001' }, { name: 'x.svg', type: 'image/svg+xml' }, '请上传图片文件'],
    ['a text column takes none', { fieldName: 'check_items', instance_id: 'ins_s3001', trIndex: '0', tdIndex: '0' }, { name: 'a.txt', type: 'text/plain' }, '表格列不能上传文件'],
    ['a row that is not there', { fieldName: 'check_items', instance_id: 'ins_s3001', trIndex: '7', tdIndex: '1' }, { name: 'a.png', type: 'image/png' }, '表格行不存在'],
    ['an unknown instance', { fieldName: 'site_files', instance_id: 'nope' }, { name: 'a.txt', type: 'text/plain' }, '未找到该实例！'],
  ])('%s', async (_name, fields, file, info) => {
    expect((await upload(fields, { ...file, data: PNG })).body).toMatchObject({ code: 'Failure', info })
  })

  it("answers an upload over the tenant's cap as the web server in front would", async () => {
    // The cap is in bytes and replaces the default of 10 MB, so 500 bytes are already too many.
    state.tenants.get('demo')!.data.uploadLimit = 100
    const answer = await upload({ fieldName: 'site_files', instance_id: 'ins_s3001' }, { name: 'big.bin', type: 'application/octet-stream', data: Buffer.alloc(500) })
    // Lifted before the expectations, so that a failing one cannot leave the small cap to later
    // tests.
    delete state.tenants.get('demo')!.data.uploadLimit
    expect(answer.status).toBe(413)
    expect(answer.body).toContain('413 Request Entity Too Large')
  })

  it('gives a download link that needs no token, and a preview page that shows the name as text', async () => {
    const link = await post('/Document/CreateDownloadLink', { document_id: 'doc_701' })
    const url = new URL(link.body.data)
    // The key in the query stands in for the token, so the query must be sent along with the path.
    const file = await app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-disposition']).toBe(`attachment; filename*=UTF-8''${encodeURIComponent('勘察方案.pdf')}`)
    // A wrong key gets the same 404 as an unknown document.
    expect((await app.inject({ method: 'GET', url: url.pathname + '?key=wrong' })).statusCode).toBe(404)

    // The page prefers the Name of the query to the stored name, so markup in the address would
    // reach the page if it were not escaped.
    const page = await app.inject({ method: 'GET', url: `/demo/preview?Id=doc_701&Name=${encodeURIComponent('<img src=x onerror=alert(1)>.pdf')}&t=app` })
    expect(page.body).toContain('<h1>&#60;img src=x onerror=alert(1)&#62;.pdf</h1>')
    expect((await post('/Document/CreateDownloadLink', { document_id: 'nope' })).body.info).toBe('文件不存在')
  })

  it('names the town and community of a position', async () => {
    // Longitude comes first, then latitude. Only the endings of the names are checked, not the
    // names themselves.
    expect((await post('/Map/GetCommunity', { position: '121.5051,31.2384' })).body.data).toEqual({ town: expect.stringMatching(/街道$/), community: expect.stringMatching(/社区$/) })
    // A longitude cannot exceed 180.
    expect((await post('/Map/GetCommunity', { position: '200,31' })).body.info).toBe('位置信息有误')
  })
})
