// The rich-text toolbar's tables: buttons, text options, colour swatches and font sizes.

// One entry of a panel: the format it applies and its value.
export interface FormatEntry {
  format: string
  value: string | boolean
  // Short text drawn for the entry where it has no swatch.
  mark?: string
  icon?: string
}

export type PanelId = 0 | 1 | 2
export const NO_PANEL = -1

export interface ToolbarButton {
  id: 0 | 1 | 2 | 3 | 4
  text: string
  icon: string
  activeIcon?: string
}

export const TOOLBAR_BUTTONS: ToolbarButton[] = [
  { id: 0, text: '文字样式', icon: 'text', activeIcon: 'text_act' },
  { id: 1, text: '颜色', icon: 'color', activeIcon: 'color_act' },
  { id: 2, text: '字号', icon: 'arrows' },
  { id: 3, text: '撤销', icon: 'last_act' },
  { id: 4, text: '下一步', icon: 'next_act' },
]

export const UNDO = 3
export const REDO = 4
// Delay before a toolbar button's panel opens, in ms.
export const PANEL_DELAY = 320

const TEXT_OPTIONS: { title: string; rows: FormatEntry[][] } = {
  title: '文本选项',
  rows: [
    [
      { format: 'align', value: 'left', icon: 'align_l' },
      { format: 'align', value: 'center', icon: 'align_c' },
      { format: 'align', value: 'right', icon: 'align_r' },
    ],
    [
      { format: 'bold', value: true, icon: 'overstriking', mark: 'B' },
      { format: 'italic', value: true, icon: 'incline', mark: 'I' },
      { format: 'underline', value: true, icon: 'underline', mark: 'U' },
      { format: 'strike', value: true, icon: 'strikethrough', mark: 'S' },
    ],
  ],
}

const swatches = (format: string, values: string[]): FormatEntry[] => values.map((value) => ({ format, value }))

export const COLOR_PANELS: { title: string; entries: FormatEntry[] }[] = [
  {
    title: '文字颜色',
    entries: swatches('color', ['#333333', '#666666', '#999999', '#ff0000', '#ff5f2d', '#f1b000', '#00c878', '#09abff', '#0963ff', '#6b5af7']),
  },
  {
    title: '文字背景颜色',
    entries: [
      ...swatches('backgroundColor', ['#ffcfcf', '#ffd6c9', '#fff0c8', '#c2ffe6', '#bee8ff', '#c5daff', '#c9c2ff']),
      { format: 'backgroundColor', value: '', icon: 'empty_fill' },
    ],
  },
]

const FONT_SIZE_TITLE = '字号'

const FORMAT_NAMES: Record<string, string> = {
  'align:left': '左对齐', 'align:center': '居中', 'align:right': '右对齐',
  bold: '加粗', italic: '斜体', underline: '下划线', strike: '删除线', color: '文字颜色', backgroundColor: '文字背景颜色',
}

// What a screen reader calls a panel entry: "加粗", "文字颜色 #ff0000", "无背景颜色", "16px".
export function entryName(e: FormatEntry): string {
  const named = FORMAT_NAMES[`${e.format}:${String(e.value)}`] ?? FORMAT_NAMES[e.format]
  if (e.format === 'backgroundColor' && !e.value) return '无背景颜色'
  if (!named) return String(e.value)
  return typeof e.value === 'string' && e.format !== 'align' ? `${named} ${e.value}` : named
}

// 12 px to 30 px.
export function fontSizes(): FormatEntry[] {
  return Array.from({ length: 19 }, (_, i) => ({ format: 'fontSize', value: `${12 + i}px`, mark: String(12 + i) }))
}

// The formats of the current selection, as the editing surface reports them.
export interface SelectionFormats {
  bold?: boolean
  italic?: boolean
  underline?: boolean
  strike?: boolean
  align?: string
  color?: string
  backgroundColor?: string
  fontSize?: string
}

// True when the selection carries the entry's format and value.
export function isActive(formats: SelectionFormats, entry: FormatEntry): boolean {
  const current = (formats as Record<string, unknown>)[entry.format]
  return entry.value === '' ? !current : current === entry.value
}

// Drawings of the edit icons that are not letters (24×24 path data).
export const EDIT_ICONS: Record<string, string> = {
  align_l: 'M3 4h18v2H3zm0 5h12v2H3zm0 5h18v2H3zm0 5h12v2H3z',
  align_c: 'M3 4h18v2H3zm3 5h12v2H6zm-3 5h18v2H3zm3 5h12v2H6z',
  align_r: 'M3 4h18v2H3zm6 5h12v2H9zm-6 5h18v2H3zm6 5h12v2H9z',
  empty_fill: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 0 0-6.3 12.9L16.9 5.7A8 8 0 0 0 12 4zm6.3 3.1L7.1 18.3A8 8 0 0 0 18.3 7.1z',
}

// A titled part of a panel: rows of entries (a row of swatches or sizes wraps).
interface PanelSection {
  title: string
  rows: FormatEntry[][]
  wrap?: boolean
}

// The panels that toolbar buttons 0, 1 and 2 open.
export function panels(): Record<PanelId, PanelSection[]> {
  return {
    0: [{ title: TEXT_OPTIONS.title, rows: TEXT_OPTIONS.rows }],
    1: COLOR_PANELS.map((p) => ({ title: p.title, rows: [p.entries], wrap: true })),
    2: [{ title: FONT_SIZE_TITLE, rows: [fontSizes()], wrap: true }],
  }
}

export const isSwatch = (e: FormatEntry): boolean => e.format === 'color' || e.format === 'backgroundColor'
