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

// To-do tab: 200 tasks from the demo tenant on loopback, time from the tab's tap until every card
// is shown, beside the to-do list request alone.
{
  const { tsImport } = await import('tsx/esm/api')
  const { buildServer } = await tsImport('../server/app.ts', import.meta.url)
  const { waitsFor } = await tsImport('../server/routes/lists.ts', import.meta.url)
  const { findChromium } = await import('./chromium.mjs')
  const { chromium } = await import('playwright-core')
  const TASKS = 200
  const RUNS = 5
  const TODO_OUT = 'dist-bench-todo'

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
  await build({ logLevel: 'warn', build: { outDir: TODO_OUT, emptyOutDir: true } })
  for (const [k, v] of Object.entries(saved)) if (v === undefined) delete process.env[k]; else process.env[k] = v
  const { app, state } = buildServer({ staticDir: TODO_OUT })
  await app.listen({ port, host: '127.0.0.1' })

  // Every to-do of zhangsan in one flow, so that the tab shows them all at once.
  const tenant = state.tenants.get('demo')
  const user = tenant.users.find((u) => u.account === 'zhangsan')
  const data = tenant.data.workflow
  const model = data.instances.find((i) => i.instance_id === 'ins_e1001')
  data.instances = data.instances.filter((i) => !waitsFor(i, user.user_id))
  for (let n = 1; n <= TASKS; n++) {
    data.instances.push({
      ...structuredClone(model), instance_id: `bench_${n}`, maker_list: user.user_id, status: n % 4 === 0 ? 5 : 0,
      form_data: { ...structuredClone(model.form_data), title: `差旅报销 ${n}`, bill_no: `BX-BENCH-${n}` },
    })
  }
  const base = `http://127.0.0.1:${port}/`
  const storage = {
    tenanted_id: base + 'demo', tenanted_show: '127.0.0.1/demo', token: state.issueToken('demo', user), TokenTime: Date.now(),
    userId: user.user_id, userInfo: { user_id: user.user_id, username: user.username }, isFirstLoad: true,
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const shown = []
  const listAlone = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      await context.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem('zv:' + k, JSON.stringify({ v }))
      }, storage)
      const page = await context.newPage()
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
      listAlone.push(
        await page.evaluate(async ({ url, token }) => {
          const t = performance.now()
          const r = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, body: '{}' })
          const body = await r.json()
          if (body.data.total !== 200) throw new Error('unexpected to-do total ' + body.data.total)
          return performance.now() - t
        }, { url: base + 'demo/WorkflowInstance/GetListsMyTodo', token: storage.token }),
      )
      await context.close()
    }
  } finally {
    await browser.close()
    await app.close()
    rmSync(TODO_OUT, { recursive: true, force: true })
  }
  const [all, list] = [median(shown), median(listAlone)]
  console.log(`to-do tab    ${TASKS} cards shown ${all.toFixed(0)} ms after the tap; the list request alone ${list.toFixed(1)} ms; ratio ${(all / list).toFixed(1)} (median of ${RUNS})`)
}

if (heavy.length) {
  console.error('the first page loads heavy libraries:\n  ' + [...new Set(heavy)].join('\n  '))
  process.exit(1)
}
