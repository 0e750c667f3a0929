/*
 * Checks what useFormPage hands out: which operations a page of each kind gets, that an operation
 * works on its own page's state, and how link propagation under way affects sending and closing.
 * The pages run over a fake API whose price answers come late or are held back, so a test decides
 * whether a lookup is still open when it sends or stops. A quotation page gets its fields and
 * topology first, then init, then the stored values, and only then an edit followed by
 * executeTopo. Pages are stopped when a test is done with them.
 */
import { describe, expect, it } from 'vitest'
import { useFormPage } from '../binding'
import { PAGE_KINDS, type PageKind } from '../page-kinds'
import { init, InstanceFormGetRecord } from '../record'
import { fakeApi, failure, settle } from '../../test/helpers'
import { priceAnswer, quoteFields, quoteTopo, quoteValues } from '../../test/quote-form'

// What a page of each kind may do, by operation: the kinds that have it.
const EDITING: PageKind[] = ['detailsStart', 'listStart', 'detailsApprove', 'listApprove']
/**
 * A kind left out of a row is a claim too: the test expects the operation to be undefined there. A
 * row has to change whenever an operation is given to a kind or taken from it.
 */
const PROBES: Array<[string, PageKind[]]> = [
  ['getRecordToDo', ['detailsStart', 'detailsApprove']],
  ['getDataRecord', ['listApprove']],
  ['getDetails', ['details']],
  ['getOperationHistoryLists', ['detailsStart', 'detailsApprove', 'listApprove']],
  ['getFormData', [...PAGE_KINDS]],
  ['checkFormContentsShowOrWrite', [...PAGE_KINDS]],
  ['checkStartupBtnShow', EDITING],
  ['executeTopo', EDITING],
  ['autoCalc', EDITING],
  ['addTableDataItem', EDITING],
  ['getOptionItem', EDITING],
  ['getTableOptionItem', [...PAGE_KINDS]],
  ['presetSelectorAddOption', EDITING],
  ['amountChange', EDITING],
  ['scanQRCode', EDITING],
  ['colStyle', [...PAGE_KINDS]],
  ['showRichText', [...PAGE_KINDS]],
  ['showTable', [...PAGE_KINDS]],
  ['toggleLinksShow', EDITING],
  ['addPercent', [...PAGE_KINDS]],
  ['toggleShowPercent', EDITING],
  ['windowResizeCallback', [...PAGE_KINDS]],
  ['toCheckField', EDITING],
  ['getFullLinkSelectorOption', EDITING],
  ['openInstanceMessagePopup', ['detailsStart', 'detailsApprove', 'listApprove']],
  ['approve', ['detailsApprove', 'listApprove']],
  ['saveDataWork', ['listApprove']],
  ['getRecordInit', ['detailsStart', 'listStart']],
  ['initDefaultValue', ['detailsStart', 'listStart']],
  ['checkCopyDataAndSet', ['detailsStart']],
  ['toDelete', ['detailsStart']],
  ['toSave', EDITING],
  ['toSubmit', EDITING],
  ['toSaveWork', ['detailsApprove', 'listApprove']],
  ['toSaveDataWork', ['listApprove']],
  ['openMap', ['detailsStart', 'detailsApprove']],
]

describe('the page binding', () => {
  it.each(PROBES)('%s is given to exactly the pages that take it', (name, kinds) => {
    for (const kind of PAGE_KINDS) {
      const page = useFormPage(kind)
      // The kind sits on both sides of the comparison so that a failure names the page kind that
      // differs.
      expect([kind, typeof (page.ops as Record<string, unknown>)[name]]).toEqual([kind, kinds.includes(kind) ? 'function' : 'undefined'])
      page.stop()
    }
  })

  it('runs every operation on its own page, called with the operation\'s own arguments', async () => {
    const a = useFormPage('detailsApprove')
    const b = useFormPage('detailsApprove')
    a.state.itemList = [{ id: 'x', name: 'x', label: 'x', type: 'amount', cssConfig: {}, dataConfig: {} }]
    a.state.formData.x = '7'
    a.ops.amountChange('x')
    // Both pages are of the same kind, yet only the first has the field: its '7' becomes '7.00'
    // while the second stays without a value, so the two share no state.
    expect([a.state.formData.x, b.state.formData.x]).toEqual(['7.00', undefined])
    expect(a.ops.getCusomSqlInfo('[x]=1')).toEqual([[{ type: 1, contentField: '[x]', judge: '=', mappingValue: '1' }]])
    a.stop()
    b.stop()
  })
})

describe('settling', () => {
  // An approval page of the quotation whose price lookups answer a moment later.
  function quotation() {
    const fake = fakeApi({
      // The 5 ms delay keeps the lookup open after executeTopo returns, which gives formDataToSend
      // and settled something to wait for.
      getMappingKeyValue: (body) => new Promise((resolve) => setTimeout(() => resolve(priceAnswer(body)), 5)),
      getMixTopo: () => failure('不应请求'),
    })
    const page = useFormPage('detailsApprove', { api: fake.api, showModal: async () => ({ confirm: true, cancel: false }) })
    const s = page.state
    s.itemList = quoteFields()
    s.mixTopos = quoteTopo()
    s.details = { status: 5, form_id: 'f', form_data: JSON.stringify(quoteValues()) }
    init(page.ctx)
    InstanceFormGetRecord(page.ctx, quoteValues())
    return { page, s, fake, item: (name: string) => s.itemList.find((f) => f.name === name)! }
  }

  it('a submit right after an edit sends the recomputed link values and totals', async () => {
    const { page, s, item } = quotation()
    s.formData.code = 'P2'
    // Not awaited, so the price lookup for P2 is still open when the send begins.
    void page.ops.executeTopo(item('code'))
    const sent = await page.formDataToSend()
    // Amounts are sent in cents, so total 3460 is 34.60. A send that did not wait would carry the
    // values from before the edit, 12.30 and 49.20 in the closing test below.
    expect(sent).toMatchObject({ code: 'P2', price: 500, unit: '件', total: 3460 })
    page.stop()
  })

  it('waits for rows whose lookups are under way, and completes at once when nothing is', async () => {
    const { page, s, item } = quotation()
    await page.settled()
    const lines = item('lines')
    void page.ops.addTableDataItem(lines)
    s.tableData.lines[1][0] = 'P3'
    // The last two arguments are the row and column of the cell written just above.
    void page.ops.executeTopo(lines, true, 1, 0)
    await page.settled()
    expect(s.tableData.lines[1][2]).toBe('0.99')
    page.stop()
  })

  it('a closed page sends nothing', async () => {
    const { page } = quotation()
    page.stop()
    // The promise resolves with undefined and does not reject, so a caller has to check for it.
    expect(await page.formDataToSend()).toBeUndefined()
  })
})

describe('closing a page', () => {
  it('drops the answers of a propagation under way and shows none of its messages', async () => {
    let release = () => {}
    const fake = fakeApi({
      // Each lookup stores its own resolver in release, so the test can answer after the page has
      // closed.
      getMappingKeyValue: (body) => new Promise((resolve) => (release = () => resolve(priceAnswer(body)))),
      getMixTopo: () => failure('表单不存在'),
    })
    const modals: string[] = []
    const showModal = async (o: { content?: string }) => {
      modals.push(String(o.content))
      return { confirm: true, cancel: false }
    }
    const page = useFormPage('detailsApprove', { api: fake.api, showModal })
    const s = page.state
    s.itemList = quoteFields()
    s.mixTopos = quoteTopo()
    init(page.ctx)
    InstanceFormGetRecord(page.ctx, quoteValues())
    s.formData.code = 'P2'
    void page.ops.executeTopo(s.itemList[0])
    // Lets the lookup go out first; until then release is still the empty function.
    await settle()
    page.stop()
    release()
    await settle()
    expect([s.linkSelectorData.price, s.formData.total]).toEqual(['12.30', '49.20'])
    // With the topology emptied, a second propagation on the stopped page must neither request one
    // nor show the failure prepared for getMixTopo.
    s.mixTopos = {}
    void page.ops.executeTopo(s.itemList[0])
    await settle()
    expect([modals, fake.calls.map((c) => c.name)]).toEqual([[], ['getMappingKeyValue']])
  })
})
