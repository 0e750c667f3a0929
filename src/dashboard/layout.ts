// The shared layout keys of a module's `css` and the arithmetic that turns them into sizes.
// rpx: 750 span the screen width (screens wider than 750 px count as 750); `mWidth`: 960 span the
// width of the reference (the screen, or the page width for list and carousel modules).
import type { CSSProperties } from 'vue'
import { windowSize } from '@/platform/device'
import type { ModuleCss } from './types'

const FULL_WIDTH = 960

// A finite number from a number or a numeric text; undefined for anything else.
export function cssNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

// A length in rpx as CSS.
export function rpx(v: unknown): string | undefined {
  const n = cssNumber(v)
  return n === undefined ? undefined : `calc(var(--rpx) * ${n})`
}

export function px(v: unknown): string | undefined {
  const n = cssNumber(v)
  return n === undefined ? undefined : `${n}px`
}

// A module's width in whole px: ⌊mWidth / 960 × reference⌋; undefined without a usable mWidth.
export function moduleWidth(mWidth: unknown, reference: unknown): number | undefined {
  const w = cssNumber(mWidth)
  const ref = cssNumber(reference)
  if (w === undefined || ref === undefined) return undefined
  return Math.floor((w / FULL_WIDTH) * ref)
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)

// Inner and outer spacing from the eight spacing keys, in rpx.
function spacingStyle(css: ModuleCss): CSSProperties {
  return {
    paddingTop: rpx(css.mTPadding),
    paddingRight: rpx(css.mRPadding),
    paddingBottom: rpx(css.mBPadding),
    paddingLeft: rpx(css.mLPadding),
    marginTop: rpx(css.mTMargin),
    marginRight: rpx(css.mRMargin),
    marginBottom: rpx(css.mBMargin),
    marginLeft: rpx(css.mLMargin),
  }
}

const CORNER_KEYS = ['mTRadius', 'mRRadius', 'mBRadius', 'mLRadius'] as const

// The four corners in rpx (0 when absent): top-left, top-right, bottom-right, bottom-left. None
// when the content may show beyond the box.
export function cornerStyle(css: ModuleCss): CSSProperties {
  if (css.mOverflow === 'visible') return {}
  const [tl, tr, br, bl] = CORNER_KEYS.map((k) => rpx(css[k] ?? 0))
  return { borderTopLeftRadius: tl, borderTopRightRadius: tr, borderBottomRightRadius: br, borderBottomLeftRadius: bl }
}

// The number module's corners: `radius` on every corner unless any corner key is present.
export function numberCornerStyle(css: ModuleCss): CSSProperties {
  const anyCorner = CORNER_KEYS.some((k) => css[k] !== undefined && css[k] !== null)
  if (!anyCorner && cssNumber(css.radius) !== undefined) return { borderRadius: rpx(css.radius) }
  return anyCorner ? cornerStyle({ ...css, mOverflow: undefined }) : {}
}

// One border line per side, each only when set.
export function borderStyle(css: ModuleCss): CSSProperties {
  return {
    borderTop: text(css.mTBorder),
    borderBottom: text(css.mBBorder),
    borderLeft: text(css.mLBorder),
    borderRight: text(css.mRBorder),
  }
}

interface BoxOptions {
  // Width of the reference in px (the screen, or the page width).
  reference: number
  // Unit of `moduleHeight`.
  heightUnit: 'rpx' | 'px'
}

// The module box: width, height, background and the eight spacing keys.
export function boxStyle(css: ModuleCss, { reference, heightUnit }: BoxOptions): CSSProperties {
  const width = moduleWidth(css.mWidth, reference)
  return {
    width: width === undefined ? undefined : `${width}px`,
    height: heightUnit === 'rpx' ? rpx(css.moduleHeight) : px(css.moduleHeight),
    background: text(css.moduleBackgroundColor),
    ...spacingStyle(css),
  }
}

// The screen width the modules size against, read when a module comes onto the page.
export function screenWidth(): number {
  return windowSize().width
}
