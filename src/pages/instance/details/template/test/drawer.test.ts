// @vitest-environment jsdom
// The row view and the row-edit drawer over a sub-table with a column of every type (jsdom: rich text
// is sanitised here, which happy-dom cannot do).
import { describe, expect, it } from 'vitest'
import { useFormPage, type FormItem, type TableColumn } from '@/form'
import { fakeApi, success } from '@/form/test/helpers'
import { drawForm, flush } from './mount'

/**
 * The order sets each column's index, which is also its position in the row and in the storage
 * keys. Inserting a type moves the later ones and breaks the literals below: 'items:8' relies on
 * text_link being at 8, and '列18' on text_id being at 18.
 */
const TYPES: TableColumn['type'][] = [
  'text', 'textarea', 'richtext', 'number', 'amount', 'decimal', 'text_tele', 'text_mail', 'text_link', 'text_calc', 'text_scan', 'date',
  'time', 'customSelector', 'presetSelector', 'linkSelector', 'files', 'imgs', 'text_id',
]
/**
 * Stored values, not displayed ones: 0.125 is drawn as 12.5%, the custom selector holds the option
 * value '2' and not its label, and the preset selector holds value and label joined by a colon.
 */
const VALUES: Record<string, unknown> = {
  text: '甲', textarea: '多行', richtext: '<p><b>粗</b></p>', number: 3, amount: '12.50', decimal: 0.125, text_tele: '13800000001',
  text_mail: 'a@b.cn', text_link: 'https://example.com/x', text_calc: '37.50', text_scan: 'SN1', date: '2024-03-15',
  time: '2024-03-15 09:30:00', customSelector: '2', presetSelector: 'p1:上海', linkSelector: '华信', files: '', imgs: '', text_id: '',
}
const at = (type: string) => TYPES.indexOf(type as TableColumn['type'])


/**
 * Mounts a start page with one sub-table row and leaves the row-edit drawer open on it. The
 * returned `cell` and `block` query the document at each call, so they show the state after the
 * latest flush.
 */
async function drawn() {
  const api = fakeApi({ getUserLists: () => success({ rows: [], total: 0 }) }).api
  // Stands in for the role popup the page reaches through its refs, and counts the calls to `open`
  // so that a test can tell it was opened exactly once.
  const rolePopup = { opened: 0, open: () => void rolePopup.opened++, close: () => {} }
  const page = useFormPage('detailsStart', { api, msg: () => {}, refs: { presetSelectorAddRolePopup: rolePopup } })
  // Only some types need more than the defaults: decimal shows a percentage, the preset selector
  // offers adding a role, and the custom selector has an option whose value matches the stored
  // '2'.
  const columns = TYPES.map(
    (type, index): TableColumn => ({
      index, type, label: `列${index}`, width: 3, dataConfig: type === 'decimal' ? { showPercentage: true, dLength: 2 } : type === 'presetSelector' ? { isAddRole: true } : {},
      ...(type === 'customSelector' ? { customOptions: [{ label: '紧急', value: '2' }] } : {}),
      ...(type === 'presetSelector' ? { selectorConfig: { type: 1, category_id: ['r00000'] } } : {}),
    }),
  )
  const table: FormItem = { id: 't', name: 'items', label: '明细', type: 'table', cssConfig: {}, dataConfig: { showIndex: true }, tableConfig: columns, isShow: true }
  const s = page.state
  // The row is editable in this state, and the tests lock it later through `details.status`.
  // Attachments are not in the row itself: they are kept under table, row and column, so the files
  // column reads 'items:0:16' and the images column 'items:0:17'.
  Object.assign(s, {
    details: { status: -1, form_type: 2 },
    itemList: [table],
    tableData: { items: [TYPES.map((t) => VALUES[t])] },
    filesList: { [`items:0:${at('files')}`]: { d1: '合同.pdf' } },
    photosList: { [`items:0:${at('imgs')}`]: { i1: '/x.jpg' } },
    tableOption: { items: { 0: { [at('presetSelector')]: [{ value: 'p1', label: '上海' }] } } },
  })
  drawForm(page)
  await flush()
  // The index column takes the first `td`, so a column's cell is one further on: text_link at 8 is
  // the tenth cell, at position 9.
  const cell = (type: string) => document.querySelectorAll<HTMLTableCellElement>('tbody tr td')[at(type) + 1]
  ;(document.querySelector('tbody tr td') as HTMLElement).click()
  // The drawer appears only after Vue has handled the tap. Without this wait the blocks would not
  // be in the document yet.
  await flush()
  const block = (type: string) => document.querySelector<HTMLElement>(`.table-edit [data-column="${at(type)}"]`)!
  return { page, s, table, cell, block, rolePopup }
}

type Drawn = Awaited<ReturnType<typeof drawn>>
/**
 * Gives undefined when no input is found, so a missing control matches neither the true nor the
 * false expected below.
 */
const readonly = (el: Element | null | undefined) => (el as HTMLInputElement | null)?.readOnly

// Per column type: what its block shows while editable, and once the record is approved.
const FACES: Record<string, (d: Drawn) => unknown> = {
  text: (d) => readonly(d.block('text').querySelector('input')),
  textarea: (d) => d.block('textarea').querySelector('textarea')!.disabled,
  richtext: (d) => d.block('richtext').querySelector('.table-edit__rich b')?.textContent,
  number: (d) => readonly(d.block('number').querySelector('input')),
  amount: (d) => readonly(d.block('amount').querySelector('input')),
  decimal: (d) => d.block('decimal').querySelector('.percent-face__text--locked') !== null,
  text_tele: (d) => readonly(d.block('text_tele').querySelector('input')),
  text_mail: (d) => readonly(d.block('text_mail').querySelector('input')),
  // Falls back to the word 'input' when the block has no anchor, so one value tells the editable
  // face from the read-only link.
  text_link: (d) => d.block('text_link').querySelector('a')?.getAttribute('href') ?? 'input',
  text_calc: (d) => [readonly(d.block('text_calc').querySelector('input')), d.block('text_calc').querySelector('.rightBtn') !== null],
  text_scan: (d) => d.block('text_scan').querySelector('.rightBtn.scan') !== null,
  date: (d) => [d.block('date').querySelector('.date-input--disabled') !== null, d.block('date').querySelector('.rightBtn.date') !== null],
  time: (d) => [d.block('time').querySelector('.date-input--disabled') !== null, d.block('time').querySelector('.rightBtn.time') !== null],
  customSelector: (d) => d.block('customSelector').querySelector('.com-select--disabled') !== null,
  presetSelector: (d) => d.block('presetSelector').querySelector('.com-select--disabled') !== null,
  linkSelector: (d) => d.block('linkSelector').querySelector('.com-select--disabled') !== null,
  // Pairs the number of files listed with whether the choose button is there: locking must remove
  // the button and still keep the file.
  files: (d) => [d.block('files').querySelectorAll('.com-file-upload__file').length, d.block('files').querySelector('.com-file-upload__choose') !== null],
  imgs: (d) => [d.block('imgs').querySelectorAll('.com-file-upload__thumb').length, d.block('imgs').querySelector('.com-file-upload__add') !== null],
  // This type draws its label and no control, so both states give the label text and null.
  text_id: (d) => [d.block('text_id').textContent?.trim(), d.block('text_id').querySelector('.table-edit__control')],
}

describe('the row-edit drawer', () => {
  it('draws a block of every column type with its editor, and the read-only face of each once the record is approved', async () => {
    const d = await drawn()
    expect(document.querySelector('.table-edit__title')?.textContent).toBe('编辑表格行')
    // Must be read before the status changes, because each face is taken from the live document.
    // Every type then yields a pair, editable first and locked second, so text gives [false,
    // true].
    const editable = Object.fromEntries(TYPES.map((t) => [t, FACES[t](d)]))
    d.s.details.status = 1
    await flush()
    const locked = Object.fromEntries(TYPES.map((t) => [t, FACES[t](d)]))
    expect(Object.fromEntries(TYPES.map((t) => [t, [editable[t], locked[t]]]))).toEqual({
      text: [false, true],
      textarea: [false, true],
      richtext: ['粗', '粗'],
      number: [false, true],
      amount: [false, true],
      decimal: [false, true],
      text_tele: [false, true],
      text_mail: [false, true],
      text_link: ['input', 'https://example.com/x'],
      // without manualModify a calculated column is read-only and has no recalculation
      text_calc: [[true, false], [true, false]],
      text_scan: [true, false],
      date: [[false, true], [true, true]],
      time: [[false, true], [true, true]],
      customSelector: [false, true],
      presetSelector: [false, true],
      linkSelector: [false, true],
      files: [[1, true], [1, false]],
      imgs: [[1, true], [1, false]],
      text_id: [['列18', null], ['列18', null]],
    })
  })

  it('opens the rich-text editor for the cell only while it is editable, and stores what it confirms in that cell', async () => {
    const d = await drawn()
    ;(d.block('richtext').querySelector('.table-edit__rich') as HTMLElement).click()
    expect(d.s.richTextPopupShow).toBe(true)
    // The script element must be gone from what is stored. `formData.items` staying undefined
    // shows that the text went to the cell the tap chose and not to a field named after the table.
    d.page.ops.richTextSubmit('<p>新</p><script>alert(1)</script>')
    expect([d.s.tableData.items[0][at('richtext')], d.s.formData.items, d.s.richTextPopupShow]).toEqual(['<p>新</p>', undefined, false])
    // Status 2 locks the row as well. The popup was closed by the submit above, so it would be
    // open again here if the tap still worked.
    d.s.details.status = 2
    await flush()
    ;(d.block('richtext').querySelector('.table-edit__rich') as HTMLElement).click()
    expect(d.s.richTextPopupShow).toBe(false)
  })

  // The request has to carry the cell it came from: table 'items', row 0 and column 14, so that
  // the new role can be matched to this selector.
  it('asks for a new role for this cell from a role column\'s "新建角色"', async () => {
    const d = await drawn()
    ;(d.block('presetSelector').querySelector('.com-select') as HTMLElement).click()
    await flush()
    ;(document.querySelector('.com-select-list__role') as HTMLElement).click()
    const target = d.s.addPresetRoleData
    expect([target.fieldItem?.name, target.trIndex, target.tdIndex, target.title, d.rolePopup.opened]).toEqual(['items', 0, at('presetSelector'), '新建角色', 1])
  })
})

describe('the row view', () => {
  it('shows each cell as its control shows it, a read-only link as a link, and nothing a tap could reach', async () => {
    const d = await drawn()
    // Labels replace stored values: '2' reads as 紧急, 'p1:上海' as 上海, and 0.125 as 12.5%.
    expect(['customSelector', 'presetSelector', 'decimal', 'text_tele', 'date'].map((t) => d.cell(t).textContent?.trim())).toEqual([
      '紧急', '上海', '12.5%', '13800000001', '2024-03-15',
    ])
    expect([d.cell('text_link').querySelector('a'), d.cell('richtext').querySelector('b')?.textContent, d.cell('files').textContent?.trim()]).toEqual([
      null, '粗', '合同.pdf',
    ])
    // Makes column 8, the link, read-only while the record itself stays editable. The cell had no
    // anchor before this and must draw one now, whose `rel` keeps the opened page from getting a
    // window reference or the referrer.
    d.s.form_authority_config['items:8'] = 1
    await flush()
    expect(d.cell('text_link').querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
  })
})
