// The side buttons of fields and drawer blocks: small icons at the right end of the control.

export interface SideButton {
  // the second class of "rightBtn", naming the button
  kind: 'position' | 'route' | 'ocr' | 'edit' | 'refresh' | 'scan'
  tap: () => unknown
  // what a screen reader says, when the kind's own name does not fit
  label?: string
}

// Vant icons of the buttons.
export const SIDE_ICONS: Record<SideButton['kind'], string> = {
  position: 'location-o',
  route: 'guide-o',
  ocr: 'photograph',
  edit: 'edit',
  refresh: 'replay',
  scan: 'scan',
}

// The buttons' names, by what they do.
export const SIDE_LABELS: Record<SideButton['kind'], string> = {
  position: '定位',
  route: '路线',
  ocr: '识别',
  edit: '统计',
  refresh: '重新计算',
  scan: '扫码',
}

// The buttons whose condition holds, in the order given.
export const shownButtons = (candidates: Array<[boolean | undefined, SideButton]>): SideButton[] =>
  candidates.filter(([shown]) => shown).map(([, b]) => b)
