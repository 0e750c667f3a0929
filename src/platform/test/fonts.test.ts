import { afterEach, describe, expect, it, vi } from 'vitest'
import { warmFont, warmIconFont, warmIconFontOnArrival } from '../fonts'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.style.fontFamily = ''
})

describe('warmFont', () => {
  it('lays out a hidden line with Chinese text in the page font at the given size and weight, then removes it', () => {
    document.body.style.fontFamily = "'PingFang SC', sans-serif"
    const laidOut: { font: string; text: string; hidden: string | null; attached: boolean }[] = []
    // A plain function, not an arrow, so that `this` is the measured element. It records the line
    // at the moment of layout, because warmFont has removed it again by the time the checks run.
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
    // The error must reach the caller, but only after the line has been taken out of the body.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      throw new Error('no layout')
    })
    const before = document.body.childNodes.length
    expect(() => warmFont('16px')).toThrow('no layout')
    expect(document.body.childNodes.length).toBe(before)
  })
})

describe('warmIconFont', () => {
  const face = (family: string, status: FontFaceLoadStatus) => ({ family, status, load: vi.fn(async () => undefined) })
  // The array itself becomes document.fonts, so a face pushed into it later is seen by the code
  // under test.
  const withFaces = (faces: unknown[]) => Object.defineProperty(document, 'fonts', { value: faces, configurable: true })
  afterEach(() => Reflect.deleteProperty(document, 'fonts'))

  it('loads the icon font faces not loaded yet, and no other font', () => {
    const faces = [face('"vant-icon"', 'unloaded'), face('vant-icon', 'loaded'), face('PingFang SC', 'unloaded'), face('vant-icon', 'unloaded')]
    withFaces(faces)
    expect(warmIconFont()).toBe(true)
    // The first and last faces are loaded: a quoted family name counts as the same font, the
    // second is loaded already and the third is another font.
    expect(faces.map((f) => f.load.mock.calls.length)).toEqual([1, 0, 0, 1])
  })

  it('loads it once a stylesheet naming it has come in, and looks no more then', () => {
    const faces: ReturnType<typeof face>[] = []
    withFaces(faces)
    // Holds the scheduled functions until the test runs them. splice(0) empties the list first, so
    // one scheduled during a run waits for the next run.
    const turns: Array<() => void> = []
    const stylesheetIn = () => {
      const link = Object.assign(document.createElement('link'), { rel: 'stylesheet' })
      document.head.appendChild(link)
      // A load event does not bubble, so a listener higher in the document hears it only in the
      // capture phase.
      link.dispatchEvent(new Event('load'))
      link.remove()
    }
    warmIconFontOnArrival((fn) => turns.push(fn))
    turns.splice(0).forEach((fn) => fn())
    stylesheetIn()
    turns.splice(0).forEach((fn) => fn())
    faces.push(face('vant-icon', 'unloaded'))
    stylesheetIn()
    turns.splice(0).forEach((fn) => fn())
    stylesheetIn()
    // One load in all, and the last stylesheet has scheduled nothing more.
    expect([faces[0].load.mock.calls.length, turns.length]).toEqual([1, 0])
  })
})
