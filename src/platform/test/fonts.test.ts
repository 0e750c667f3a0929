import { afterEach, describe, expect, it, vi } from 'vitest'
import { warmFont } from '../fonts'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.style.fontFamily = ''
})

describe('warmFont', () => {
  it('measures a line with Chinese text in the page font at the given size and weight', () => {
    document.body.style.fontFamily = "'PingFang SC', sans-serif"
    const ctx = { font: '', measureText: vi.fn() }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    warmFont('500 17px')
    expect(ctx.font).toBe(`500 17px ${getComputedStyle(document.body).fontFamily}`)
    expect(ctx.font).toContain('PingFang SC')
    expect(ctx.measureText).toHaveBeenCalledTimes(1)
    expect(ctx.measureText.mock.calls[0][0]).toMatch(/[\u4e00-\u9fff]/)
  })

  it('does nothing where no canvas can be drawn on', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    expect(() => warmFont('16px')).not.toThrow()
  })
})
