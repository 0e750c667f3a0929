// True when some ";"-alternative of the expression has every " "-term inside some value of the record.
export function containsKeyword(record: Record<string, unknown>, expression?: string | null): boolean {
  if (!expression) return true
  const values = Object.values(record).map((v) => String(v))
  if (values.length === 0) return false
  return expression
    .split(';')
    .some((alternative) => alternative.split(' ').every((term) => values.some((v) => v.includes(term))))
}
