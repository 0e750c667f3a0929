// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoTenantClient } from '../test-client'

/**
 * The cases below follow the calendar in `formula.ts`: Monday to Friday, 09:00 to 12:00 and 13:00
 * to 18:00, so a full working day is 8 hours or 28,800 seconds.
 */
const { post } = demoTenantClient()

const executeFormula = (method: string, args: string, token?: string) =>
  post('/WorkflowInstance/ExecuteFormula', { method, arguments: args }, token)

describe('ExecuteFormula of the demo tenant', () => {
  // 2023-01-02 is a Monday, 2023-01-06 a Friday.
  it.each([
    ['2023-01-02 08:00:00;2023-01-02 18:00:00', 8 * 3600],
    ['2023-01-02 11:30:00;2023-01-02 13:30:00', 3600],
    ['2023-01-06 17:00:00;2023-01-09 10:00:00', 2 * 3600],
    ['2023-01-09 10:00:00;2023-01-06 17:00:00', -2 * 3600],
    ['2023-01-07 09:00:00;2023-01-08 18:00:00', 0],
    ['2023-01-02;2023-01-09', 5 * 8 * 3600],
  ])('TOTALSECONDSCUST of %s gives %s', async (args, seconds) => {
    expect((await executeFormula('TOTALSECONDSCUST', args)).body).toMatchObject({ code: 'Success', data: seconds })
  })

  // Working time is spent window by window. From Friday 17:30, 3600 seconds use 1800 up to 18:00,
  // skip the weekend, and end 1800 seconds into Monday, at 09:30. An amount that exactly fills a
  // window ends at its close, so 11:00 plus an hour gives 12:00, not 13:00. Zero returns the start
  // unchanged, even on a Saturday.
  it.each([
    ['2023-01-02 11:30:00;3600', '2023-01-02 13:30:00'],
    ['2023-01-06 17:30:00;3600', '2023-01-09 09:30:00'],
    ['2023-01-07 10:00:00;60', '2023-01-09 09:01:00'],
    ['2023-01-09 09:30:00;-3600', '2023-01-06 17:30:00'],
    ['2023-01-02 11:00:00;3600', '2023-01-02 12:00:00'],
    ['2023-01-07 10:00:00;0', '2023-01-07 10:00:00'],
  ])('ADDSECONDSCUST of %s gives %s', async (args, time) => {
    expect((await executeFormula('ADDSECONDSCUST', args)).body).toMatchObject({ code: 'Success', data: time })
  })

  // Parsing is strict, so '2023-1-2' matches no format. Without a ";" the second value is the
  // empty text, and an empty number of seconds is refused, not read as 0.
  it.each([
    ['TOTALSECONDSCUST', '2023-1-2;2023-01-03', "工作时间计算失败：'2023-1-2'不是合法的时间"],
    ['TOTALSECONDSCUST', '2023-01-02', "工作时间计算失败：''不是合法的时间"],
    ['ADDSECONDSCUST', '2023-01-02 09:00:00;abc', "工作时间计算失败：'abc'不是合法的秒数"],
    ['ADDSECONDSCUST', '2023-01-02 09:00:00;', "工作时间计算失败：''不是合法的秒数"],
    ['TOTALSECONDSCUST', '1900-01-01;2100-01-01', '工作时间计算失败：时间范围过大'],
    ['SUM', '1;2', '不支持的公式方法：SUM'],
  ])('%s of %s answers Failure: %s', async (method, args, info) => {
    const { status, body } = await executeFormula(method, args)
    // A refused formula still answers HTTP 200; only `code` and `info` tell the client that it
    // failed.
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 'Failure', info })
  })

  it('refuses a request without a valid token', async () => {
    expect((await executeFormula('TOTALSECONDSCUST', '2023-01-02;2023-01-03', 'nope')).status).toBe(401)
  })
})
