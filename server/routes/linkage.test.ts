/*
 * Checks the two link selector routes through a demo tenant client: which records a condition text
 * picks, what form the answer takes and how bad input is refused. The helpers return the answer's
 * envelope, so the tests read data, code and info straight from it. The expectations rest on the
 * price flow holding three records, created in the order P-9, P-10, P-X.
 */
import { describe, expect, it } from 'vitest'
import { demoTenantClient } from '../test-client'
import { NO_MATCH } from './linkage'

const client = demoTenantClient()
const post = async (path: string, body: Record<string, unknown>) => (await client.post(path, body)).body

const list = (body: Record<string, unknown>) => post('/WorkflowInstance/GetMappingKeyValueList', body)
const single = (body: Record<string, unknown>) => post('/WorkflowInstance/GetMappingFieldValue', body)

describe('link selector answers', () => {
  it('lists every record the condition selects, by record id', async () => {
    // An empty condition selects all three records. With fieldName each id maps to a plain value,
    // with fieldNames to a list.
    expect((await list({ link_flow_id: 'flow_price', customSQL: '', fieldName: 'name', my_data: '{}' })).data).toEqual({
      9: '文件柜', 10: '办公椅', x: '白板',
    })
    // P-10 fails the price term at 125000 and P-X fails the unit term with 块, which leaves P-9.
    const cheap = await list({ link_flow_id: 'flow_price', customSQL: '[price]<100000&&[unit]!=块', fieldNames: 'code;price', my_data: '{}' })
    expect(cheap.data).toEqual({ 9: ['P-9', 88000] })
  })

  it('takes the first or the last selected record, oldest first or latest first', async () => {
    const base = { link_flow_id: 'flow_price', customSQL: '1=1', fieldName: 'code', my_data: '{}' }
    expect((await single({ ...base, type: 'first' })).data).toBe('P-9')
    expect((await single({ ...base, type: 'last' })).data).toBe('P-X')
    // The list is reversed before type picks from it, so "first" now means the newest record.
    expect((await single({ ...base, type: 'first', latestFirst: true })).data).toBe('P-X')
  })

  it('reads "[my." references from my_data, cells as well as fields', async () => {
    const body = { link_flow_id: 'flow_price', fieldNames: 'price;unit', type: 'first' }
    expect((await single({ ...body, customSQL: '[code]=[my.product_code]', my_data: '{"product_code":"P-X"}' })).data).toEqual([36050, '块'])
    // The reference names the whole key "lines:0"; my_data holds the cell flat under that key, not
    // nested.
    expect((await single({ ...body, customSQL: '([code]=[my.lines:0])', my_data: '{"lines:0":"P-10"}' })).data).toEqual([125000, '把'])
    const customer = await single({
      link_flow_id: 'flow_customer', customSQL: '[customer_name]=[my.customer]', fieldName: 'credit', my_data: '{"customer":"苏州瑞丰机械有限公司"}',
    })
    expect(customer.data).toBe(2000000)
  })

  it.each([
    ['no record matches', { customSQL: "[code]='P-0'", my_data: '{}' }, '没有找到匹配的记录项'],
    ['an unknown flow', { link_flow_id: 'flow_none', customSQL: '', my_data: '{}' }, '关联的流程不存在'],
    ['my_data that is no record', { customSQL: '', my_data: '[1' }, 'my_data 格式有误'],
    ['a term without an operator', { customSQL: '[code]', my_data: '{}' }, '查询条件有误：[code]'],
    ['my_data nested too deep', { customSQL: '', my_data: '{"a":' + '['.repeat(40) + ']'.repeat(40) + '}' }, 'my_data 格式有误'],
    ['a form value that is a record', { customSQL: '[code]=[my.a]', my_data: '{"a":{"toString":1}}' }, NO_MATCH],
    ['a form value that is a list of records', { customSQL: '[code]=[my.a]', my_data: '{"a":[{"toString":1}]}' }, NO_MATCH],
  ])('refuses %s', async (_name, body, info) => {
    // The case's body is spread last, so a case can replace link_flow_id.
    const answer = await single({ link_flow_id: 'flow_price', fieldName: 'code', ...body })
    expect(answer).toMatchObject({ code: 'Failure', info })
  })
})
