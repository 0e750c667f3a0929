/*
 * Feeds configurations to readBoardSetup and compares its whole reading: a refusal with one error
 * text, or a setup with a list of problems beside it. The inputs are CONFIG spread with a part
 * changed, so what differs from CONFIG decides the result.
 */
import { describe, expect, it } from 'vitest'
import { readBoardSetup } from '../board-config'
import { CONFIG } from './fixtures'

/**
 * Taking the key out by destructuring leaves lineKeys without urgent at all and CONFIG itself
 * unchanged.
 */
const { urgent: _urgent, ...lineKeysWithoutUrgent } = CONFIG.lineKeys

describe('reading the board configuration', () => {
  it.each([
    ['none at all', undefined, '未找到生产订单的配置，请联系管理员！'],
    ['a flow missing', { ...CONFIG, lineFlowId: '' }, '生产订单的配置有误：缺少lineFlowId'],
    ['a line key missing', { ...CONFIG, lineKeys: lineKeysWithoutUrgent }, '生产订单的配置有误：明细字段缺少urgent'],
  ])('refuses %s', (_name, value, error) => {
    expect(readBoardSetup(value)).toEqual({ ok: false, error })
  })

  it('gives one button per entry of mapping type 1, whatever operators its condition holds, and leaves out what it cannot use with a message', () => {
    const reading = readBoardSetup({
      ...CONFIG,
      dispatchQuery: [...CONFIG.dispatchQuery, ['only-one']],
      workBenchesList: [
        ...CONFIG.workBenchesList,
        { workbenchesMapping: { mappingType: 1 } },
        { workbenchesMapping: { flowId: 'other', mappingType: '1' }, showCondition: '[a]>>1||[b]=2' },
        { workbenchesMapping: { flowId: 'third', mappingType: 1 } },
      ],
    })
    if (!reading.ok) throw new Error(reading.error)
    // The 'works' entry of mapping type 2 gives no button, and the mapping type '1' counts like
    // the number 1. The || splits '[a]>>1||[b]=2' into two groups, while an entry without a
    // condition has none.
    expect(reading.setup.buttons.map((b) => [b.flowId, b.groups.length])).toEqual([['works', 1], ['other', 2], ['third', 0]])
    expect(reading.setup.config.dispatchQuery).toEqual(CONFIG.dispatchQuery)
    expect(reading.problems).toEqual([
      '生产订单的配置有误：派单字段对应中有无效的项，已忽略',
      '生产订单的配置有误：派单设置中有缺少流程的项，已忽略',
    ])
  })
})
