/*
 * Checks the three loaders that fetch a record, decode its JSON texts and turn them into page
 * state. The page runs over a fake API and a clock that collects timers without firing them, so a
 * test can look between the two phases: first the form, its rules and its selector options, then,
 * once the 200 ms timer runs, the values being edited. A test that needs those values starts the
 * loader, settles, calls runAll and settles again. The others cover refused or unreadable records,
 * stored tables that do not fit, pages closed midway, and the points where the loaders differ.
 */
import { describe, expect, it } from 'vitest'
import type { Clock } from '../clock'
import { getDataRecord, getDetails, getRecordToDo } from '../loaders'
import { FormDataUnavailable, formDataToSend, getFormData } from '../record'
import type { PageKind } from '../page-kinds'
import type { FormItem } from '../types'
import { col, fakeApi, failure, field, settle, success, table, testPage, type Handler } from '../../test/helpers'

// A clock whose timers run only when the test says so.
function manualClock() {
  const timers: Array<{ fn: () => void; ms: number }> = []
  // Clearing does nothing, so a timer the page has cancelled is still fired by runAll. The closing
  // test thus also shows that a late callback has no effect on a stopped page.
  const clock: Clock = { setTimeout: (fn, ms) => timers.push({ fn, ms }), clearTimeout: () => {} }
  // The list is emptied before the callbacks run, so a timer set by one of them waits for the next
  // runAll.
  return { clock, timers, runAll: () => timers.splice(0).forEach((t) => t.fn()) }
}

/**
 * The rules refer to each other: title shows while kind is 2, city finds its parent through the id
 * p and not the name province, and column 1 of items takes its category from column 0 of the same
 * row.
 */
const FIELDS: FormItem[] = [
  field('title', 'text', { dataConfig: { showCondition: '[kind]=2' } }),
  field('kind', 'customSelector'),
  field('province', 'presetSelector', { id: 'p', selectorConfig: { type: 1, category_id: ['c_province'] } }),
  field('city', 'presetSelector', { selectorConfig: { type: 2, parent_id: 'p' } }),
  field('money', 'amount'),
  field('secret', 'text'),
  field('docs', 'files', { dataConfig: { fileTypes: 'pdf;docx' } }),
  table(
    'items',
    [
      col(0, 'presetSelector', { selectorConfig: { type: 1, category_id: ['c_type'] } }),
      col(1, 'presetSelector', { selectorConfig: { type: 3, parent_index: 0 } }),
      col(2, 'amount', { dataConfig: { writeCondition: '[money]>0' } }),
    ],
    { hasTotalRow: true, rowShowCondition: '[items:2]>100' },
  ),
]

/**
 * Values in stored form: amounts in cents, preset choices as value:label. Since items has a total
 * row, its last row here is the total and not an entry.
 */
const VALUES = {
  title: 'Trip', kind: '2', province: 'p31:上海市', city: 'c1:市辖区', money: 1250, secret: 'keep me', docs: { d1: 'a.pdf' },
  items: [['t1:交通', 'tt1:机票', 45000], ['', '', 45000]],
}

/**
 * The definition, values, flow and authorities are JSON texts, as the loaders have to decode them.
 * Overrides come last, so a test can replace one whole text with a broken one.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    instance_id: 'i1', status: 5, form_type: 2, form_id: 'form1', flow_id: 'flow1', flow_name: '费用报销', activity_id: 'n1',
    form_content: JSON.stringify({ style: { labelSuffix: '：' }, fields: FIELDS }),
    form_data: JSON.stringify(VALUES),
    flow_content: JSON.stringify({ nodes: [{ id: 'n1', setInfo: { Buttons: [{ buttonName: '定位', buttonType: 'dot', paramDics: { toFieldName: 'title' } }] } }] }),
    form_authority_config: JSON.stringify({ title: 3, kind: 3, secret: 0, money: 2 }),
    menus_config: '21;22',
    ...over,
  }
}

function loaderPage(kind: PageKind, rec: unknown, extra: Record<string, Handler> = {}) {
  const time = manualClock()
  const api = fakeApi({
    getRecordToDo: () => success(rec),
    getDataRecord: () => success(rec),
    getRecord: () => success(rec),
    getRecordView: () => success(rec),
    getMixTopo: () => success({ fieldTopo: { title: ['kind'] } }),
    // The options echo the category they were asked for, so an option such as p31-1 shows which
    // parent value led to the request.
    getOptionItems: (category: string) => success([{ value: category + '-1', label: category }]),
    getFlowRecord: () => success({ flow_content: '{}' }),
    ...extra,
  })
  const page = testPage(kind, { api: api.api, clock: time.clock })
  page.state.instanceId = 'i1'
  return { ...page, ...time, calls: api.calls }
}

const requested = (calls: Array<{ name: string; arg: unknown }>) => calls.map((c) => `${c.name}(${c.arg})`)

describe('loading a task', () => {
  it('builds the form, loads the options, and builds the editing state 200 ms after them', async () => {
    const p = loaderPage('detailsApprove', record())
    await getRecordToDoAndSettle(p)
    const s = p.state
    expect(p.titles).toEqual(['费用报销'])
    expect(s.flowId).toBe('flow1')
    expect(s.formCssConfig).toEqual({ labelSuffix: '：' })
    // secret is missing because its authority code is 0. Its value still reaches formData further
    // down, so that a save does not lose it.
    expect(s.itemList.map((f) => f.name)).toEqual(['title', 'kind', 'province', 'city', 'money', 'docs', 'items'])
    expect(s.itemList[5].dataConfig.fileTypes).toEqual(['pdf', 'docx'])
    expect(s.showConditionFields.map((e) => e.fieldIndex)).toEqual([0])
    // The key is field index and column. items is at 7 in the definition but at 6 once secret is
    // dropped, so indexes count the fields that are left.
    expect(s.writeConditionFields.map((e) => [e.fieldIndex, e.tableName])).toEqual([['6_2', 'items']])
    expect(s.hasRowAuthorityTableFields.map((f) => f.name)).toEqual(['items'])
    // Order matters here: province, then city by its parent's p31, then both preset columns row by
    // row. The last row has no type, so its column 1 asks for category -1.
    expect(requested(p.calls)).toEqual([
      'getRecordToDo(i1)', 'getMixTopo(form1)', 'getOptionItems(c_province)', 'getOptionItems(p31)',
      'getOptionItems(c_type)', 'getOptionItems(t1)', 'getOptionItems(c_type)', 'getOptionItems(-1)',
    ])
    expect(s.mixTopos).toEqual({ fieldTopo: { title: ['kind'] } })
    expect(s.optionItem).toEqual({ province: [{ value: 'c_province-1', label: 'c_province' }], city: [{ value: 'p31-1', label: 'p31' }] })
    // The keys are row indexes, and the total row has an entry as well.
    expect(Object.keys(s.tableOption.items)).toEqual(['0', '1'])
    // kind has no value yet, so the condition [kind]=2 fails; after the timer it holds '2' and the
    // label shows.
    expect(s.itemList[0].cssConfig.labelShow).toBe(false)

    expect(p.timers.map((t) => t.ms)).toEqual([200])
    // The values must not appear before the timer has run, although the options are already there.
    expect(s.formData).toEqual({})
    p.runAll()
    await settle()
    expect(s.formData.money).toBe('12.50')
    expect(s.formData.secret).toBe('keep me')
    // 45000 cents become '450.00', in the total row too.
    expect(s.tableData.items).toEqual([['t1:交通', 'tt1:机票', '450.00'], ['', '', '450.00']])
    expect(s.filesList.docs).toEqual({ d1: 'a.pdf' })
    expect(s.itemList[0].cssConfig.labelShow).toBe(true)
    expect(s.readonlyFields['items:2']).toEqual([false, false])
    // Two stored rows give one entry, since the total row is not judged; 450.00 is above 100, so
    // the row is shown.
    expect(s.tableRowsAuthority.rowRead.items).toEqual([true])
    expect(s.params.map((b) => b.buttonType)).toEqual(['dot'])
    // The button's toFieldName is title, which marks that field as having a button.
    expect(s.itemList[0].hasDotBtn).toBe(true)
  })

  it('uses a topology the record carries without asking for it', async () => {
    const p = loaderPage('detailsApprove', record({ mixTopo: { fieldTopo: { a: ['b'] } } }))
    await getRecordToDoAndSettle(p)
    expect(requested(p.calls)).not.toContain('getMixTopo(form1)')
    expect(p.state.mixTopos).toEqual({ fieldTopo: { a: ['b'] } })
  })

  // In approval at status 0 the listed fields end at code 1, except money, whose 2 becomes 0. At
  // status 5 the record's own codes stand.
  it.each([
    ['detailsApprove', 0, { title: 1, kind: 1, province: 1, city: 1, money: 0, docs: 1, items: 1 }],
    ['detailsApprove', 5, { title: 3, kind: 3, money: 2 }],
  ] as const)('on %s at status %i applies the status rule only in approval', async (kind, status, codes) => {
    const p = loaderPage(kind, record({ status }))
    await getRecordToDoAndSettle(p)
    expect(p.state.form_authority_config).toMatchObject(codes)
  })

  it('takes the parent category "-1" when the parent has no stored value', async () => {
    const p = loaderPage('detailsApprove', record({ form_data: '' }))
    await getRecordToDoAndSettle(p)
    // Without stored values there are no table rows either, so no cell options are requested.
    expect(requested(p.calls).filter((c) => c.startsWith('getOptionItems'))).toEqual(['getOptionItems(c_province)', 'getOptionItems(-1)'])
  })

  it('leaves out the options of a field whose request failed', async () => {
    const p = loaderPage('detailsApprove', record(), {
      // Three outcomes in one: a refusal for city, no answer for province, and empty lists for the
      // table cells. Neither field may get an entry in optionItem.
      getOptionItems: (c: string) => (c === 'p31' ? failure('x') : c === 'c_province' ? undefined : success([])),
    })
    await getRecordToDoAndSettle(p)
    expect(p.state.optionItem).toEqual({})
  })
})

describe('a child selector whose parent authority 0 leaves out', () => {
  it('takes its category from the parent\'s stored value and keeps its value at load and on save', async () => {
    const p = loaderPage('detailsApprove', record({ form_authority_config: JSON.stringify({ province: 0, city: 1 }) }), {
      // Only p31 yields c1. A request with -1 would give city an empty list, without the choice it
      // has stored.
      getOptionItems: (category: string) => success(category === 'p31' ? [{ value: 'c1', label: '市辖区' }] : []),
    })
    await getRecordToDoAndSettle(p)
    expect(requested(p.calls)).toContain('getOptionItems(p31)')
    p.runAll()
    await settle()
    expect(p.state.formData.city).toBe('c1:市辖区')
    // province is not on the form, yet its stored value has to go back with the save.
    expect(getFormData(p.ctx)).toMatchObject({ province: 'p31:上海市', city: 'c1:市辖区' })
  })
})

describe('a record whose values cannot be read', () => {
  it('cannot be saved: what a save would send is refused, with the reason', async () => {
    const p = loaderPage('detailsApprove', record({ form_data: '{"a":' }))
    await getRecordToDo(p.ctx)
    // getFormData throws and shows nothing itself; formDataToSend turns the same condition into a
    // modal and undefined. The first of the two modals comes from the load, the second from the
    // send.
    expect(() => getFormData(p.ctx)).toThrow(FormDataUnavailable)
    expect(await formDataToSend(p.ctx)).toBeUndefined()
    expect(p.modals).toEqual(['错误|表单数据有误，无法加载表单！', '错误|表单数据有误，无法加载表单！'])
  })
})

describe('a page closed while it loads', () => {
  it('stops: no request answer, timer, write or message reaches it', async () => {
    const p = loaderPage('detailsApprove', record())
    void getRecordToDo(p.ctx)
    await settle()
    // The load has got as far as its timer, so the page closes between the two phases.
    expect(p.timers).toHaveLength(1)
    p.stop()
    p.runAll()
    await settle()
    expect([p.state.formData, p.state.params, p.modals, p.toasts]).toEqual([{}, [], [], []])
  })

  it('shows no message of an answer that arrives after it closed', async () => {
    let answer = (_: unknown) => {}
    const p = loaderPage('detailsApprove', null, { getRecordToDo: () => new Promise((resolve) => (answer = resolve)) })
    void getRecordToDo(p.ctx)
    p.stop()
    answer(failure('无权查看'))
    await settle()
    // Status -1 is what the page holds before any record, so it shows that the answer was not
    // written.
    expect([p.toasts, p.titles, p.state.details.status]).toEqual([[], [], -1])
  })
})

/**
 * The loader is not awaited, because its last step hangs on a timer that only runAll fires.
 * Settling twice lets the record, topology and option answers through.
 */
async function getRecordToDoAndSettle(p: ReturnType<typeof loaderPage>) {
  void getRecordToDo(p.ctx)
  await settle()
  await settle()
}

describe('how the loaders differ', () => {
  it.each([
    ['getRecordToDo', getRecordToDo, 'detailsApprove', 'toast'],
    ['getDataRecord', getDataRecord, 'listApprove', 'modal'],
    ['getDetails', getDetails, 'details', 'toast'],
  ] as const)('%s tells a refused record as a %s and leaves the page empty', async (name, load, kind, style) => {
    // getDetails is the one loader whose request has another name, getRecord.
    const p = loaderPage(kind, null, { [name === 'getDetails' ? 'getRecord' : name]: () => failure('无权查看') })
    await load(p.ctx)
    expect(style === 'modal' ? p.modals : p.toasts.map((t) => `${t.type}|${t.message}`)).toEqual(
      [style === 'modal' ? '错误|无权查看' : 'error|无权查看'],
    )
    expect(p.state.itemList).toEqual([])
  })

  it('ends without a message when no answer comes', async () => {
    // No answer at all ends silently, unlike the next case, where an answer of the wrong shape is
    // told in a modal.
    const p = loaderPage('detailsApprove', null, { getRecordToDo: () => undefined })
    await getRecordToDo(p.ctx)
    expect([p.modals, p.toasts, p.state.details.status]).toEqual([[], [], -1])
  })

  it('tells an answer that is no envelope', async () => {
    const p = loaderPage('listApprove', null, { getDataRecord: () => '<html>Bad Gateway</html>' })
    await getDataRecord(p.ctx)
    expect(p.modals).toEqual(['错误|服务器返回的数据有误！'])
  })

  it('getDetails asks through the view request when opened with `from`, sets the title but not the flow id', async () => {
    const p = loaderPage('details', record())
    p.state.fromPage = 'share'
    void getDetails(p.ctx)
    await settle()
    expect(requested(p.calls)[0]).toBe('getRecordView(i1)')
    // The flow id stays empty here, whereas getRecordToDo sets it to flow1 from the same record.
    expect([p.titles, p.state.flowId]).toEqual([['费用报销'], ''])
  })

  it('getDataRecord sets no title, loads no buttons of a node with row rules', async () => {
    const nodes = [{ id: 'n1', setInfo: { CustomConfig: { 'rowWrite:items': '[items:2]>0' }, Buttons: [{ buttonType: 'dot', paramDics: { toFieldName: 'title' } }] } }]
    const p = loaderPage('listApprove', record({ status: 0, flow_content: JSON.stringify({ nodes }) }))
    void getDataRecord(p.ctx)
    await settle()
    await settle()
    p.runAll()
    await settle()
    expect(p.titles).toEqual([])
    // Status 0 leaves the record's code 3 in place: the status rule of detailsApprove does not
    // apply to listApprove.
    expect(p.state.form_authority_config.title).toBe(3)
    // The one entry row holds 450.00, which meets the node's rule [items:2]>0; the total row is
    // again left out.
    expect(p.state.tableRowsAuthority.rowWrite.items).toEqual([true])
    expect(p.state.params).toEqual([])
  })

  it('builds no form for a record that is not a designer form', async () => {
    const p = loaderPage('detailsApprove', record({ form_type: 1 }))
    await getRecordToDo(p.ctx)
    // The title and details are set before the form type is looked at, and no timer is started, so
    // the loader can be awaited.
    expect([p.titles, p.state.itemList, p.timers]).toEqual([['费用报销'], [], []])
    expect(p.state.details.form_type).toBe(1)
  })

  it.each([
    ['form_content', { form_content: '{"fields": [' }, '表单定义有误，无法加载表单！'],
    ['form_data', { form_data: '{"a":' }, '表单数据有误，无法加载表单！'],
  ])('refuses a malformed %s with a modal and builds nothing', async (_n, over, message) => {
    const p = loaderPage('detailsApprove', record(over))
    await getRecordToDo(p.ctx)
    expect(p.modals).toEqual([`错误|${message}`])
    // The message is also kept in definitionError, so it outlasts the modal.
    expect([p.state.definitionError, p.state.itemList]).toEqual([message, []])
  })
})

describe('stored sub-tables that do not fit their columns', () => {
  // Four columns, so a row of three cells is short and one of five is long. The preset column
  // shows whether options are still requested.
  const t = table('rows', [col(0, 'text'), col(1, 'text'), col(2, 'presetSelector', { selectorConfig: { type: 1, category_id: ['c'] } }), col(3, 'text')])
  const withRows = (rows: unknown) =>
    record({ form_content: JSON.stringify({ style: {}, fields: [field('a', 'text'), t] }), form_data: JSON.stringify({ a: 'x', rows }) })

  it.each([
    ['detailsApprove', [['1', '2', '3']], 'toast', 'rows 表格数据有误, 表格存在多余字段，缺少相应数据！'],
    ['detailsApprove', [['1', '2', '3', '4', '5']], 'toast', 'rows 表格数据有误, 存在多余的列数据！'],
    ['listApprove', [['1', '2', '3']], 'modal', 'rows 表格数据有误, 表格存在多余字段，缺少相应数据！'],
  ] as const)('on %s %j is told as a %s, and the other fields still get their values', async (kind, rows, style, message) => {
    const p = loaderPage(kind, withRows(rows))
    void (kind === 'listApprove' ? getDataRecord : getRecordToDo)(p.ctx)
    await settle()
    await settle()
    expect(style === 'modal' ? p.modals : p.toasts.map((x) => x.message)).toEqual([style === 'modal' ? `错误|${message}` : message])
    // A table that does not fit gets no cell options, while field a is filled as usual.
    expect(requested(p.calls)).not.toContain('getOptionItems(c)')
    p.runAll()
    await settle()
    expect(p.state.formData.a).toBe('x')
  })

  it('checks rows stored as JSON text as it checks a list, and loads their preset cell options', async () => {
    // The rows are encoded twice: a JSON text inside the JSON of form_data.
    const short = loaderPage('detailsApprove', withRows(JSON.stringify([['1', '2', '3']])))
    await getRecordToDoAndSettle(short)
    expect(short.toasts.map((x) => x.message)).toEqual(['rows 表格数据有误, 表格存在多余字段，缺少相应数据！'])

    const fitting = loaderPage('detailsApprove', withRows(JSON.stringify([['1', '2', 'k:v', '4']])))
    await getRecordToDoAndSettle(fitting)
    expect(requested(fitting.calls)).toContain('getOptionItems(c)')
    expect(Object.keys(fitting.state.tableOption.rows ?? {})).toEqual(['0'])
  })

  it('says nothing of an empty stored table', async () => {
    const p = loaderPage('detailsApprove', withRows([]))
    await getRecordToDoAndSettle(p)
    expect([p.toasts, p.modals]).toEqual([[], []])
  })
})
