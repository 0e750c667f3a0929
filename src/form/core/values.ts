// Small rules on field values shared by the runtime's conversions and conditions.

// Absent, null or the empty text; 0 is a value.
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

// Rounds to n decimals as fixed-decimal formatting does (half away from zero, on the exact double).
export function roundTo(x: number, n: number): number {
  if (!Number.isFinite(x)) return x
  return Number(fixedText(x, n))
}

// The decimal places a `dLength` setting gives: 4 when it spells no number (absent), 0 when empty.
export function decimalPlaces(dLength: unknown): number {
  const n = Number(dLength)
  if (Number.isNaN(n)) return 4
  return Math.min(20, Math.max(0, Math.trunc(n)))
}

// The number a value spells, NaN when it spells none ("" and blanks spell none here).
export function readNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string') return v.trim() === '' ? NaN : Number(v)
  return NaN
}

// A number as text with exactly `digits` decimals, as fixed-decimal formatting writes it; a value that
// rounds to zero is written without a minus ("-0.00" never shows).
export function fixedText(x: number, digits: number): string {
  const t = x.toFixed(digits)
  return /^-0(\.0*)?$/.test(t) ? t.slice(1) : t
}

// Cents to the editing text in currency units with two decimals (125 gives "1.25"); undefined when v spells no number.
export function centsToAmount(v: unknown): string | undefined {
  const n = readNumber(v)
  return Number.isNaN(n) ? undefined : fixedText(n / 100, 2)
}

// An editing amount to whole cents (1.2 gives 120); undefined when it spells no number.
export function amountToCents(v: unknown): number | undefined {
  const n = readNumber(v)
  return Number.isNaN(n) ? undefined : roundTo(n * 100, 0)
}

// A fraction as a percentage label: 100 times it rounded to `digits` decimals, trailing zeros dropped
// (0.125 gives "12.5%"); undefined when it spells no number.
export function percentLabel(v: unknown, digits: number): string | undefined {
  const n = readNumber(v)
  return Number.isNaN(n) ? undefined : `${roundTo(n * 100, digits)}%`
}

// The text before the first ":" of a stored "id:label" value.
export function idPart(v: unknown): string {
  return String(v).split(':')[0]
}

// Equal values; records and lists by their content.
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  return typeof a === 'object' && a !== null && typeof b === 'object' && b !== null && JSON.stringify(a) === JSON.stringify(b)
}
