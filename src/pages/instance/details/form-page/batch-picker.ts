import type { LinkOption } from '@/form'

const shownText = (label: unknown): string =>
  typeof label === 'string' || typeof label === 'number' || typeof label === 'boolean' ? String(label).trim() : ''

// The name of a row's check box in the batch picker: the first value it shows in the columns shown
// (their positions), or its place in the list when they are all empty.
export function batchRowName(row: Array<LinkOption | undefined>, shown: number[], index: number): string {
  for (const i of shown) {
    const text = shownText(row[i]?.label)
    if (text) return text
  }
  return `第${index + 1}行`
}
