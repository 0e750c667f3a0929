// @vitest-environment node
// Hostile requests: refused in the envelope, and every request's work bounded (a file of its own, so
// that no other test's garbage is collected in the time measured).
import { describe, expect, it } from 'vitest'
import { ORDER_FLOW } from './fixtures/orders'
import { MAX_CONDITION_TERMS, MAX_FILTER_KEYS, MAX_FILTER_VALUE, MAX_FILTER_VALUES, MAX_MY_DATA, MAX_MY_DATA_KEYS } from './limits'
import { demoTenantClient } from './test-client'

/**
 * Held against the fastest of the timed runs, so a single slow run fails no case. Refused and
 * answered requests share this bound.
 */
const CPU_BOUND_MS = 100
/**
 * Only the keys named here are compared, as `toMatchObject` lets the answer carry others.
 */
const refusal = (status: number, info: string) => ({ status, body: { code: 'Failure', info } })

// A request of the API: its path and body.
type Request = [path: string, body: Record<string, unknown>]

// One server and one set of tenant data serve all the cases, without a reseed between them, so a
// case added here should leave the orders as it found them.
describe('work bounded per request', () => {
  const { app, post, tokenOf } = demoTenantClient()
  // `filters` is spread last, so a case can replace the defaults: `list({ rows: 1000 })` asks for
  // 1000 rows instead of 100.
  const list = (filters: Record<string, unknown>): Request => ['/WorkflowInstance/GetDataLists', { flow_id: ORDER_FLOW, page: 1, rows: 100, ...filters }]
  const statistic = (filters: Record<string, unknown>): Request => ['/WorkflowInstance/GetDataStatistic', { flow_id: ORDER_FLOW, x_FieldName: 'region', ...filters }]
  const link = (body: Record<string, unknown>): Request => ['/WorkflowInstance/GetMappingKeyValueList', { link_flow_id: ORDER_FLOW, fieldNames: 'order_no;order_title', ...body }]
  const ask = ([path, body]: Request) => post(path, body)

  // CPU time of the server's work on a request, in ms: the least of a few runs after a first one
  // (the body is written and the answer left unread outside the time measured).
  async function cpuMs([path, body]: Request, runs = 5): Promise<number> {
    // Token and payload are built once and reused, which keeps signing in and `JSON.stringify` out
    // of the measured span.
    const send = { method: 'POST' as const, url: `/demo${path}`, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', authorization: `Bearer ${tokenOf()}` } }
    // This first run is not timed, so one-time costs such as compiling the route's code do not
    // count against the bound.
    await app.inject(send)
    // The minimum is kept because garbage collection and other work in the process can only add to
    // a run's figure.
    let best = Infinity
    for (let i = 0; i < runs; i++) {
      // Counts CPU time of the whole process, not elapsed time: waiting costs nothing, but work
      // running alongside would be included.
      const before = process.cpuUsage()
      await app.inject(send)
      const used = process.cpuUsage(before)
      // `cpuUsage` gives microseconds: 42,000 user and 3,000 system make 45 ms.
      best = Math.min(best, (used.user + used.system) / 1000)
    }
    return best
  }

  // 999,800 characters, which leaves 200 for the other keys if the whole body is to stay within a
  // million.
  const megabyteOfSemicolons = ';'.repeat(1_000_000 - 200)
  // Distinct values padded on the left to at least `size` characters: `values(3, 4)` gives
  // "vvv0;vvv1;vvv2". A number longer than `size` is not cut.
  const values = (n: number, size = 1) => Array.from({ length: n }, (_, i) => String(i).padStart(size, 'v')).join(';')
  // the most keys a filter body takes, each with the most values of the largest size
  const widest = Object.fromEntries(Array.from({ length: MAX_FILTER_KEYS - 6 }, (_, i) => [i % 2 ? 'order_title' + '_'.repeat(i) : 'min_order_date' + '_'.repeat(i), '']))
  // The three filters named here and the three keys `list` adds fill the 6 places `widest` leaves,
  // so a list body has exactly MAX_FILTER_KEYS keys.
  const fullFilters = { ...widest, order_title: values(MAX_FILTER_VALUES, MAX_FILTER_VALUE), order_status: values(MAX_FILTER_VALUES, MAX_FILTER_VALUE), region: values(MAX_FILTER_VALUES, 3) }
  const terms = (n: number, term: string) => Array.from({ length: n }, () => term).join('&&')
  // The record's braces, key and quotes add 8 characters, so the text is MAX_MY_DATA - 92
  // characters long, just within the limit.
  const bigMyData = JSON.stringify({ x: 'x'.repeat(MAX_MY_DATA - 100) })

  // Several rows go exactly one past their limit, so they also fail if a limit becomes looser by
  // one. The expected status is part of the contract: some refusals come as 400, others as 200
  // with a "Failure" code.
  it.each<[string, Request, ReturnType<typeof refusal>]>([
    ['a list filter of 1 MB of ";"', list({ order_title: megabyteOfSemicolons }), refusal(400, '请求参数有误：order_title')],
    ['a statistic filter of 1 MB of ";"', statistic({ order_status: megabyteOfSemicolons }), refusal(400, '请求参数有误：order_status')],
    ['a filter of too many values', list({ order_status: values(MAX_FILTER_VALUES + 1) }), refusal(200, '查询条件的取值过多：order_status')],
    ['a filter value too long', statistic({ order_title: 'x'.repeat(MAX_FILTER_VALUE + 1) }), refusal(200, '查询条件过长：order_title')],
    ['a range filter too long', list({ min_order_date: '2'.repeat(MAX_FILTER_VALUE + 1) }), refusal(200, '查询条件过长：order_date')],
    ['a filter key that is no field name', list({ 'order_title;drop': 'x' }), refusal(400, '请求参数有误')],
    ['too many filter keys', list({ ...widest, ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`k${i}`, 'x'])) }), refusal(400, '请求参数有误')],
    ['900 KB of my_data', link({ customSQL: terms(10, '[my.x]=[order_no]'), my_data: JSON.stringify({ x: 'x'.repeat(900_000) }) }), refusal(400, '请求参数有误：my_data')],
    ['my_data of too many keys', link({ customSQL: '[my.k0]=[order_no]', my_data: JSON.stringify(Object.fromEntries(Array.from({ length: MAX_MY_DATA_KEYS + 1 }, (_, i) => [`k${i}`, i]))) }), refusal(200, 'my_data 的字段过多')],
    ['a condition of too many terms', link({ customSQL: terms(MAX_CONDITION_TERMS + 1, '[order_no]=x'), my_data: '{}' }), refusal(200, '查询条件的项数过多')],
  ])('refuses %s in its envelope, within the CPU bound', async (_case, request, answer) => {
    // The answer is checked before the time, since a quick reply proves nothing if it is not the
    // expected refusal.
    expect(await ask(request)).toMatchObject(answer)
    expect(await cpuMs(request)).toBeLessThan(CPU_BOUND_MS)
  })

  // The counterpart of the refusals: requests at or just under the limits must succeed. In the
  // last row the slice can cut a term in half, so the replace drops everything from the last `&&`;
  // at most 95 whole terms of 207 characters remain.
  it.each<[string, Request]>([
    ['a list under the widest filters', list(fullFilters)],
    ['a statistic under the widest filters', statistic(fullFilters)],
    ['1,000 orders sorted by a text', list({ rows: 1000, orderBy: 'order_title' })],
    ['a link condition of the most terms over the largest my_data', link({ customSQL: terms(MAX_CONDITION_TERMS, '[my.x]!=[order_no]'), my_data: bigMyData })],
    ['a link condition of 19,990 characters over 1,000 orders', link({ customSQL: terms(MAX_CONDITION_TERMS, `[order_title]!='${'y'.repeat(190)}'`).slice(0, 19_990).replace(/&&[^&]*$/, ''), my_data: '{}' })],
  ])('answers %s within the CPU bound', async (_case, request) => {
    const { code, info } = (await ask(request)).body
    expect(await cpuMs(request)).toBeLessThan(CPU_BOUND_MS)
    // Compared after the timing, and without the data, whose content these cases do not judge.
    expect({ code, info }).toEqual({ code: 'Success', info: '操作成功' })
  })

  it('still matches as before with the filters read once', async () => {
    const { body } = await ask(list({ rows: 1000, order_status: '2;5', region: 'r02' }))
    // Needed because `every` below is true for an empty list, so a filter matching nothing would
    // otherwise pass.
    expect(body.data.total).toBeGreaterThan(0)
    expect(body.data.rows.every((r: Record<string, string>) => ['2', '5'].includes(r.order_status) && r.region === 'r02:华南')).toBe(true)
    // The first term takes its value from `my_data`, the second compares with a literal; joined by
    // `||` they must find one order each.
    const linked = await ask(link({ customSQL: '[order_no]=[my.no]||[order_no]=SO-2024-0002', my_data: JSON.stringify({ no: 'SO-2024-0001' }) }))
    // The order number comes first in each value because `link` names `order_no` first in
    // `fieldNames`; sorting keeps the test independent of the order of the keys.
    expect(Object.values(linked.body.data).map((v) => (v as string[])[0]).sort()).toEqual(['SO-2024-0001', 'SO-2024-0002'])
  })
})
