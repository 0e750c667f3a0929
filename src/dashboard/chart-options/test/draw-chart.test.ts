/*
 * Drives `drawChart` against a stubbed server and watches the module state it writes to. A draw
 * sets the parameters first, then asks for statistics, then for columns, and for a map also for
 * its areas, before it stores the record. The tests fix that order, and also when a draw must stop
 * early: a bad answer, a newer draw, or a module that is no longer active.
 */
import { describe, expect, it, vi } from 'vitest'
import { drawChart, type ChartApi, type ChartModuleState } from '../draw-chart'
import type { DrawRequest } from '../types'

const ok = (data: unknown) => ({ code: 'Success', info: '', data })
const STATS = ok({ x_values: ['a', 'b'], iCountStatistics: [1, 2] })
const FIELDS = ok([{ prop: 'x', lable: 'X', type: 'text' }])

function request(type = 'bar'): DrawRequest {
  return { id: 'chart_9', data: { type, title: 'T', x_FieldName: 'x', params: { flow_id: 4, x_FieldName: 'x' }, css: {} } }
}

/**
 * `in` tells an answer given as undefined from one not given, so a test can play a server that
 * returns nothing; `??` would put the default back. Each stub logs its call before answering,
 * which makes `calls` a record of the request order.
 */
function setup(answers: Partial<Record<'stats' | 'fields', unknown>> = {}) {
  const calls: string[] = []
  const api: ChartApi = {
    getDataStatistic: vi.fn(async (q) => (calls.push('stats:' + JSON.stringify(q)), ('stats' in answers ? answers.stats : STATS) as never)),
    getDataFields: vi.fn(async (b) => (calls.push('fields:' + JSON.stringify(b)), ('fields' in answers ? answers.fields : FIELDS) as never)),
    map: { getLists: vi.fn(async (b) => (calls.push('area:' + b.area_name), ok({ rows: [{ polyline: '0,0;1,1;1,0', appoint_lng: 1, appoint_lat: 1 }] }))) },
  }
  const state: ChartModuleState = {}
  const showError = vi.fn()
  return { api, state, calls, showError, ctx: { state, api, showError } }
}

describe('drawChart', () => {
  it('sets the parameters at once, asks for statistics then columns, and stores the record', async () => {
    const { ctx, state, calls } = setup()
    // The promise is left pending so that the next two lines see the state before any answer:
    // parameters set, no record yet.
    const done = drawChart(ctx, request())
    expect(state.chartParams).toEqual({ id: 'chart_9', width: '100%', height: '100%', chartType: 'bar' })
    expect(state.chartRecord).toBeUndefined()
    await done
    expect(calls).toEqual(['stats:{"flow_id":4,"x_FieldName":"x"}', 'fields:{"flow_id":4}'])
    expect(state.chartRecord?.series[0].data).toEqual([1, 2])
  })

  it('fetches the areas of a map chart and hands their outlines over with the parameters', async () => {
    const { ctx, state, calls } = setup()
    await drawChart(ctx, request('map'))
    // The first two calls are statistics and columns; the areas asked for are the x values 'a' and
    // 'b'.
    expect(calls.slice(2)).toEqual(['area:a', 'area:b'])
    expect(state.chartParams?.mapData?.markers).toEqual([{ name: 'a', coord: [1, 1] }, { name: 'b', coord: [1, 1] }])
    expect(JSON.parse(state.chartParams!.mapData!.polygon).features).toHaveLength(2)
    expect(state.chartRecord?.series[0].type).toBe('map')
  })

  it.each([
    ['a refused statistics answer', { stats: { code: 'Failure', info: '统计失败' } }, '统计失败', 1],
    ['no statistics answer', { stats: undefined }, undefined, 1],
    ['statistics that are no lists', { stats: ok({ x_values: 'a' }) }, '服务器返回的数据有误！', 1],
    ['a refused column answer', { fields: { code: 'Failure', info: '无字段' } }, '无字段', 2],
    ['no column answer', { fields: undefined }, undefined, 2],
  ])('keeps the shown chart after %s', async (_, answers, message, requests) => {
    const { ctx, state, calls, showError } = setup(answers)
    const previous = { series: [] }
    state.chartRecord = previous
    await drawChart(ctx, request())
    // `toBe` checks for the same object, so a rebuilt record would fail too. One request means the
    // draw stopped before asking for columns, two that it failed on them.
    expect(state.chartRecord).toBe(previous)
    expect(calls).toHaveLength(requests)
    if (message) expect(showError).toHaveBeenCalledWith(message)
    else expect(showError).not.toHaveBeenCalled()
  })

  it('shows the latest draw started, also when an earlier one answers later', async () => {
    const { ctx, state, api } = setup()
    let answerFirst: (v: unknown) => void = () => {}
    // The first request stays open until `answerFirst` is called, after the second draw has
    // finished.
    vi.mocked(api.getDataStatistic)
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r as never)))
      .mockImplementationOnce(async () => ok({ x_values: ['new'], iCountStatistics: [9] }) as never)
    const first = drawChart(ctx, request())
    await drawChart(ctx, request())
    answerFirst(ok({ x_values: ['old'], iCountStatistics: [1] }))
    await first
    expect(state.chartRecord?.xAxis.data).toEqual(['new'])
    // The overtaken draw stops as soon as its statistics arrive, so only the newer one asks for
    // columns.
    expect(api.getDataFields).toHaveBeenCalledTimes(1)
  })

  it('changes nothing once the module has gone', async () => {
    const { ctx, state } = setup()
    let active = true
    // `isActive` is a function, so it is read again after the wait and sees the change made on the
    // next line.
    const done = drawChart({ ...ctx, isActive: () => active }, request())
    active = false
    await done
    expect(state.chartRecord).toBeUndefined()
  })
})
