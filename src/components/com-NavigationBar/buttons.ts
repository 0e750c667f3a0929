export type NavButtonValue = 'goBack' | 'scan' | 'more' | 'message' | 'share' | 'lianxiren'

// The bar's buttons in layout order: left ones from the left edge, right ones from the right edge.
// The label names the button for a screen reader.
export const NAV_BUTTONS: ReadonlyArray<{ value: NavButtonValue; side: 'left' | 'right'; glyph: string; label: string }> = [
  { value: 'goBack', side: 'left', glyph: 'e8b6', label: '返回' },
  { value: 'scan', side: 'left', glyph: 'e8b5', label: '扫码' },
  { value: 'more', side: 'right', glyph: 'e60c', label: '更多' },
  { value: 'message', side: 'right', glyph: 'e609', label: '消息' },
  { value: 'share', side: 'right', glyph: 'e8b0', label: '分享' },
  { value: 'lianxiren', side: 'right', glyph: 'e890', label: '联系人' },
]
