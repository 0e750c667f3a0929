// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoTenantClient } from '../test-client'

const { post: call } = demoTenantClient()

const total = async (body: Record<string, unknown>) => {
  const { body: answer } = await call('/WorkflowInstance/GetDataStatistic', { x_FieldName: 'ALL', ...body })
  expect(answer.code).toBe('Success')
  return answer.data.iCountStatistics[0]
}

describe('demo tenant dashboard pages', () => {
  it('answers a page definition by name, with its content as JSON text', async () => {
    const { body } = await call('/SysWeb/GetSysWeb', { web_name: 'home_zhangsan' })
    expect(body.code).toBe('Success')
    expect(body.data.module_type).toBe(1)
    const content = JSON.parse(body.data.web_content)
    expect(content.modules.map((m: { type: string }) => m.type)).toEqual(expect.arrayContaining(['filter', 'number', 'nest', 'text', 'img', 'carousel', 'time', 'list']))
    expect(Object.keys(body.data.mixTopo.fieldTopo)).toEqual(['avg_expense', 'expense_ratio'])
    expect((await call('/SysWeb/GetSysWeb', { web_name: 'nowhere' })).body).toMatchObject({ code: 'Failure', info: '未找到该页面' })
  })

  it.each([
    [{ flow_id: 'flow_expense', statisType: 0, statis_FieldName: 'instance_id' }, 26],
    [{ flow_id: 'flow_expense', statisType: 1, statis_FieldName: 'total_amount' }, 34234.5],
    [{ flow_id: 'flow_expense', statisType: 0, statis_FieldName: 'instance_id', priority: '2' }, 4],
    [{ flow_id: 'flow_expense', statisType: 0, statis_FieldName: 'instance_id', priority: '1;3' }, 4],
    [{ flow_id: 'flow_expense', statisType: 0, statis_FieldName: 'instance_id', priority: '' }, 26],
    [{ flow_id: 'flow_expense', statisType: 0, statis_FieldName: 'instance_id', MIN_create_time: '2024-03-15', Max_create_time: '2024-03-22' }, 4],
    [{ flow_id: 'flow_expense', statisType: 0, statis_FieldName: 'instance_id', MIN_create_time: '2026-01-01', Max_create_time: '2026-12-31' }, 0],
    [{ flow_id: 'flow_customer', statisType: 1, statis_FieldName: 'credit', customer_level: 'l1' }, 50000],
    [{ flow_id: 'flow_customer', statisType: 2, statis_FieldName: 'credit', status: '1' }, 35000],
  ])('totals %j as %s', async (body, expected) => {
    expect(await total(body)).toBe(expected)
  })

  it('refuses an unknown flow and a statistic it does not compute', async () => {
    expect((await call('/WorkflowInstance/GetDataStatistic', { flow_id: 'nope', x_FieldName: 'ALL' })).body.code).toBe('Failure')
    expect((await call('/WorkflowInstance/GetDataStatistic', { flow_id: 'flow_expense', x_FieldName: 'ALL', statisType: 1 })).body.info).toBe('缺少统计字段')
  })

  it('totals per value of a field: the values asked for, or those the records hold', async () => {
    const stat = async (body: Record<string, unknown>) =>
      (await call('/WorkflowInstance/GetDataStatistic', { flow_id: 'flow_expense', x_FieldName: 'priority', ...body })).body.data
    expect(await stat({})).toEqual({ x_values: ['2', '1', ''] })
    expect(await stat({ statisType: 0, x_FieldValues: '1;3;2' })).toEqual({ x_values: ['1', '3', '2'], iCountStatistics: [4, 0, 4] })
    expect(await stat({ statisType: 1, statis_FieldName: 'total_amount', x_FieldValues: '2', MIN_create_time: '2024-03-16' })).toEqual({
      x_values: ['2'], iCountStatistics: [7287.5],
    })
    expect(await stat({ statisType: 9, pre_FieldName: 'department', MIN_create_time: '2024-03-01', Max_create_time: '2024-03-31' })).toEqual({
      x_values: ['2', '1'], pre_Values: ['d02:销售部', 'd02:销售部'], iCountStatistics: [4, 3],
    })
  })

  it('names a flow by its id', async () => {
    const { body } = await call('/Workflow/GetLists', { flow_id: 'flow_customer' })
    expect(body.data.rows).toEqual([{ flow_id: 'flow_customer', flow_name: '客户档案' }])
  })
})
