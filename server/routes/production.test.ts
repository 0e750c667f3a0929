// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoTenantClient } from '../test-client'
import { PRODUCTION_BOARD_CONFIG as CONFIG, PRODUCTION_FLOWS } from '../fixtures/production'
import type { WorkflowData } from '../fixtures/workflow'

/**
 * Both tests that change data and tests that read it share this one state, hence the reset after
 * the upload below.
 */
const { post, upload, state } = demoTenantClient()
/**
 * Asks for up to 1000 rows so that one page holds the whole result. The given body is spread last
 * and may replace page or rows.
 */
const list = async (body: Record<string, unknown>) => (await post('/WorkflowInstance/GetDataLists', { page: 1, rows: 1000, ...body })).body.data

describe('production data of the demo tenant', () => {
  it('sends the board configuration with the settings, naming flows and fields the tenant has', async () => {
    // The null token sends the request without a signed-in user, as the settings are needed before
    // signing in.
    const settings = (await post('/SysConfig/GetAppSettings', { tenanted: '127.0.0.1/demo' }, null)).body.data
    expect(settings.productionBoard).toEqual(CONFIG)
    const data = state.tenants.get('demo')!.data.workflow as WorkflowData
    // Goes from flow to form to field names. An unknown flow id finds no form and makes the test
    // throw, so a configuration naming a missing flow can't pass.
    const fieldsOf = (flowId: string) => {
      const flow = data.flows.find((x) => x.flow_id === flowId)
      return data.forms.find((x) => x.form_id === flow?.form_id)!.fields.map((x) => x.name)
    }
    // The configured keys must be a subset of the form's fields; the form may hold more.
    expect(fieldsOf(CONFIG.orderFlowId)).toEqual(expect.arrayContaining(Object.values(CONFIG.orderKeys)))
    expect(fieldsOf(CONFIG.lineFlowId)).toEqual(expect.arrayContaining(Object.values(CONFIG.lineKeys)))
    // The first entry of each dispatchQuery pair is the name that must exist on the construction
    // form.
    expect(fieldsOf(CONFIG.constructionFlowId)).toEqual(expect.arrayContaining(CONFIG.dispatchQuery.map(([target]) => target)))
  })

  it('lists the open orders of two customers, and the lines of one in their sort order', async () => {
    const orders = await list({ flow_id: PRODUCTION_FLOWS.order, min_unshipped_qty: '1' })
    // Sorted here because the request names no order; the serials are compared as a set of five.
    expect(orders.rows.map((r: { order_serial: string }) => r.order_serial).sort()).toEqual(['XS240301', 'XS240305', 'XS240308', 'XS240312', 'XS240315'])
    expect(new Set(orders.rows.map((r: { customer_no: string }) => r.customer_no))).toEqual(new Set(['KH0001', 'KH0002']))
    // Here the order is part of the check, so the rows are compared as they arrive.
    const lines = await list({ flow_id: PRODUCTION_FLOWS.line, order_serial: 'XS240305', orderBy: 'link_sort', isAscending: 1 })
    expect(lines.rows.map((r: { drawing_no: string }) => r.drawing_no)).toEqual(['TH-0501', 'TH-0502', 'TH-0503', 'TH-0504'])
    // One field holds several document ids joined by ";".
    expect(lines.rows[0].drawings.split(';')).toHaveLength(2)
  })

  it('names a document and takes a quality report on a line', async () => {
    // The drawing number picks a single line, whose instance_id the upload below needs.
    const [line] = (await list({ flow_id: PRODUCTION_FLOWS.line, drawing_no: 'TH-0504' })).rows
    const [id] = line.drawings.split(';')
    expect((await post('/Document/getRecord', { document_id: id })).body.data).toEqual({ document_id: id, document_name: 'TH-0504-栏杆图.pdf', document_type: 'pdf' })
    expect((await post('/Document/getRecord', { document_id: 'doc_none' })).body).toMatchObject({ code: 'Failure', info: '文件不存在' })

    // The upper-case extension is deliberate: the name is kept as sent, while document_type comes
    // back as "pdf".
    const answer = await upload('/WorkflowInstance/AddFile', { fieldName: 'quality_reports', instance_id: line.instance_id }, { name: '质检.PDF', type: 'application/pdf', data: Buffer.from('%PDF') })
    // The upload helper gives the body as text, unlike post, whose body is already parsed.
    expect(JSON.parse(answer.body).code).toBe('Success')
    // The line is read again, since the row fetched earlier is a copy from before the upload and
    // lacks the new document id.
    const [after] = (await list({ flow_id: PRODUCTION_FLOWS.line, drawing_no: 'TH-0504' })).rows
    const [report] = after.quality_reports.split(';')
    expect((await post('/Document/getRecord', { document_id: report })).body.data).toMatchObject({ document_name: '质检.PDF', document_type: 'pdf' })
    // Takes the uploaded report off the shared state again.
    state.reset()
  })

  it('lists the construction orders of a line by its order and drawing', async () => {
    const { rows } = await list({ flow_id: PRODUCTION_FLOWS.construction, order_serial: 'XS240305', drawing_no: 'TH-0501' })
    // The default sort compares numbers as text, which is fine for the single digits 3 and 5 but
    // would put 10 before 3.
    expect(rows.map((r: { plan_qty: number }) => r.plan_qty).sort()).toEqual([3, 5])
  })
})
