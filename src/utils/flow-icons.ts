// The pictures of the flows' icons, numbered 01 to 92.

export const FLOW_ICON_COUNT = 92
const DEFAULT_FLOW_ICON = '01'

// The picture number of a flow's icon: its number when the text names a picture within the tab's bound, else the default.
export function flowIconNumber(icon: unknown, bound: number): string {
  if (typeof icon !== 'string' && typeof icon !== 'number') return DEFAULT_FLOW_ICON
  const text = String(icon)
  if (text === '' || text.length >= 15) return DEFAULT_FLOW_ICON
  const head = text.split(',')[0]
  const n = Number(head)
  // the pictures are numbered with two digits, 01 to 92
  if (!/^\d{2}$/.test(head) || n < 1 || n > FLOW_ICON_COUNT || n > bound) return DEFAULT_FLOW_ICON
  return head
}

export function flowIconUrl(icon: unknown, bound: number): string {
  return `${import.meta.env.BASE_URL}static/icon/flow/flow-${flowIconNumber(icon, bound)}.svg`
}
