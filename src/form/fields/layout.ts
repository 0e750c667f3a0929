// Lays a designer form out on its 24-unit grid and styles its fields from the field and form styles.
import type { FormPageContext } from '../core/context-types'
import type { CssConfig } from '../core/types'

const GRID_UNITS = 24


interface LayoutColumn {
  width?: number
  [key: string]: unknown
}

// What the layout reads of a form field.
export interface LayoutField {
  type: string
  name?: string
  cssConfig?: CssConfig
  dataConfig?: { showIndex?: unknown; [key: string]: unknown }
  tableConfig?: LayoutColumn[]
  [key: string]: unknown
}

type Style = Record<string, string>

// n rpx: 1/750 of the window width (the app's --rpx, capped at 1 px).
export const rpx = (n: number): string => `calc(var(--rpx) * ${Number(n.toFixed(2))})`

const round2 = (n: number): number => Number(n.toFixed(2))
const positive = (v: unknown): number | undefined => {
  const n = Number(v)
  return v !== undefined && v !== null && v !== '' && Number.isFinite(n) && n !== 0 ? n : undefined
}
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
// A number that was given; 0 counts (label widths fall back only when missing).
const given = (v: unknown): number | undefined => (present(v) && Number.isFinite(Number(v)) ? Number(v) : undefined)

// ---- field widths -------------------------------------------------------------------------

// Decides each field's width and label width on the 24-unit grid; two narrow fields of the same
// label position share a row. Writes into each placed field's `cssConfig` and returns the list.
export function layoutRule<F extends LayoutField>(fields: F[], formStyle: CssConfig = {}): F[] {
  const w = (f: LayoutField) => positive(f.cssConfig?.width) ?? positive(formStyle.width) ?? GRID_UNITS
  const lw = (f: LayoutField) => given(f.cssConfig?.labelWidth) ?? given(formStyle.labelWidth) ?? 4
  const isColumn = (f: LayoutField) => f.cssConfig?.labelPosition === 'column'
  const place = (f: LayoutField, width: number) => {
    f.cssConfig = { ...(f.cssConfig ?? {}), labelWidth: lw(f), width }
  }

  for (let i = 0; i < fields.length; i++) {
    const f = fields[i]
    if (f.type === 'table') continue
    const g = fields[i + 1]
    const x = isColumn(f) ? Math.max(w(f), lw(f)) : w(f)
    if (x >= 12 || !g || isColumn(g) !== isColumn(f)) {
      place(f, GRID_UNITS)
      continue
    }
    const y = isColumn(f) ? Math.max(w(g), lw(g)) : w(g)
    if (y >= 12) {
      place(f, GRID_UNITS)
      place(g, GRID_UNITS)
      i++
    } else if (x + y > 12) {
      place(f, GRID_UNITS)
    } else {
      const first = x + (GRID_UNITS - x - y) / 2
      place(f, first)
      place(g, GRID_UNITS - first)
      i++
    }
  }
  return fields
}

// ---- sub-table columns ------------------------------------------------------------------------

const BUTTON_RANGE = '表格按钮宽度值范围：0 ~ 4（包含0、4）'

// Scales each sub-table's columns to the row left after the index column and the button width.
// A button width outside 0 to 4 is reported once per sub-table and reserves nothing.
export function calcTableIndexWidth<F extends LayoutField>(ctx: FormPageContext, fields: F[], btnWidth = 0): F[] {
  for (const f of fields) {
    if (f.type !== 'table' || !Array.isArray(f.tableConfig)) continue
    let available = GRID_UNITS - (f.dataConfig?.showIndex ? 2 : 0)
    if (Number.isFinite(btnWidth) && btnWidth >= 0 && btnWidth <= 4) {
      ctx.state.tableBtn = btnWidth
      available -= btnWidth
    } else {
      void ctx.showModal({ title: '提示', content: BUTTON_RANGE, showCancel: false })
    }
    // a column without a usable width counts as one unit
    const widths = f.tableConfig.map((c) => (Number(c.width) > 0 ? Number(c.width) : 1))
    const sum = widths.reduce((a, b) => a + b, 0)
    f.tableConfig.forEach((c, i) => {
      c.width = sum < available ? round2((widths[i] / sum) * available) : widths[i]
    })
  }
  return fields
}

// A field's span on the template's twelve-column row: its width, else the form's, halved.
export function getColWidth(fieldWidth?: number, formWidth?: number): number {
  return (positive(fieldWidth) ?? positive(formWidth) ?? GRID_UNITS) / 2
}

// Pixels per grid unit of sub-tables: (screen width - 10) / 24, to two decimals.
export function tableScaleSize(screenWidth: number): number {
  return round2((screenWidth - 10) / GRID_UNITS)
}

// ---- styles -------------------------------------------------------------------------------------

// False only when the field's own style hides both its label and its input.
export function showCol(field: LayoutField): boolean {
  return !(field.cssConfig?.labelShow === false && field.cssConfig?.inputShow === false)
}

function styleOf(ctx: FormPageContext, css: CssConfig | undefined) {
  const form = ctx.state.formCssConfig ?? {}
  return <K extends keyof CssConfig>(key: K): CssConfig[K] => (present(css?.[key]) ? css?.[key] : form[key])
}

// Only "column" puts the label above the input; any other or no position lays it beside, as "row".
const labelAbove = (pick: ReturnType<typeof styleOf>): boolean => pick('labelPosition') === 'column'

const fontSize = (size: unknown): string | undefined => (positive(size) ? rpx(Number(size) * 2) : undefined)
function clean(s: Record<string, string | undefined>): Style {
  const out: Style = {}
  for (const key in s) if (s[key] !== undefined) out[key] = s[key]
  return out
}

// Inline style of a field box; authority 0 or 2 hides it.
export function colStyle(ctx: FormPageContext, css: CssConfig | undefined, field: LayoutField, authority?: unknown): Style {
  if (authority === 0 || authority === 2 || authority === '0' || authority === '2') return { display: 'none' }
  if (!showCol(field)) return { display: 'none' }
  if (field.type === 'table') {
    return {
      width: '100%',
      display: 'flex',
      flexDirection: 'column',
      boxSizing: 'border-box',
      padding: `${rpx(10)} ${rpx(6)}`,
      marginBottom: rpx(20),
      backgroundColor: 'transparent',
    }
  }
  const pick = styleOf(ctx, css)
  const attachment = field.type === 'files' || field.type === 'imgs'
  const shown = pick('labelShow') !== false || pick('inputShow') !== false
  return clean({
    display: 'flex',
    flexDirection: labelAbove(pick) ? 'column' : 'row',
    margin: attachment ? `0 0 0 ${rpx(20)}` : `0 ${rpx(20)}`,
    borderRadius: rpx(8),
    backgroundColor: attachment ? 'transparent' : (pick('fieldBackgroundColor') as string | undefined),
    marginBottom: shown ? rpx(20) : undefined,
  })
}

// Inline style of a label box.
export function labelStyle(ctx: FormPageContext, css: CssConfig | undefined, field: LayoutField, screenWidth = ctx.device.windowSize().width): Style {
  const pick = styleOf(ctx, css)
  const color = pick('labelColor') as string | undefined
  if (field.type === 'table') {
    return clean({
      width: '100%',
      height: rpx(80),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: 'transparent',
      color,
    })
  }
  const labelWidth = given(pick('labelWidth')) ?? 4
  return clean({
    minHeight: rpx(80),
    display: 'flex',
    alignItems: 'center',
    justifyContent: (pick('labelAlign') as string | undefined) || 'flex-start',
    color,
    width: !labelAbove(pick) ? rpx((screenWidth / GRID_UNITS) * labelWidth * 2 + 60) : '100%',
    flexShrink: '0',
  })
}

// Inline style of a label's text.
export function labelTextStyle(ctx: FormPageContext, css: CssConfig | undefined, field: LayoutField): Style {
  const pick = styleOf(ctx, css)
  const font = { fontSize: fontSize(pick('labelFontSize')), fontWeight: present(pick('labelFontWeight')) ? String(pick('labelFontWeight')) : undefined }
  if (field.type === 'table') {
    return clean({
      height: rpx(80),
      lineHeight: rpx(80),
      whiteSpace: 'nowrap',
      textAlign: 'left',
      paddingLeft: rpx(20),
      width: rpx(40 * (given(pick('labelWidth')) ?? 4)),
      ...font,
    })
  }
  // a label that does not fit its box wraps, so that none of it is cut
  return clean({ textAlign: 'right', whiteSpace: 'normal', overflowWrap: 'anywhere', ...font })
}

type InputKind = 'textarea' | 'comSelect' | string

const INPUT_HEIGHTS: Record<string, { height: string; lineHeight: string }> = {
  default: { height: rpx(80), lineHeight: rpx(80) },
  textarea: { height: 'auto', lineHeight: rpx(80) },
  comSelect: { height: '100%', lineHeight: rpx(60) },
}

// Inline style of an input of the given kind.
export function inputStyle(ctx: FormPageContext, css: CssConfig | undefined, kind: InputKind = 'default'): Style {
  const pick = styleOf(ctx, css)
  return clean({
    color: pick('inputColor') as string | undefined,
    fontSize: fontSize(pick('inputFontSize')),
    fontWeight: present(pick('inputFontWeight')) ? String(pick('inputFontWeight')) : undefined,
    textAlign: pick('inputAlign') as string | undefined,
    ...(INPUT_HEIGHTS[kind] ?? INPUT_HEIGHTS.default),
  })
}

// Inline style of the input box: the rest of the field box.
export function formItemInput(_field?: LayoutField): Style {
  return { flex: '1', minWidth: '0', position: 'relative', borderRadius: rpx(8) }
}

// The form container takes no inline style.
export function formStyle(): Style {
  return {}
}

const THEME_CLASSES: Record<string, string> = {
  classic: 'instanceDetails bgColor-1',
  violet: 'instanceDetails bgColor-1',
  beach: 'instanceDetails bgColor-1',
  agate: 'instanceDetails bgColor-2',
  rose: 'instanceDetails bgColor-2',
  aurora: 'instanceDetails bgColor-2',
}

// The page root's class for a theme name, or nothing.
export function bgColorClass(theme?: string): string | undefined {
  return theme ? THEME_CLASSES[theme] : undefined
}

// ---- on load ------------------------------------------------------------------------------------

// Lays a loaded definition's fields out: grid widths with the form style, then the sub-table
// columns scaled after the button column (in grid units).
export function layoutFields<F extends LayoutField>(ctx: FormPageContext, fields: F[], buttonWidth: number): F[] {
  return calcTableIndexWidth(ctx, layoutRule(fields, ctx.state.formCssConfig), buttonWidth)
}
