// The amount the payment sheet shows, from cents.

// "¥" and the amount in currency units with two decimals; "¥0.00" for an empty or zero amount.
export function amountText(cents: unknown): string {
  const n = typeof cents === 'number' ? cents : typeof cents === 'string' && cents.trim() !== '' ? Number(cents) : NaN
  return `¥${Number.isFinite(n) && n !== 0 ? (n / 100).toFixed(2) : '0.00'}`
}

// From 100,000,000 cents on the amount is set in a smaller type.
export function isLargeAmount(cents: unknown): boolean {
  return Number(cents) >= 100_000_000
}
