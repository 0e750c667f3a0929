// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cluster, el, header, info, open, sampleWebm, SEGMENT } from './test-webm'
import { webmSeconds } from './webm'

describe('recording length', () => {
  it('reads the last block time of clusters of unknown size', () => {
    // The last block starts at 2000 + 480 = 2480 ms; the 0.02 s frame added to it makes 2.5 s.
    expect(webmSeconds(sampleWebm([[0, 0, 20, 40], [2000, 0, 480]]))).toBeCloseTo(2.5, 5)
  })

  it('takes the duration the segment declares', () => {
    const d = Buffer.alloc(8)
    // 7300 ticks at the scale of 1,000,000 ns that `info` writes are 7.3 s; the block at 0 alone
    // would give 0.02.
    d.writeDoubleBE(7300)
    const file = Buffer.concat([header, open(SEGMENT, info(el([0x44, 0x89], d)), cluster(0, 0))])
    expect(webmSeconds(file)).toBeCloseTo(7.3, 5)
  })

  it.each([
    ['other bytes', Buffer.from('RIFF....WAVEfmt ')],
    ['a header alone', header],
    ['a cut block', Buffer.concat([header, open(SEGMENT, info(), cluster(0).subarray(0, 14))])],
  ])('gives nothing for %s', (_case, file) => {
    // The cut block loses the two value bytes of its cluster time, so parsing stops with no block
    // seen.
    expect(webmSeconds(file)).toBeUndefined()
  })
})
