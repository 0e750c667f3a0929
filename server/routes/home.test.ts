// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoTenantClient } from '../test-client'

const { post: call } = demoTenantClient()

/**
 * Asks for one figure over all matching records: the x field 'ALL' leaves a single statistic,
 * which is read from index 0. The body is spread last, so its keys win over the default.
 */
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
    // `arrayContaining` ignores order and allows further module types, so the page may grow
    // without breaking this check.
    expect(content.modules.map((m: { type: string }) => m.type)).toEqual(expect.arrayContaining(['filter', 'number', 'nest', 'text', 'img', 'carousel', 'time', 'list']))
    expect(Object.keys(body.data.mixTopo.fieldTopo)).toEqual(['avg_expense', 'expense_ratio'])
    // An unknown page name is a Failure in the envelope, not an empty page.
    expect((await call('/SysWeb/GetSysWeb', { web_name: 'nowhere' })).body).toMatchObject({ code: 'Failure', info: '未找到该页面' })
  })

  // Keys that are not statistic parameters filter the records. A ";" separates alternatives: '1;3'
  // gives 4, the same as priority 1 alone, because no expense has priority 3. An empty filter
  // value means no filter, so `priority: ''` still counts all 26 records and not just the 18 whose
  // priority is empty. The MIN_ and Max_ prefixes bound a field from below and above, and a range
  // without records totals 0.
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
    // Statistic type 1 adds up a field, so it cannot be answered unless the request names that
    // field.
    expect((await call('/WorkflowInstance/GetDataStatistic', { flow_id: 'flow_expense', x_FieldName: 'ALL', statisType: 1 })).body.info).toBe('缺少统计字段')
  })

  it('shows zhangsan a chart of every type and lisi a page of six chart tiles', async () => {
    const zhangsan = JSON.parse((await call('/SysWeb/GetSysWeb', { web_name: 'home_zhangsan' })).body.data.web_content)
    const charts = zhangsan.modules.filter((m: { type: string }) => m.type === 'chart').map((m: { chartConfig: { type: string } }) => m.chartConfig.type)
    // Sorting makes the order on the page irrelevant, while `toEqual` still demands each chart
    // type exactly once.
    expect(charts.sort()).toEqual(['bar', 'barline', 'calendar', 'gantt', 'line', 'map', 'pie', 'strip'])
    const lisi = (await call('/SysWeb/GetSysWeb', { web_name: 'home_lisi' })).body.data
    expect(lisi.module_type).toBe(2)
    // Here the order counts: the tiles are compared in the sequence the page lists them.
    expect(JSON.parse(lisi.web_content).list.map((t: { type: string }) => t.type)).toEqual(['line', 'bar', 'pie', 'line', 'pie', 'bar'])
  })

  it('names a flow by its id', async () => {
    const { body } = await call('/Workflow/GetLists', { flow_id: 'flow_customer' })
    // The exact comparison also pins the row to these two keys; the rest of the flow record must
    // stay out of this answer.
    expect(body.data.rows).toEqual([{ flow_id: 'flow_customer', flow_name: '客户档案' }])
  })
})

describe('demo tenant statistics by field value', () => {
  // Like `total`, but it returns the whole answer. The flow defaults to flow_sales, and a test can
  // name another one because its body is spread last.
  const statistic = async (body: Record<string, unknown>) => {
    const { body: answer } = await call('/WorkflowInstance/GetDataStatistic', { flow_id: 'flow_sales', ...body })
    expect(answer.code).toBe('Success')
    return answer.data
  }
  // Rounds to two decimals because adding fractions in floating point leaves residue: 0.1 + 0.2
  // gives 0.30000000000000004, which becomes 0.3 here.
  const sum = (xs: number[]) => Math.round(xs.reduce((a, x) => a + x, 0) * 100) / 100

  it('gives one value per distinct x value, in text order, adding up to the total', async () => {
    const all = await total({ flow_id: 'flow_sales', statisType: 1, statis_FieldName: 'quantity' })
    const byArea = await statistic({ x_FieldName: 'area', statisType: 1, statis_FieldNames: 'quantity' })
    expect(byArea.x_values).toEqual(['东湖区', '中心区', '北岭区', '南港区', '西山区'])
    // Splitting by area must neither lose nor double a record, so the parts are checked against
    // the undivided total.
    expect(sum(byArea.iCountStatistics)).toBe(all)
    // `y_values` is absent, not empty, when no series field is asked for.
    expect(byArea).not.toHaveProperty('y_values')
  })

  it('gives one row per value of the series field, and one column per statistic field as label values', async () => {
    const byChannel = await statistic({ x_FieldName: 'sale_month', y_FieldName: 'channel', statisType: 0 })
    expect(byChannel.y_values).toEqual(['代理', '线上', '门店'])
    expect(byChannel.x_values).toHaveLength(12)
    // With a series field, the outer list runs over the series and the inner one over x: 3
    // channels by 12 months.
    expect(byChannel.iCountStatistics.map((row: number[]) => row.length)).toEqual([12, 12, 12])
    const fields = await statistic({ x_FieldName: 'sale_month', statisType: 1, statis_FieldNames: ['amount', 'cost', 'quantity'] })
    expect(fields.label_Values).toEqual(['销售额', '成本', '数量'])
    // With several statistic fields the nesting is the other way round: 12 rows, one per month,
    // each holding amount, cost and quantity in the order requested.
    expect(fields.iCountStatistics).toHaveLength(12)
    const [amount, cost] = fields.iCountStatistics[0]
    // amounts in yuan, a cost below the amount
    expect(cost).toBeLessThan(amount)
    // The same figure must come back through `statis_FieldName`, where a single field gives plain
    // numbers instead of rows.
    expect(amount).toBe((await statistic({ x_FieldName: 'sale_month', statisType: 1, statis_FieldName: 'amount' })).iCountStatistics[0])
  })

  it('keeps the asked x values in their order, and filters by lower-case range keys too', async () => {
    // Text order would put 上线验收 first, so this result shows that the requested order of stages is
    // kept.
    const plan = await statistic({ flow_id: 'flow_project', x_FieldName: 'stage', statisType: 1, statis_FieldNames: 'days', x_FieldValues: '需求调研;方案设计;开发实施;联调测试;上线验收' })
    expect(plan).toEqual({ x_values: ['需求调研', '方案设计', '开发实施', '联调测试', '上线验收'], iCountStatistics: [6, 9, 21, 10, 5] })
    const days = await statistic({ x_FieldName: 'sale_date' })
    const [first, second] = days.x_values
    // Both bounds are inclusive: a range from the first to the second sale date returns exactly
    // those two dates.
    const narrowed = await statistic({ x_FieldName: 'sale_date', min_sale_date: first, max_sale_date: second })
    expect(narrowed.x_values).toEqual([first, second])
  })

  it('totals per value of a field: the values asked for, or those the records hold in text order, with their groups', async () => {
    const stat = async (body: Record<string, unknown>) =>
      (await call('/WorkflowInstance/GetDataStatistic', { flow_id: 'flow_expense', x_FieldName: 'priority', ...body })).body.data
    // Records without a priority form a group of their own under the empty text, and the groups
    // add up to the 26 expenses: 18 + 4 + 4.
    expect(await stat({})).toEqual({ x_values: ['', '1', '2'], iCountStatistics: [18, 4, 4] })
    // A requested value that no record holds keeps its place with 0, so the result lines up with
    // the request.
    expect(await stat({ statisType: 0, x_FieldValues: '1;3;2' })).toEqual({ x_values: ['1', '3', '2'], iCountStatistics: [4, 0, 4] })
    // A lower bound works without an upper one.
    expect(await stat({ statisType: 1, statis_FieldName: 'total_amount', x_FieldValues: '2', MIN_create_time: '2024-03-16' })).toEqual({
      x_values: ['2'], iCountStatistics: [7287.5],
    })
    // `pre_Values` runs parallel to `x_values` and gives the department of each entry as id and
    // name joined by ":".
    expect(await stat({ statisType: 9, pre_FieldName: 'department', MIN_create_time: '2024-03-01', Max_create_time: '2024-03-31' })).toEqual({
      x_values: ['1', '2'], pre_Values: ['d02:销售部', 'd02:销售部'], iCountStatistics: [3, 4],
    })
  })

  it('lists the values of a field for a filter\'s options, preset values with their labels', async () => {
    // A preset value comes as "value:label", so the filter can show the label and send the value
    // without a second request.
    expect((await statistic({ x_FieldName: 'product' })).x_values).toEqual(['p1:智能门锁', 'p2:安防摄像头', 'p3:智能网关'])
  })

  // The expected count depends on the day the test runs: on the 14th of a month there must be 14
  // distinct sale dates, with none missing and none in the future.
  it('has sales on every day of this month up to today', async () => {
    const now = new Date()
    // `getMonth` counts from 0, hence the + 1, and the padding gives March as "03", the form in
    // which the dates are written.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    const days = await statistic({ x_FieldName: 'sale_date', MIN_sale_date: `${month}-01`, Max_sale_date: `${month}-31` })
    expect(days.x_values).toHaveLength(now.getDate())
  })

  it('refuses a statistic without an x field and one of too many fields', async () => {
    expect((await call('/WorkflowInstance/GetDataStatistic', { flow_id: 'flow_sales' })).body).toMatchObject({ code: 'Failure', info: '缺少统计维度' })
    // 21 names are one entry too many for the list, so the request is refused for its shape, with
    // the field named in `info`, before any statistic is computed.
    const many = Array.from({ length: 21 }, (_, i) => `f${i}`)
    expect((await call('/WorkflowInstance/GetDataStatistic', { flow_id: 'flow_sales', x_FieldName: 'area', statis_FieldNames: many })).body.info).toBe('请求参数有误：statis_FieldNames')
  })

  it('describes a flow\'s columns and outlines its areas', async () => {
    const columns = (await call('/WorkflowInstance/GetDataFields', { flow_id: 'flow_sales' })).body.data
    // The answer spells this key `lable`, and a client has to read it under that name.
    expect(columns).toContainEqual(expect.objectContaining({ prop: 'product', lable: '产品', type: 'presetSelector' }))
    expect((await call('/WorkflowInstance/GetDataFields', { flow_id: 'nope' })).body.code).toBe('Failure')
    const area = (await call('/Map/GetLists', { area_name: '中心区' })).body.data.rows
    expect(area).toHaveLength(1)
    // The outline is one text with its points separated by ";", and at least four parts are
    // expected.
    expect(area[0].polyline.split(';').length).toBeGreaterThanOrEqual(4)
    expect(area[0]).toMatchObject({ appoint_lng: expect.any(Number), appoint_lat: expect.any(Number) })
    // An unknown area is a normal answer with no rows, unlike an unknown flow above, which is a
    // Failure.
    expect((await call('/Map/GetLists', { area_name: '外区' })).body.data.rows).toEqual([])
  })
})
