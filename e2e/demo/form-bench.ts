// Speed pages of the bench: "#bench?mode=template" draws a form of 300 fields (5 of them sub-tables of
// 200 rows) through the form template; "#bench?mode=floor" draws as many Vant fields and table cells
// on a plain page. Both report their first drawing in window.__bench; the template page then times
// edits of a field that 50 calculated fields depend on, until the form has settled and is drawn.
import { createApp, defineComponent, h, nextTick, type Component } from 'vue'
import { Field as VanField } from 'vant'
import { useFormPage, type FormItem, type TableColumn, type TableRow } from '@/form'
import { FormTemplate } from '@/pages/instance/details/template'

/**
 * The 300 are made up of base, 50 calculated fields, 244 plain ones and 5 sub-tables.
 */
const FIELDS = 300
const TABLES = 5
const ROWS = 200
const DEPENDANTS = 50

const PLAIN = [
  'text', 'textarea', 'richtext', 'number', 'amount', 'decimal', 'text_tele', 'text_mail', 'text_link', 'text_scan', 'text_id', 'date',
  'time', 'customSelector', 'presetSelector', 'linkSelector', 'files', 'imgs',
] as const
/**
 * Positions matter: the formula and the topology name columns 1, 2 and 3, so number, amount and
 * text_calc must stay in these places.
 */
const COLUMNS: TableColumn['type'][] = [
  'text', 'number', 'amount', 'text_calc', 'decimal', 'date', 'customSelector', 'presetSelector', 'linkSelector', 'text_tele',
]
const OPTIONS = [{ label: '普通', value: '1' }, { label: '紧急', value: '2' }]

function field(i: number, type: FormItem['type'], extra: Partial<FormItem> = {}): FormItem {
  return { id: `f${i}`, name: `f${i}`, label: `字段${i}`, type, cssConfig: { width: 24, labelWidth: 6 }, dataConfig: {}, ...extra }
}

/**
 * The calculated column already agrees with its formula. In row 10 the number is 1 and the amount
 * 10.50, so the product is 10.5.
 */
function cellValue(type: TableColumn['type'], r: number): unknown {
  switch (type) {
    case 'number': return r % 9
    case 'amount': return `${r}.50`
    case 'text_calc': return `${(r % 9) * (r + 0.5)}`
    case 'decimal': return 0.06
    case 'date': return '2024-03-15'
    case 'customSelector': return '1'
    case 'presetSelector': return 't01:交通'
    case 'linkSelector': return '东方航空'
    case 'text_tele': return '13800000001'
    default: return `第${r + 1}行`
  }
}

// The form, its values and its topology: "base", 50 calculated fields that read it, plain fields of
// every other type, and the sub-tables.
function buildForm() {
  const fields: FormItem[] = [field(0, 'number', { name: 'base' })]
  const fieldTopo: Record<string, string[]> = {}
  for (let i = 1; i <= DEPENDANTS; i++) {
    // With base 1, f3 comes to 4. Its starting value is the text 值f3, which is no number until the
    // field has been calculated.
    fields.push(field(i, 'text_calc', { dataConfig: { dataType: 'number', formula: `SUM([base],${i})` } }))
    // Maps a calculated field to the names it reads; a change of base reaches its dependants
    // through this.
    fieldTopo[`f${i}`] = ['base']
  }
  // i runs on from the fields already there, so each id matches its place in the list, and the
  // types repeat in turn.
  for (let i = fields.length; fields.length < FIELDS - TABLES; i++) fields.push(field(i, PLAIN[i % PLAIN.length]))
  const tableTopo: Record<string, Record<string, number[]>> = {}
  for (let t = 0; t < TABLES; t++) {
    const columns: TableColumn[] = COLUMNS.map((type, c) => ({
      index: c, type, label: `列${c}`, width: 3,
      dataConfig: type === 'text_calc' ? { dataType: 'amount', formula: 'PRODUCT([[1]],[[2]])', autoSum: true } : { autoSum: type === 'number' },
      ...(type === 'customSelector' ? { customOptions: OPTIONS } : {}),
    }))
    // The ids go on from f295 to f299, while the names are t0 to t4; values and topology are keyed
    // by name.
    fields.push(field(FIELDS - TABLES + t, 'table', { name: `t${t}`, tableConfig: columns, dataConfig: { showIndex: true, hasTotalRow: true }, isShow: true }))
    // Column 3 is calculated from columns 1 and 2 of the same table.
    tableTopo[`t${t}`] = { index_3: [1, 2] }
  }
  const formData: Record<string, unknown> = { base: 1 }
  const tableData: Record<string, TableRow[]> = {}
  for (const f of fields) {
    if (f.type === 'table') {
      const rows = Array.from({ length: ROWS }, (_, r) => COLUMNS.map((type) => cellValue(type, r)))
      // 201 rows in all: the 200 filled ones and a last one of empty cells, in a table that has
      // hasTotalRow set.
      tableData[f.name] = [...rows, COLUMNS.map(() => '')]
    } else if (f.type === 'customSelector') {
      f.customOptions = OPTIONS
      formData[f.name] = '2'
    } else if (f.type === 'decimal') {
      formData[f.name] = 0.125
    } else if (f.type === 'richtext') {
      formData[f.name] = '<p>拜访<strong>上海</strong>客户三家</p>'
    } else if (f.name !== 'base') {
      formData[f.name] = f.type === 'date' ? '2024-03-15' : f.type === 'time' ? '2024-03-15 09:30:00' : `值${f.id}`
    }
  }
  return { fields, formData, tableData, topo: { fieldTopo, tableTopo, tableFieldTopo: {} } }
}

// The floor: as many Vant fields and table cells, drawn plainly.
const Floor = defineComponent(() => {
  // The data is built once in the setup; only the function returned below runs again on a redraw.
  const { fields, formData, tableData } = buildForm()
  return () =>
    h('div', [
      ...fields.filter((f) => f.type !== 'table').map((f) => h(VanField, { label: f.label, modelValue: String(formData[f.name] ?? '') })),
      ...Object.values(tableData).map((rows) =>
        h('table', [h('tbody', rows.map((row, r) => h('tr', [h('td', r + 1), ...row.map((v) => h('td', String(v)))])))]),
      ),
    ])
})

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
const bench: Record<string, unknown> = {}
;(window as unknown as { __bench: Record<string, unknown> }).__bench = bench

async function timeFirstDrawing(component: Component, props: Record<string, unknown> = {}) {
  const root = document.createElement('div')
  document.body.append(root)
  const t0 = performance.now()
  createApp(component, props).mount(root)
  // Reading offsetHeight makes the browser lay the page out at once, so the figure covers layout
  // as well as building the elements.
  void document.body.offsetHeight
  bench.render = performance.now() - t0
}

// Draws the page of the mode and records the figures.
export async function runFormBench(mode: string): Promise<void> {
  // Any mode other than "floor" runs the template.
  if (mode === 'floor') {
    await timeFirstDrawing(Floor)
  } else {
    const page = useFormPage('detailsStart')
    const s = page.state
    const { fields, formData, tableData, topo } = buildForm()
    // The state is filled before mounting, so the first drawing already has the whole form to
    // show.
    Object.assign(s, { itemList: fields, formData, tableData, mixTopos: topo, details: { status: -1, form_type: 2 } })
    s.formCssConfig = { labelShow: true, inputShow: true, labelSuffix: '：', inputFontSize: 14, labelFontSize: 14 }
    await timeFirstDrawing(FormTemplate, { page })
    // Calculations still running from the first drawing would otherwise count towards the first
    // edit.
    await page.settled()
    const base = fields[0]
    const edits: number[] = []
    for (let i = 0; i < 12; i++) {
      // Starts each edit in a new frame, apart from the drawing of the one before.
      await frame()
      const t0 = performance.now()
      // The 12 edits set base to 2 up to 13, a new value each time, so every one changes the
      // calculated fields.
      s.formData.base = i + 2
      // Not awaited itself; settled() is what waits for the calculations. nextTick then lets Vue
      // update the page, and offsetHeight adds the layout to the time.
      void page.ops.executeTopo(base)
      await page.settled()
      await nextTick()
      void document.body.offsetHeight
      edits.push(performance.now() - t0)
    }
    bench.edits = edits
    // Counts the fields that followed the last edit: with base 13, f7 must be 20. A field never
    // calculated gives NaN and is not counted, so 50 means all of them arrived.
    bench.dependants = fields.filter((f) => f.type === 'text_calc' && Number(s.formData[f.name]) === 13 + Number(f.id.slice(1))).length
  }
  // Set last, when all figures are in place; if anything above throws, it stays unset.
  bench.done = true
}
