export type NavButtonValue = 'goBack' | 'scan' | 'more' | 'message' | 'share' | 'lianxiren'

// The bar's buttons in layout order: left ones from the left edge, right ones from the right edge.
export const NAV_BUTTONS: ReadonlyArray<{ value: NavButtonValue; side: 'left' | 'right'; glyph: string }> = [
  { value: 'goBack', side: 'left', glyph: 'e8b6' },
  { value: 'scan', side: 'left', glyph: 'e8b5' },
  { value: 'more', side: 'right', glyph: 'e60c' },
  { value: 'message', side: 'right', glyph: 'e609' },
  { value: 'share', side: 'right', glyph: 'e8b0' },
  { value: 'lianxiren', side: 'right', glyph: 'e890' },
]
