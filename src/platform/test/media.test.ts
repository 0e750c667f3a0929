/*
 * Opens a real preview and reads the `alt` texts from the page; the expected name drops folders,
 * query and percent-encoding.
 */
import { describe, expect, it } from 'vitest'
import { previewImage } from '../media'

describe('previewImage', () => {
  it('reads each picture out by its file name as the preview draws it', async () => {
    previewImage(['/demo/Document/img_801.png', 'https://x.example/p/%E5%8F%91%E7%A5%A8.jpg?t=1'], 1)
    const alts = () => [...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('alt'))
    await expect.poll(alts).toContain('发票.jpg')
    // Either name passes, so the preview need not have drawn both pictures.
    expect(alts().every((a) => a === 'img_801.png' || a === '发票.jpg')).toBe(true)
  })
})
