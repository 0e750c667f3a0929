// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CONDITION_LIMITS, ConditionError, parseCondition } from './conditions'
import { demoTenantClient } from './test-client'

/**
 * Leaving out `terms` also lifts the cap on terms, since `parseCondition` then falls back to
 * `Infinity`.
 */
const NO_LIMITS = { length: Infinity, depth: Infinity }
/**
 * Each level adds four characters around `inner`: `nested(1)` is "( [code]=P-1||[price]>2 )".
 * Depth 200 is therefore only 821 characters, so it meets the depth bound and not the length
 * bound.
 */
const nested = (depth: number, inner = '[code]=P-1||[price]>2') => '( '.repeat(depth) + inner + ' )'.repeat(depth)

// Fastest of several runs of `fn`, in ms.
function fastest(fn: () => void, runs = 7): number {
  // Other work on the machine can only add time, so the smallest run is the steadiest measure.
  let best = Infinity
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    fn()
    best = Math.min(best, performance.now() - t0)
  }
  return best
}

describe('condition texts', () => {
  // In the last case the first "(" closes at index 6 and not at the final index 15, so the outer
  // pair stays until each term is unwrapped by itself.
  it.each([
    ['', []],
    ['  ((  ))  ', []],
    ['((( [a]=1 )))', [[{ left: '[a]', op: '=', right: '1' }]]],
    ['( [a]=1 ) || ([b]>=2 && ([c]!=x))', [[{ left: '[a]', op: '=', right: '1' }], [{ left: '[b]', op: '>=', right: '2' }, { left: '[c]', op: '!=', right: 'x' }]]],
    ['([a]=1)&&([b]=2)', [[{ left: '[a]', op: '=', right: '1' }, { left: '[b]', op: '=', right: '2' }]]],
  ])('parses %j', (text, groups) => {
    expect(parseCondition(text)).toEqual(groups)
  })

  // The last text is 21,005 characters, over the bound of 20,000, and length is checked before
  // depth and terms.
  it.each([
    ['(', '查询条件有误：('],
    ['[a]', '查询条件有误：[a]'],
    ['[a]=1=2', '查询条件有误：[a]=1=2'],
    [nested(CONDITION_LIMITS.depth + 1), '查询条件嵌套过深'],
    ['[a]=1&&'.repeat(3000) + '[a]=1', '查询条件过长'],
  ])('refuses %s', (text, message) => {
    expect(() => parseCondition(text)).toThrow(new ConditionError(message))
  })

  it('takes time in proportion to the text: depth 10,000 once against depth 100 a hundred times', () => {
    expect(parseCondition(nested(10_000), NO_LIMITS)).toEqual(parseCondition(nested(100), NO_LIMITS))
    const deep = nested(10_000)
    const shallow = nested(100)
    // warm up, then compare equal amounts of text; square time would make the ratio about 100
    for (let i = 0; i < 3; i++) parseCondition(deep, NO_LIMITS)
    // Both sides read about the same amount: 40,021 characters once against 421 characters a
    // hundred times.
    const ratio = fastest(() => parseCondition(deep, NO_LIMITS)) / fastest(() => {
      for (let i = 0; i < 100; i++) parseCondition(shallow, NO_LIMITS)
    })
    expect(ratio).toBeLessThan(10)
  })

  it('answers a refused condition in the envelope', async () => {
    const { post } = demoTenantClient()
    const ask = (customSQL: string) => post('/WorkflowInstance/GetMappingFieldValue', { link_flow_id: 'flow_price', fieldName: 'code', customSQL, my_data: '{}' })
    expect((await ask(nested(200))).body).toEqual({ code: 'Failure', info: '查询条件嵌套过深' })
    expect((await ask('1=1&&'.repeat(10_000))).body).toEqual({ code: 'Failure', info: '查询条件过长' })
    // A depth equal to the limit still passes, because only a greater one is refused.
    expect((await ask(nested(CONDITION_LIMITS.depth, "[code]='P-X'"))).body).toEqual({ code: 'Success', info: '操作成功', data: 'P-X' })
  })
})
