// Texts of the update dialog: the numbered tips and the download's size progress.

// One line per tip; "暂无" (or no tips at all) gives the single line "无更新介绍".
export function tipLines(updateTips: unknown): string[] {
  const tips = typeof updateTips === 'string' ? updateTips : ''
  if (tips === '暂无' || tips === '') return ['无更新介绍']
  return tips.split(';').map((tip, i) => `${i + 1}、${tip}`)
}

const UNITS: ReadonlyArray<[limit: number, divisor: number, unit: string]> = [
  [1024, 1, 'B'],
  [1024 ** 2, 1024, 'KB'],
  [1024 ** 3, 1024 ** 2, 'MB'],
  [1024 ** 4, 1024 ** 3, 'GB'],
]

// Written and total size in the unit that fits the total: "0.50KB / 1.00KB".
export function sizeProgressText(written: number, total: number): string {
  const [, divisor, unit] = UNITS.find(([limit]) => total < limit) ?? [0, 1024 ** 4, 'TB']
  const show = (n: number) => (divisor === 1 ? String(Math.round(n)) : (n / divisor).toFixed(2))
  return `${show(written)}${unit} / ${show(total)}${unit}`
}
