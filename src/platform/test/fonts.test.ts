import { afterEach, describe, expect, it, vi } from 'vitest'
import { warmFonts } from '../fonts'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.style.fontFamily = ''
})

describe('warmFonts', () => {
  it('lays out hidden lines with Chinese text in the page font at each size and weight, then removes them', () => {
    document.body.style.fontFamily = "'PingFang SC', sans-serif"
    const laidOut: { fonts: string[]; texts: string[]; hidden: string | null; attached: boolean }[] = []
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const lines = [...this.children] as HTMLElement[]
      laidOut.push({
        fonts: lines.map((l) => l.style.font),
        texts: lines.map((l) => l.textContent ?? ''),
        hidden: this.getAttribute('aria-hidden'),
        attached: this.isConnected,
      })
      return new DOMRect()
    })
    const before = document.body.childNodes.length
    warmFonts(['500 17px', '11px'])
    expect(laidOut).toHaveLength(1)
    const [{ fonts, texts, hidden, attached }] = laidOut
    expect(fonts).toHaveLength(2)
    expect(fonts[0]).toMatch(/^500 17px .*PingFang SC/)
    expect(fonts[1]).toMatch(/11px .*PingFang SC/)
    for (const t of texts) expect(t).toMatch(/[\u4e00-\u9fff]/)
    expect(hidden).toBe('true')
    expect(attached).toBe(true)
    expect(document.body.childNodes.length).toBe(before)
  })

  it('leaves no line behind when the layout fails', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      throw new Error('no layout')
    })
    const before = document.body.childNodes.length
    expect(() => warmFonts(['16px'])).toThrow('no layout')
    expect(document.body.childNodes.length).toBe(before)
  })
})
