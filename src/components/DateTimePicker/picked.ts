// Picker columns to and from the texts the app keeps: "YYYY-MM-DD" and "YYYY-MM-DD HH:mm:ss".

export type PickerKind = 'date' | 'datetime'

const pad = (n: number) => String(n).padStart(2, '0')

// The date and time columns that show a text, or the given moment when the text is no such text.
export function pickerParts(text: unknown, now: Date): { date: string[]; time: string[] } {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2}))?/.exec(text) : null
  if (m) return { date: [m[1], m[2], m[3]], time: [m[4] ?? '00', m[5] ?? '00', m[6] ?? '00'] }
  return {
    date: [String(now.getFullYear()), pad(now.getMonth() + 1), pad(now.getDate())],
    time: [pad(now.getHours()), pad(now.getMinutes()), pad(now.getSeconds())],
  }
}

// The text of picked columns.
export function pickedText(kind: PickerKind, date: readonly string[], time: readonly string[]): string {
  const day = date.join('-')
  return kind === 'date' ? day : `${day} ${time.join(':')}`
}
