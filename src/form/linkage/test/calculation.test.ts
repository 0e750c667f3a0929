/*
 * Checks the path of a calculated value: a formula's names select what is copied into a context,
 * the formula runs over that copy, the result is formatted by data type, and the value is written
 * to the page state. The context cases work on plain state objects and edit them between builds,
 * so a stale or shared copy shows up as a wrong snapshot. The computing cases use a new quote page
 * each time and check the returned report, the stored values and the messages shown. The last
 * group goes through the recalculation buttons, including the propagation they start.
 */
import { describe, expect, it } from 'vitest'
import { autoCalculateCol, autoCalculateField, buildFormulaContext, formatResult, formulaNames } from '../calculation'
import { contextRowKeys } from '../formula-context'
import { autoCalc, tableAutoCalc } from '../recalculation'
import { col, field, table } from '../../test/helpers'
import { quotePage } from '../../test/quote-form'

describe('formatting a result by data type', () => {
  // Each row gives the data type, further config, the raw result and the value to be written.
  // Amounts come out as strings and decimals as numbers. '1.005' gives '1.00' because its binary
  // value lies just below 1.005; -0.001 must not become '-0.00'; -2.5 goes to -3, where Math.round
  // would give -2. The timestamp is 16:30 UTC on the 15th, so the expected 16th holds only in a
  // time zone at least seven and a half hours ahead of UTC.
  it.each([
    ['amount', {}, 12.3, '12.30'],
    ['amount', {}, 7, '7.00'],
    ['amount', {}, '1.005', '1.00'],
    ['amount', {}, -0.001, '0.00'],
    ['amount', {}, 0.1 + 0.2 - 0.3 - 1e-16, '0.00'],
    ['decimal', { dLength: 2 }, 3.14159, 3.14],
    ['decimal', {}, 3.14159, 3.1416],
    ['decimal', { dLength: '' }, 3.14159, 3],
    ['decimal', { dLength: 4 }, '2.50000', 2.5],
    ['number', {}, 2.5, 3],
    ['number', {}, -2.5, -3],
    ['date', {}, 0, ''],
    ['date', {}, '', ''],
    ['date', {}, '2024-03-15 23:30:00', '2024-03-15'],
    ['date', {}, Date.UTC(2024, 2, 15, 16, 30), '2024-03-16'],
    ['time', {}, '2024-03-15', '2024-03-15 00:00:00'],
    ['text', {}, 12, 12],
  ])('%s %j of %j', (dataType, extra, result, written) => {
    expect(formatResult({ dataType, ...extra }, result)).toEqual({ ok: true, value: written })
  })

  // A refusal is a returned error, not an exception, and quotes the offending result, so that
  // callers can put their own lead-in before it.
  it.each([['amount'], ['decimal'], ['number']])('a %s result that is not a number is refused', (dataType) => {
    expect(formatResult({ dataType }, 'abc')).toEqual({ ok: false, error: "计算结果'abc'不是合法数值" })
  })
})

describe('the formula context', () => {
  // The link values win over formData: tags is 'stale' there, yet the context has 'a;b' from
  // linkSelectorData. The same joining applies to a table column, here one of type date.
  it('holds link values, link texts and table rows, with multiple text lists joined, as copies', () => {
    const multi = { isList: true, isMutiple: true }
    const s = {
      itemList: [
        field('tags', 'linkSelector', { dataConfig: { dataType: 'text' }, linkConfig: multi }),
        field('site', 'text_link'),
        table('t', [col(0, 'linkSelector', { dataConfig: { dataType: 'date' }, linkConfig: multi }), col(1, 'number')]),
      ],
      formData: { tags: 'stale', other: 1 },
      linkSelectorData: { tags: ['a', 'b'] },
      linkList: { site: { linkLabel: '官网', linkUrl: 'https://a.example', showWhat: 'label' as const } },
      tableData: { t: [[['2024-01-01', '2024-01-02'], 5]] },
    }
    const context = buildFormulaContext(s)
    expect(context.form).toEqual({ tags: 'a;b', other: 1, site: '官网:https://a.example', t: [['2024-01-01;2024-01-02', 5]] })
    expect(context.tables).toEqual({ t: [['2024-01-01;2024-01-02', 5]] })
    // Editing the page's cell after the build must leave the context at 5, since a formula may
    // still be computing over it.
    s.tableData.t[0][1] = 6
    expect(context.tables.t[0][1]).toBe(5)
  })

  // Covers changes made in place, which leave the outer objects the same: a build that compared
  // only those would miss them.
  it('each build holds every change made since the one before, and none made after it', () => {
    const s = {
      itemList: [field('tags', 'linkSelector', { linkConfig: { isList: true, isMutiple: true } }), table('t', [col(0, 'number')])],
      formData: { a: 1, list: ['x'] } as Record<string, unknown>,
      linkSelectorData: { tags: ['p'] } as Record<string, unknown>,
      linkList: {},
      tableData: { t: [[1], [2], [3]] },
      tableRowKeys: { t: ['r1', 'r2', 'r3'] },
    }
    const first = buildFormulaContext(s)
    s.formData.a = 2
    ;(s.formData.list as string[]).push('y')
    ;(s.linkSelectorData.tags as string[])[0] = 'q'
    s.tableData.t[1][0] = 20
    // The row and its key are removed together, so that each key keeps its row. With [1], [20],
    // [3] before the splice, the second build has [20], [3].
    s.tableData.t.splice(0, 1)
    s.tableRowKeys.t.splice(0, 1)
    const second = buildFormulaContext(s)
    expect(first.form).toEqual({ a: 1, list: ['x'], tags: ['p'], t: [[1], [2], [3]] })
    expect(second.form).toEqual({ a: 2, list: ['x', 'y'], tags: ['q'], t: [[20], [3]] })
    expect(second.tables).toEqual({ t: [[20], [3]] })
    s.tableData.t[1][0] = 30
    expect(buildFormulaContext(s).tables.t).toEqual([[20], [30]])
    expect(second.tables.t).toEqual([[20], [3]])
  })

  // Four builds with one change between each: inside a joined list, inside an object held by a
  // cell, and in the column definition. Each earlier context must keep what it had, which the
  // comparisons at the end check together.
  it('sees a change inside a cell, in a joined list and in the columns that are joined', () => {
    const multi = { isList: true, isMutiple: true }
    const s = {
      itemList: [table('t', [col(0, 'linkSelector', { dataConfig: { dataType: 'text' }, linkConfig: multi }), col(1, 'text')])],
      formData: {},
      linkSelectorData: {},
      linkList: {},
      tableData: { t: [[['a'], [{ name: 'x.pdf' }]], [['a'], [{ name: 'x.pdf' }]]] as unknown[][] },
    }
    const first = buildFormulaContext(s)
    ;(s.tableData.t[0][0] as string[]).push('b')
    const second = buildFormulaContext(s)
    ;(s.tableData.t[1][1] as Array<{ name: string }>)[0].name = 'y.pdf'
    const third = buildFormulaContext(s)
    // No table data changes here, only the column's type. The list in column 0 must therefore
    // appear as ['a', 'b'] again instead of the joined 'a;b'.
    s.itemList[0].tableConfig![0] = col(0, 'text')
    const fourth = buildFormulaContext(s)
    expect(first.tables.t).toEqual([['a', [{ name: 'x.pdf' }]], ['a', [{ name: 'x.pdf' }]]])
    expect(second.tables.t).toEqual([['a;b', [{ name: 'x.pdf' }]], ['a', [{ name: 'x.pdf' }]]])
    expect(third.tables.t).toEqual([['a;b', [{ name: 'x.pdf' }]], ['a', [{ name: 'y.pdf' }]]])
    expect(fourth.tables.t).toEqual([[['a', 'b'], [{ name: 'x.pdf' }]], [['a'], [{ name: 'y.pdf' }]]])
    // A table is reached through form and through tables as one and the same list, not as two
    // equal copies.
    expect(fourth.form.t).toBe(fourth.tables.t)
  })

  // Rows 0 and 1 both hold [1], so swapping them changes no value and only the key list tells them
  // apart. The earlier context must keep the old key order.
  it('gives rows that were swapped with their twins the keys they stand at now', () => {
    const s = { itemList: [table('t', [col(0, 'number')])], formData: {}, linkSelectorData: {}, linkList: {}, tableData: { t: [[1], [1], [2]] }, tableRowKeys: { t: ['r1', 'r2', 'r3'] } }
    const before = buildFormulaContext(s)
    s.tableRowKeys.t = ['r2', 'r1', 'r3']
    const after = buildFormulaContext(s)
    expect(contextRowKeys(before.tables.t)).toEqual(['r1', 'r2', 'r3'])
    expect(contextRowKeys(after.tables.t)).toEqual(['r2', 'r1', 'r3'])
    // Here the key list is edited in place rather than replaced, and the build is limited to one
    // name; r4 must still be seen.
    s.tableRowKeys.t.splice(2, 1, 'r4')
    expect(contextRowKeys(buildFormulaContext(s, ['t']).tables.t)).toEqual(['r2', 'r1', 'r4'])
  })

  // Alternates builds limited to names with whole ones, so that neither kind may rely on copies
  // the other left behind without noticing later edits. The named builds never contain a, which is
  // not asked for.
  it('builds of some names and whole builds see every change made before them, whichever came first', () => {
    const s = {
      itemList: [table('t', [col(0, 'number')])],
      formData: { a: 1, o: { n: 1 } } as Record<string, any>,
      linkSelectorData: {},
      linkList: {},
      tableData: { t: [[1]] },
    }
    const seen: unknown[] = [buildFormulaContext(s, ['o', 't'])]
    s.formData.o.n = 2
    s.tableData.t[0][0] = 2
    seen.push(buildFormulaContext(s))
    s.formData.o.n = 3
    s.tableData.t.push([3])
    seen.push(buildFormulaContext(s, ['o', 't']))
    // Replaces the whole object, where the earlier steps changed its member n in place; both kinds
    // of change must reach the next build.
    s.formData.o = { n: 4 }
    s.formData.a = 4
    seen.push(buildFormulaContext(s))
    expect(seen).toEqual([
      { form: { o: { n: 1 }, t: [[1]] }, tables: { t: [[1]] } },
      { form: { a: 1, o: { n: 2 }, t: [[2]] }, tables: { t: [[2]] } },
      { form: { o: { n: 3 }, t: [[2], [3]] }, tables: { t: [[2], [3]] } },
      { form: { a: 4, o: { n: 4 }, t: [[2], [3]] }, tables: { t: [[2], [3]] } },
    ])
  })

  it('with names holds those values and tables alone, as the whole context has them', () => {
    const multi = { isList: true, isMutiple: true }
    const s = {
      itemList: [field('tags', 'linkSelector', { dataConfig: { dataType: 'text' }, linkConfig: multi }), field('site', 'text_link'), table('t', [col(0, 'number')])],
      formData: { a: 1, b: 2, tags: 'stale' },
      linkSelectorData: { tags: ['a', 'b'] },
      linkList: { site: { linkLabel: '官网', linkUrl: '', showWhat: 'label' as const } },
      tableData: { t: [[1]], u: [[2]] },
    }
    const whole = buildFormulaContext(s)
    const some = buildFormulaContext(s, ['a', 'tags', 'site', 't', 'missing'])
    expect(some.form).toEqual({ a: 1, tags: 'a;b', site: '官网', t: [[1]] })
    expect(some.tables).toEqual({ t: [[1]] })
    for (const name of Object.keys(some.form)) expect(some.form[name]).toEqual(whole.form[name])
    // toEqual treats a key holding undefined like an absent one, so the absence of the unknown
    // name needs its own check.
    expect(Object.hasOwn(some.form, 'missing')).toBe(false)
  })

  // The names are what a formula could read, not what exists: the literal 2 is listed too, which
  // does no harm because a context leaves out names it does not know. A formula that cannot be
  // parsed yields no names.
  it.each([
    ['SUM([a],PRODUCT([b],2))', ['a', 'b', '2']],
    ['COLSUM(明细,3)', ['明细', '3']],
    ['SUM([a],', []],
  ])('a formula %s can read the names %j', (formula, names) => {
    expect(formulaNames(formula)).toEqual(names)
  })
})

describe('computing a calculated field in a propagation', () => {
  // By default the field adds 1 to a, so a source of 0 must give 1; config passed in overrides
  // these defaults.
  const calcField = (dataConfig: Record<string, unknown>) =>
    field('total', 'text_calc', { dataConfig: { dataType: 'number', formula: 'SUM([a],1)', ...dataConfig } })

  it.each([
    ['an empty source skips', {}, { a: '' }, false],
    ['a source holding 0 computes', {}, { a: 0 }, 'total'],
    ['forceCalculate computes over an empty source', { forceCalculate: true }, { a: '' }, 'total'],
    ['a manual-only value that is set is kept', { manualModify: true, onlyManualModify: true }, { a: 1, total: 9 }, false],
    ['an empty manual-only value is computed', { manualModify: true, onlyManualModify: true }, { a: 1, total: '' }, 'total'],
  ])('%s', async (_name, config, form, reported) => {
    const p = quotePage()
    const f = calcField(config)
    // The last argument names a as the source of total, which is what the skip rule for empty
    // sources looks at. The values come from the form passed in, not from the page state.
    expect(await autoCalculateField(p.ctx, {}, form, f, { total: ['a'] })).toBe(reported)
    // A skipped field keeps the quote page's starting 49.20, even in the case where the form
    // passed in has total at 9.
    expect(p.state.formData.total).toBe(reported ? Number(form.a || 0) + 1 : '49.20')
  })

  // Malformed source entries, a string for the field and a number for the column, must neither
  // throw nor cause a skip.
  it('a topology whose source list is no list reads as no sources', async () => {
    const p = quotePage()
    expect(await autoCalculateField(p.ctx, {}, { a: 1 }, calcField({}), { total: 'a' as never })).toBe('total')
    p.state.mixTopos.tableTopo!.lines.index_4 = 7 as never
    expect(await autoCalculateCol(p.ctx, { lines: [['P1', 2, '12.30']] }, {}, p.item('lines'), 0, 4)).toBe(4)
  })

  it('a formula that fails is shown with the propagation lead-in and the field keeps its value', async () => {
    const p = quotePage()
    const f = field('total', 'text_calc', { dataConfig: { dataType: 'amount', formula: 'NOPE([a])' } })
    expect(await autoCalculateField(p.ctx, {}, { a: 1 }, f, {})).toBe(false)
    expect(p.modals).toEqual(["错误|触发的自动计算出错，问题： 公式中'NOPE'不是正确的方法名"])
    expect(p.state.formData.total).toBe('49.20')
  })

  it('an amount result that is not a number is shown and not written', async () => {
    const p = quotePage()
    // JOIN keeps the quotes of its literal, so the result is 1"x", which no amount can be made
    // from.
    const f = field('total', 'text_calc', { dataConfig: { dataType: 'amount', formula: 'JOIN([a],"x")' } })
    expect(await autoCalculateField(p.ctx, {}, { a: 1 }, f, {})).toBe(false)
    expect(p.modals).toEqual(['错误|触发的自动计算出错，问题： 计算结果\'1"x"\'不是合法数值'])
    expect(p.state.formData.total).toBe('49.20')
  })
})

describe('computing a cell', () => {
  it('skips a row whose source cell is empty and computes the others', async () => {
    const p = quotePage()
    const lines = p.item('lines')
    const tables = { lines: [['P1', 2, '12.30'], ['P2', '', '5.00']] }
    expect(await autoCalculateCol(p.ctx, tables, {}, lines, 0, 4)).toBe(4)
    expect(await autoCalculateCol(p.ctx, tables, {}, lines, 1, 4)).toBe(false)
    // Row 0 gets 2 × 12.30 = 24.60 from the tables passed in. Row 1 was skipped, so its 24.60 is
    // the value the page started with.
    expect(p.state.tableData.lines.map((r) => r[4])).toEqual(['24.60', '24.60'])
  })

  it('reports nothing when the formula fails', async () => {
    const p = quotePage()
    const lines = p.item('lines')
    lines.tableConfig![4].dataConfig.formula = 'PRODUCT([[1]],'
    // A failed cell reports undefined, apart from the false of a skipped one; a field reports
    // false in both cases.
    expect(await autoCalculateCol(p.ctx, { lines: [['P1', 2, '12.30']] }, {}, lines, 0, 4)).toBeUndefined()
    expect(p.modals[0]).toMatch(/^错误\|触发的自动计算出错，问题： 公式'PRODUCT\(\[\[1\]\],'中缺乏匹配的右小括号$/)
  })
})

describe('the recalculation buttons', () => {
  it('a field is recomputed without the skip rules and then propagated', async () => {
    const p = quotePage()
    const total = p.item('total')
    // In a propagation these flags would keep a total that is already set. The button must replace
    // the 1.00 all the same.
    Object.assign(total.dataConfig, { manualModify: true, onlyManualModify: true })
    p.state.formData.total = '1.00'
    p.state.linkSelectorData.price = '1.00'
    const started = await autoCalc(p.ctx, total)
    // The button's promise resolves with the propagation it started, so its done has to be awaited
    // too before the values are checked.
    await started?.done
    expect(p.state.formData.total).toBe('26.60')
  })

  it('a cell is recomputed from its row and the table walk follows', async () => {
    const p = quotePage()
    p.state.tableData.lines[0][1] = 3
    const started = await tableAutoCalc(p.ctx, p.item('lines'), 0, 4)
    await started?.done
    // The second row follows the recomputed cell from 24.60 to 3 × 12.30 = 36.90, and total rises
    // by the same 12.30, from 49.20 to 61.50.
    expect(p.state.tableData.lines.map((r) => r[4])).toEqual(['36.90', '36.90'])
    expect(p.state.formData.total).toBe('61.50')
  })

  // Both buttons share the checks and differ only in the lead-in, which tells the user whether a
  // field or a cell failed.
  it.each([
    ['field', (p: ReturnType<typeof quotePage>) => autoCalc(p.ctx, p.item('total')), '该字段计算出错，问题： '],
    ['cell', (p: ReturnType<typeof quotePage>) => tableAutoCalc(p.ctx, p.item('lines'), 0, 4), '该单元格计算出错，问题： '],
  ])('a failing %s formula shows its lead-in and propagates nothing', async (_name, press, leadIn) => {
    const p = quotePage()
    p.item('total').dataConfig.formula = ''
    p.item('lines').tableConfig![4].dataConfig.formula = ''
    expect(await press(p)).toBeUndefined()
    expect(p.modals).toEqual([`错误|${leadIn}公式不能为空`])
    // No request at all may go out, since the failure ends the run before any propagation starts.
    expect(p.requests()).toEqual([])
  })
})
