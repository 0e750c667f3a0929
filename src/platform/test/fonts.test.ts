import { afterEach, describe, expect, it, vi } from 'vitest'
import { warmFont } from '../fonts'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.style.fontFamily = ''
})

describe('warmFont', () => {
  it('lays out a hidden line with Chinese text in the page font at the given size and weight, then removes it', () => {
    document.body.style.fontFamily = "'PingFang SC', sans-serif"
    const laidOut: { font: string; text: string; hidden: string | null; attached: boolean }[] = []
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      laidOut.push({ font: this.style.font, text: this.textContent ?? '', hidden: this.getAttribute('aria-hidden'), attached: this.isConnected })
      return new DOMRect()
    })
    const before = document.body.childNodes.length
    warmFont('500 17px')
    expect(laidOut).toHaveLength(1)
    expect(laidOut[0].font).toContain('17px')
    expect(laidOut[0].font).toContain('500')
    expect(laidOut[0].font).toContain('PingFang SC')
    expect(laidOut[0].text).toMatch(/[\u4e00-\u9fff]/)
    expect(laidOut[0].hidden).toBe('true')
    expect(laidOut[0].attached).toBe(true)
    expect(document.body.childNodes.length).toBe(before)
  })

  it('leaves no line behind when the layout fails', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      throw new Error('no layout')
    })
    const before = document.body.childNodes.length
    expect(() => warmFont('16px')).toThrow('no layout')
    expect(document.body.childNodes.length).toBe(before)
  })
})
