import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowser, useDemoPage, type DemoPage } from './harness'

const openDemoPage = useDemoPage(useBrowser())

// The test-only chart page: one gantt chart drawn from the option builder's record.
const openChartDemo = (): Promise<DemoPage> => openDemoPage('#chart', '#demo-chart canvas')

// Pixels of the chart's canvas that are drawn on (not transparent).
function drawnPixels(page: Page): Promise<number> {
  return page.locator('#demo-chart canvas').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
    return n
  })
}

describe('chart view in the browser', () => {
  it('loads the chart library in its own chunk, draws the record on the canvas and follows its box', async () => {
    const { page, scripts } = await openChartDemo()
    await expect.poll(() => drawnPixels(page)).toBeGreaterThan(2000)
    expect(scripts.filter((s) => /echarts-setup/.test(s))).toHaveLength(1)
    const canvasHeight = () => page.locator('#demo-chart canvas').evaluate((c) => c.clientHeight)
    expect(await canvasHeight()).toBe(360)
    await page.locator('.chart-demo').evaluate((el: HTMLElement) => (el.style.height = '200px'))
    await expect.poll(canvasHeight).toBe(200)
    await expect.poll(() => drawnPixels(page)).toBeGreaterThan(2000)
  })

  it('shows record text with markup in a tooltip as text', async () => {
    const { page } = await openChartDemo()
    await expect.poll(() => drawnPixels(page)).toBeGreaterThan(2000)
    const box = (await page.locator('#demo-chart').boundingBox())!
    // The middle category's bars, half-way down the plot area.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.64)
    const tooltip = page.locator('#demo-chart div', { hasText: '延期' }).last()
    await tooltip.waitFor()
    const text = await tooltip.innerText()
    expect(text).toContain('开发')
    expect(text).toContain('<img src=x onerror="window.__injected=1">延期 : 2')
    expect(await page.locator('#demo-chart img').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined()
  })
})
