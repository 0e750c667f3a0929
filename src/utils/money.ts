// Amounts as the app shows them: two decimals, the whole part grouped by "," every three digits.

// A fixed-decimal text with its whole part grouped from the right, a minus sign kept in front.
export function groupDigits(fixed: string): string {
  const negative = fixed.startsWith('-')
  const [whole, fraction] = (negative ? fixed.slice(1) : fixed).split('.')
  const body = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return (negative ? '-' : '') + body + (fraction === undefined ? '' : '.' + fraction)
}

// A number as money text; one that is not a number shows "0.00".
export function moneyText(n: number): string {
  return groupDigits((Number.isFinite(n) ? n : 0).toFixed(2))
}
