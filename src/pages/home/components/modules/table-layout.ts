// The layout the table and statistics modules share: the module box with its text style, the
// title line, and the table box that is `moduleHeight` high and scrolls, or takes the table's height.
import { computed, type ComputedRef, type CSSProperties } from 'vue'
import { boxStyle, cornerStyle, rpx, screenWidth } from '../layout'
import type { ModuleCss } from '../types'

const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined)
const align = (v: unknown) => str(v) as CSSProperties['textAlign']

export function useTableModuleLayout(css: ComputedRef<ModuleCss>) {
  const reference = screenWidth()
  const boxCss = computed<CSSProperties>(() => {
    const c = css.value
    return {
      ...boxStyle(c, { reference, heightUnit: 'rpx' }),
      ...cornerStyle(c),
      height: undefined,
      justifyContent: c.TBalign === 'center' ? 'center' : undefined,
      fontSize: rpx(c.size),
      fontWeight: str(c.weight) ?? (typeof c.weight === 'number' ? c.weight : undefined),
      textAlign: align(c.align),
      color: str(c.color),
    }
  })
  const titleCss = computed<CSSProperties>(() => ({
    color: str(css.value.titleColor),
    textAlign: align(css.value.titleAlign),
    fontSize: rpx(css.value.titleSize),
  }))
  const tableHeight = computed(() => rpx(css.value.moduleHeight) ?? 'auto')
  const autoHeight = computed(() => Boolean(css.value.autoHeight) || rpx(css.value.moduleHeight) === undefined)
  return { boxCss, titleCss, tableHeight, autoHeight }
}
