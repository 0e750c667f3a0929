import { AxeBuilder } from '@axe-core/playwright'
import type { BrowserContext, Page } from 'playwright-core'
import type { NodeResult, Result } from 'axe-core'
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { inject } from 'vitest'

// The accessibility audit of the browser tests: axe runs on every page a test puts on screen, once it
// has settled (once per route in a run, to keep the suite fast; E2E_AXE=every audits every show);
// a critical or serious finding fails the test. E2E_AXE=0 switches it off.
export const AUDIT_ON = process.env.E2E_AXE !== '0'
const EVERY_SHOW = process.env.E2E_AXE === 'every'

const TAGS = ['wcag2a', 'wcag2aa']
const FAILING = new Set(['critical', 'serious'])

// Text whose colours are fixed by the app's design; contrast findings on them are expected.
// Each entry: the text colour and the background it sits on, as axe reports them.
export const FIXED_COLOURS: Array<{ fg: string; bg: string; what: string }> = [
  { fg: '#00b2ea', bg: '#ffffff', what: 'the tab bar\'s selected entry' },
  { fg: '#ffffff', bg: '#3bc3ee', what: 'the to-do tab\'s flow tabs' },
  { fg: '#ffffff', bg: '#2ec0f8', what: 'the production board\'s title bar and order tabs' },
  { fg: '#ffffff', bg: '#05a400', what: 'the to-do card\'s button of a running task' },
  { fg: '#ffffff', bg: '#ff9431', what: 'the to-do card\'s orange button (statuses 3 and 4)' },
  { fg: '#ffffff', bg: '#e91e1e', what: 'the production board\'s urgent lines' },
  { fg: '#2d8cf0', bg: '#ffffff', what: 'link fields and link cells' },
  { fg: '#2d8cf0', bg: '#fafafa', what: 'link cells on a striped table\'s odd rows' },
  { fg: '#ffffff', bg: '#4e6ef2', what: 'the avatar cropper\'s and the update\'s buttons' },
  { fg: '#049a36', bg: '#dff0e5', what: 'the status tag "审批中"' },
  { fg: '#ce0003', bg: '#f4cccd', what: 'the status tag "审核拒绝"' },
  { fg: '#888888', bg: '#e5e5e5', what: 'the status tag "草稿"' },
  { fg: '#ffffff', bg: '#69b5ef', what: 'the read-only sub-table\'s total row and its inputs' },
  // white over the header's gradient, which axe cannot see behind the bar: it takes the page's grey
  { fg: '#ffffff', bg: '#f2f2f2', what: 'the profile tab\'s title, white while the page is not scrolled' },
]

function allowed(rule: string, node: NodeResult): boolean {
  if (rule !== 'color-contrast') return false
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
  return FIXED_COLOURS.some((c) => c.fg === data?.fgColor && c.bg === data?.bgColor)
}

function describe(where: string, v: Result, nodes: NodeResult[]): string {
  const shown = nodes.slice(0, 4).map((n) => {
    const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
    const colours = v.id === 'color-contrast' && data ? ` [${data.fgColor} on ${data.bgColor}]` : ''
    return n.target.join(' ') + colours
  })
  const more = nodes.length > shown.length ? ` (+${nodes.length - shown.length} more)` : ''
  return `${v.id} (${v.impact}) on ${where}: ${shown.join(', ')}${more}`
}

// Waits until the page has settled after a navigation and its transitions have run.
async function settled(page: Page): Promise<void> {
  await page.locator('.zv-host__settling').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined)
  await page
    .waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity), undefined, { timeout: 2_000 })
    .catch(() => undefined)
}

// Whether an animation or transition ran since `watchMoves` (or runs now): a toast can come and go
// while axe reads the page.
const watchMoves = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __zvMoved?: boolean; __zvMoveWatch?: boolean }
    w.__zvMoved = false
    if (w.__zvMoveWatch) return
    w.__zvMoveWatch = true
    for (const type of ['animationstart', 'transitionrun']) document.addEventListener(type, () => (w.__zvMoved = true), true)
  })
// (axe's reading of the styles can start a transition; its events come with the next frames)
const moved = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(
              (window as unknown as { __zvMoved?: boolean }).__zvMoved === true ||
                document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
            ),
          ),
        ),
      ),
  )

let axeSource: string | undefined
const source = () => (axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'))

export async function auditPage(page: Page, where: string): Promise<string[]> {
  // a transition that ran during the audit (a popup opening, a toast) leaves colours half way: audit
  // again; a page that never stood still gets no contrast findings, which would be half-way colours
  let results
  let still = false
  for (let i = 0; i < 4 && !still; i++) {
    await settled(page)
    await watchMoves(page)
    results = await new AxeBuilder({ page, axeSource: source() }).withTags(TAGS).options({ resultTypes: ['violations'] }).setLegacyMode(true).analyze()
    still = !(await moved(page))
  }
  const shown = await page.locator('.zv-page:visible').first().getAttribute('data-route', { timeout: 1_000 }).catch(() => null)
  if (shown && shown !== where) where = `${where} (then ${shown})`
  const found: string[] = []
  for (const v of results!.violations) {
    if (!FAILING.has(v.impact ?? '') || (!still && v.id === 'color-contrast')) continue
    const nodes = v.nodes.filter((n) => !allowed(v.id, n))
    if (nodes.length > 0) found.push(describe(where, v, nodes))
  }
  return found
}

let findings: string[] = []

// The page closed, crashed or loaded anew while axe read it (its injected script is gone then).
const closedError = (e: unknown) => /closed|Target crashed|Execution context was destroyed|reading 'run'|axe is not defined/i.test(String(e))

// Audits the pages of one context; the findings of a test are collected and checked as it ends.
// Routes audited in this run, shared by the test files (they run one after another): a marker file
// per route in the run's folder.
function firstVisit(route: string): boolean {
  if (EVERY_SHOW) return true
  try {
    writeFileSync(join(inject('auditDir'), encodeURIComponent(route)), '', { flag: 'wx' })
    return true
  } catch {
    return false
  }
}

class ContextAudit {
  private chain: Promise<void> = Promise.resolve()

  queue(page: Page, route: string): void {
    if (!firstVisit(route)) return
    this.chain = this.chain.then(async () => {
      if (page.isClosed()) return
      try {
        findings.push(...(await auditPage(page, route)))
      } catch (e) {
        if (!page.isClosed() && !closedError(e)) findings.push(`axe failed on ${route}: ${String(e)}`)
      }
    })
  }

  done(): Promise<void> {
    return this.chain
  }
}

const open = new Set<ContextAudit>()

// Audits every route the context's pages show; closing the context waits for the audits.
export async function auditContext(context: BrowserContext): Promise<void> {
  if (!AUDIT_ON) return
  const audit = new ContextAudit()
  open.add(audit)
  await context.exposeBinding('__zvAudit', ({ page }, route: string) => audit.queue(page, route))
  await context.addInitScript(() => {
    window.addEventListener('zavrelo:page', (e) => {
      const d = (e as CustomEvent<{ event: string; route: string }>).detail
      if (d.event === 'show') void (window as unknown as { __zvAudit: (r: string) => Promise<void> }).__zvAudit(d.route)
    })
  })
  const close = context.close.bind(context)
  context.close = async (options) => {
    await audit.done()
    open.delete(audit)
    return close(options)
  }
}

// The findings of the test that just ran (and forgets them), once its audits are done.
export async function takeFindings(): Promise<string[]> {
  await Promise.all([...open].map((a) => a.done()))
  const out = findings
  findings = []
  return out
}
