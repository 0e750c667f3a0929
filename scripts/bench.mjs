// Builds the app and prints the gzipped size of what the first page loads, beside the whole build.
// Fails when the first page would load ECharts, the map library or the rich-text editor.
import { build, createServer } from 'vite'
import { gzipSync } from 'node:zlib'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { createServer as createNetServer } from 'node:net'

const OUT = 'dist-bench'
const ENTRY_PAGE = /src\/pages\/home\/home\.vue$/
const HEAVY = /node_modules\/(echarts|zrender|leaflet|@tiptap|prosemirror-[a-z-]+)\//

const chunks = new Map()
await build({
  logLevel: 'warn',
  build: { outDir: OUT, emptyOutDir: true },
  plugins: [
    {
      name: 'bench-chunks',
      generateBundle(_options, bundle) {
        for (const [file, c] of Object.entries(bundle)) {
          if (c.type !== 'chunk') continue
          chunks.set(file, {
            isEntry: c.isEntry,
            facade: c.facadeModuleId ?? '',
            imports: c.imports,
            css: [...(c.viteMetadata?.importedCss ?? [])],
            modules: c.moduleIds ?? Object.keys(c.modules),
          })
        }
      },
    },
  ],
})

const gz = (file) => gzipSync(readFileSync(join(OUT, file))).length
const closure = (start) => {
  const seen = new Set()
  const walk = (f) => {
    if (seen.has(f) || !chunks.has(f)) return
    seen.add(f)
    for (const i of chunks.get(f).imports) walk(i)
  }
  start.forEach(walk)
  return seen
}

const roots = [...chunks].filter(([, c]) => c.isEntry || ENTRY_PAGE.test(c.facade)).map(([f]) => f)
const first = closure(roots)
const firstCss = new Set([...first].flatMap((f) => chunks.get(f).css))
const heavy = [...first].flatMap((f) => chunks.get(f).modules.filter((m) => HEAVY.test(m)))

const allJs = [...chunks.keys()]
const allCss = [...new Set(allJs.flatMap((f) => chunks.get(f).css))]
const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0)
const kb = (n) => `${(n / 1024).toFixed(1)} kB`

console.log('gzipped sizes')
console.log(`  first page   JS ${kb(sum(first)).padStart(9)}   CSS ${kb(sum(firstCss)).padStart(9)}   (${first.size} chunks)`)
console.log(`  whole build  JS ${kb(sum(allJs)).padStart(9)}   CSS ${kb(sum(allCss)).padStart(9)}   (${allJs.length} chunks)`)
rmSync(OUT, { recursive: true, force: true })

// Formula language: parse and evaluate 10,000 form formulas, as a recalculation does (nothing cached).
{
  const vite = await createServer({ logLevel: 'warn', appType: 'custom', server: { middlewareMode: true, hmr: false } })
  try {
    const f = await vite.ssrLoadModule('/src/form/formula/index.ts')
    f.setActiveForm({ itemList: [{ name: '明细', dataConfig: { hasTotalRow: true } }], $api: { executeFormula: async () => undefined } })
    const formData = { a: '12.5', b: 3, c: '50%', name: '张三丰', p: '7:红色', start: '2023-01-02 09:00:00', end: '2023-01-03 17:30:00' }
    const tables = { 明细: Array.from({ length: 20 }, (_, i) => [`r${i}`, i * 1.5, '2023-01-0' + ((i % 9) + 1)]) }
    const formulas = [
      'ROUND(SUM([a], PRODUCT([b], 1.5), DIVIDE([c], 4)), 2)',
      'JOIN(LEFT([name], 2), -, GETPRESETVALUE([p]), LEN([name]))',
      'GETIF(AND(BOOLEAN([a], >, 1), NOT([e])), COLSUM(明细, 1), 0)',
      'TOTALHOURS([start], ADDDAYS([end], 1))',
    ]
    const N = 10_000
    const t0 = performance.now()
    for (let i = 0; i < N; i++) await f.evaluateFormula(f.parseFormula(formulas[i % formulas.length], f.FormulaFunctionTable), formData, tables)
    const ms = performance.now() - t0
    console.log(`formulas     ${N} parsed and evaluated in ${ms.toFixed(0)} ms (${((ms * 1000) / N).toFixed(1)} µs each)`)
  } finally {
    await vite.close()
  }
}

// The app built for the demo tenant on a free loopback port, served there with the tenant; `run`
// gets the server's state, the app's address and a browser, and everything is closed after it.
async function withDemoTenant(out, run) {
  const { tsImport } = await import('tsx/esm/api')
  const { buildServer } = await tsImport('../server/app.ts', import.meta.url)
  const { findChromium } = await import('./chromium.mjs')
  const { chromium } = await import('playwright-core')
  const port = await new Promise((resolve, reject) => {
    const s = createNetServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
  const env = { VITE_TENANT_SCHEME: 'http', VITE_TENANT_API_PORT: String(port), VITE_TENANT_SOCKET_PORT: String(port) }
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]))
  Object.assign(process.env, env)
  await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true } })
  for (const [k, v] of Object.entries(saved)) if (v === undefined) delete process.env[k]; else process.env[k] = v
  const { app, state } = buildServer({ staticDir: out })
  await app.listen({ port, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    await run({ state, base: `http://127.0.0.1:${port}/`, browser, tsImport })
  } finally {
    await browser.close()
    await app.close()
    rmSync(out, { recursive: true, force: true })
  }
}

// Storage of a user logged in to the demo tenant at `base`.
function loggedIn(state, base, account) {
  const user = state.tenants.get('demo').users.find((u) => u.account === account)
  return {
    user,
    storage: {
      tenanted_id: base + 'demo', tenanted_show: '127.0.0.1/demo', token: state.issueToken('demo', user), TokenTime: Date.now(),
      userId: user.user_id, userInfo: { user_id: user.user_id, username: user.username }, isFirstLoad: true,
    },
  }
}

async function phonePage(browser, storage, options = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, ...options })
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('zv:' + k, JSON.stringify({ v }))
  }, storage)
  return { context, page: await context.newPage() }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

// The time of one list request sent from the page, as the app sends it.
const timedRequest = (page, url, token, body, check) =>
  page.evaluate(async ({ url, token, body, check }) => {
    const t = performance.now()
    const r = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, body: JSON.stringify(body) })
    const answer = await r.json()
    if (answer.data.total !== check) throw new Error('unexpected total ' + answer.data.total)
    return performance.now() - t
  }, { url, token, body, check })

// To-do tab: 200 tasks from the demo tenant on loopback, time from the tab's tap until every card
// is shown, beside the to-do list request alone.
await withDemoTenant('dist-bench-todo', async ({ state, base, browser, tsImport }) => {
  const { waitsFor } = await tsImport('../server/routes/lists.ts', import.meta.url)
  const TASKS = 200
  const RUNS = 5
  // Every to-do of zhangsan in one flow, so that the tab shows them all at once.
  const { user, storage } = loggedIn(state, base, 'zhangsan')
  const data = state.tenants.get('demo').data.workflow
  const model = data.instances.find((i) => i.instance_id === 'ins_e1001')
  data.instances = data.instances.filter((i) => !waitsFor(i, user.user_id))
  for (let n = 1; n <= TASKS; n++) {
    data.instances.push({
      ...structuredClone(model), instance_id: `bench_${n}`, maker_list: user.user_id, status: n % 4 === 0 ? 5 : 0,
      form_data: { ...structuredClone(model.form_data), title: `差旅报销 ${n}`, bill_no: `BX-BENCH-${n}` },
    })
  }
  const shown = []
  const listAlone = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await phonePage(browser, storage)
    await page.goto(base)
    await page.locator('[data-route="pages/home/home"]').waitFor()
    const t0 = await page.evaluate(() => performance.now())
    await page.locator('.zv-tab-bar__item').nth(1).click()
    const handle = await page.waitForFunction(
      (n) => document.querySelectorAll('[data-route="pages/instance/myTodo/myTodo"] .todo-card').length === n && performance.now(),
      TASKS,
      { polling: 'raf', timeout: 60_000 },
    )
    shown.push((await handle.jsonValue()) - t0)
    listAlone.push(await timedRequest(page, base + 'demo/WorkflowInstance/GetListsMyTodo', storage.token, {}, TASKS))
    await context.close()
  }
  const [all, list] = [median(shown), median(listAlone)]
  console.log(`to-do tab    ${TASKS} cards shown ${all.toFixed(0)} ms after the tap; the list request alone ${list.toFixed(1)} ms; ratio ${(all / list).toFixed(1)} (median of ${RUNS})`)
})

// Data list: the 1,000 demo orders in table mode. Time from opening the page until its first rows
// show, beside the first page's list request alone; then the table is scrolled to its end with the
// wheel, loading page after page, while long tasks (over 50 ms) are counted.
await withDemoTenant('dist-bench-list', async ({ state, base, browser }) => {
  const RUNS = 5
  const ROUTE = '[data-route="pages/instance/flowListData/flowListData"]'
  const { storage } = loggedIn(state, base, 'zhangsan')
  const open = async (page) => {
    await page.goto(base)
    await page.locator('[data-route="pages/home/home"]').waitFor()
    const t0 = await page.evaluate(() => performance.now())
    await page.evaluate(() => window.zavreloHost.navigateTo('/pages/instance/flowListData/flowListData?flow_id=flow_order&flow_name=%E9%94%80%E5%94%AE%E8%AE%A2%E5%8D%95'))
    const handle = await page.waitForFunction(
      (sel) => document.querySelector(`${sel} .com-table__body .com-table__row`) !== null && performance.now(),
      ROUTE,
      { polling: 'raf', timeout: 60_000 },
    )
    return (await handle.jsonValue()) - t0
  }
  const shown = []
  const listAlone = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await phonePage(browser, storage)
    shown.push(await open(page))
    listAlone.push(await timedRequest(page, base + 'demo/WorkflowInstance/GetDataLists', storage.token, { flow_id: 'flow_order', page: 1, rows: 100 }, 1000))
    await context.close()
  }
  const [first, list] = [median(shown), median(listAlone)]
  console.log(`data list    first rows shown ${first.toFixed(0)} ms after opening; the list request alone ${list.toFixed(1)} ms; ratio ${(first / list).toFixed(1)} (median of ${RUNS})`)

  // the wheel scrolls a desktop-mode page; the window keeps the phone's size
  const { context, page } = await phonePage(browser, storage, { isMobile: false, hasTouch: false })
  await open(page)
  await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .com-table__body .com-table__row`).length > 20, ROUTE)
  await page.waitForTimeout(1200)
  await page.evaluate(() => {
    window.__longTasks = []
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration) }).observe({ type: 'longtask' })
  })
  const box = await page.locator(`${ROUTE} .com-table__scroll`).boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const t0 = Date.now()
  let frames = 0
  while (Date.now() - t0 < 120_000) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(16)
    frames++
    const end = await page.evaluate((sel) => document.querySelector(`${sel} .com-table__row[data-index="999"]`) !== null && document.querySelector(`${sel} .com-table__end`) !== null, ROUTE)
    if (end) break
    // at the end of a page the table asks for the next: the wheel goes on once it is there
  }
  const seconds = (Date.now() - t0) / 1000
  const long = await page.evaluate(() => window.__longTasks)
  const rows = await page.evaluate((sel) => document.querySelector(`${sel} .com-table__row[data-index="999"]`) !== null, ROUTE)
  await context.close()
  if (!rows) throw new Error('the table did not reach its 1,000th row')
  console.log(`data list    scrolled to row 1,000 (10 pages) in ${seconds.toFixed(1)} s, ${frames} wheel steps; long tasks over 50 ms: ${long.length}${long.length ? `, longest ${Math.max(...long).toFixed(0)} ms` : ''}`)
})

if (heavy.length) {
  console.error('the first page loads heavy libraries:\n  ' + [...new Set(heavy)].join('\n  '))
  process.exit(1)
}
