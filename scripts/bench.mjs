// Builds the app and prints the gzipped size of what the first page loads, beside the whole build.
// Fails when the first page would load ECharts, the map library or the rich-text editor.
import { build, createServer } from 'vite'
import { gzipSync } from 'node:zlib'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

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

await benchHomePage()

if (heavy.length) {
  console.error('the first page loads heavy libraries:\n  ' + [...new Set(heavy)].join('\n  '))
  process.exit(1)
}

// Home page: a definition of 30 modules with 10 statistic number modules, in Chromium against the
// demo tenant on loopback. Measured: from the definition's answer to every figure shown (formulas
// included), beside the same 10 statistic requests sent alone; their ratio is the figure.
async function benchHomePage() {
  const { findChromium } = await import('./chromium.mjs')
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('home page    skipped: no Chromium found')
    return
  }
  const { chromium } = await import('playwright-core')
  const { createServer: netServer } = await import('node:net')
  const port = await new Promise((resolve, reject) => {
    const s = netServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const p = s.address().port
      s.close(() => resolve(p))
    })
  })
  const out = 'dist-bench-home'
  const env = { ...process.env, VITE_TENANT_SCHEME: 'http', VITE_TENANT_API_PORT: String(port), VITE_TENANT_SOCKET_PORT: String(port) }
  Object.assign(process.env, env)
  await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true } })
  // The demo tenant with its test hooks, as the browser tests start it.
  const vite = await createServer({ logLevel: 'warn', appType: 'custom', server: { middlewareMode: true, hmr: false } })
  const { buildServer } = await vite.ssrLoadModule('/server/app.ts')
  const { app: server } = buildServer({ staticDir: out, testing: true })
  await server.listen({ port, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    const base = `http://127.0.0.1:${port}/`
    const post = async (path, body) =>
      (await fetch(new URL(path, base), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
    const page30 = benchDefinition()
    await post('/__test/data', { key: 'homePages', value: [page30] })
    const runs = []
    for (let i = 0; i < 5; i++) runs.push(await measureHome(browser, base, post))
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const shown = median(runs.map((r) => r.shown))
    const alone = median(runs.map((r) => r.alone))
    console.log(`home page    30 modules, 10 statistics: every figure shown ${shown.toFixed(0)} ms after the definition's answer`)
    console.log(`             the 10 statistic requests alone ${alone.toFixed(1)} ms; ratio ${(shown / alone).toFixed(1)}`)
    // The filter and the three nests come first.
    const FIGURE_ROWS = 4
    const floor = (FIGURE_ROWS - 1) * 200
    console.log(`             beyond the ${floor} ms the page waits by design (its figures sit in the first ${FIGURE_ROWS} top-level modules,`)
    console.log(`             brought on 200 ms apart): ${(shown - floor).toFixed(0)} ms, ${((shown - floor) / alone).toFixed(1)} times the requests alone`)
  } finally {
    await browser.close()
    await server.close()
    await vite.close()
    rmSync(out, { recursive: true, force: true })
  }
}

// One run in a fresh browser context, logged in as zhangsan.
async function measureHome(browser, base, post) {
  const login = await post('/demo/SysUser/Login', { username: 'zhangsan', password: 'demo123' })
  const settings = await post('/demo/SysConfig/GetAppSettings', { tenanted: '127.0.0.1/demo' })
  const storage = {
    tenanted_id: new URL('demo', base).href, tenanted_show: '127.0.0.1/demo', tenantedSettings: settings.data, token: login.accessToken,
    userInfo: login.userInfo, refreshToken: login.refreshToken, userId: login.user_id, TokenTime: Date.now(), requestNoticePermission: 2,
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('zv:' + k, JSON.stringify({ v }))
  }, storage)
  const page = await context.newPage()
  await page.goto(base)
  const shownAt = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error('the home page did not show its figures within 30 s')), 30_000)
        const check = () => {
          const figures = [...document.querySelectorAll('[data-route="pages/home/home"] .module-number__figure')]
          if (figures.length === 14 && figures.every((f) => f.textContent.trim() !== '')) {
            clearTimeout(giveUp)
            resolve(performance.now())
          } else requestAnimationFrame(check)
        }
        check()
      }),
  )
  const answeredAt = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => e.name.includes('/SysWeb/GetSysWeb')).responseEnd)
  const alone = await page.evaluate(async ({ api, token, bodies }) => {
    const t0 = performance.now()
    await Promise.all(
      bodies.map((b) =>
        fetch(api + '/WorkflowInstance/GetDataStatistic', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
          body: JSON.stringify(b),
        }).then((r) => r.json()),
      ),
    )
    return performance.now() - t0
  }, { api: new URL('demo', base).href, token: login.accessToken, bodies: benchStatistics().map((s) => ({ ...s.statis, statis_FieldName: s.statis.fieldName, x_FieldName: 'ALL' })) })
  await context.close()
  return { shown: shownAt - answeredAt, alone }
}

function benchStatistics() {
  const kinds = [
    ['flow_expense', 0, 'instance_id'], ['flow_expense', 1, 'total_amount'], ['flow_expense', 2, 'total_amount'], ['flow_expense', 3, 'amount'],
    ['flow_expense', 1, 'quantity'], ['flow_customer', 0, 'instance_id'], ['flow_customer', 1, 'credit'], ['flow_customer', 2, 'credit'],
    ['flow_customer', 3, 'credit'], ['flow_customer', 4, 'credit'],
  ]
  return kinds.map(([flow_id, statisType, fieldName], i) => ({
    name: `s${i}`,
    dataType: fieldName === 'instance_id' || fieldName === 'quantity' ? 'number' : 'amount',
    statis: { flow_id, statisType, fieldName, paramsList: {}, filterModules: { priority: 'f_priority' } },
  }))
}

// 30 modules: a filter, three nests holding the 10 statistics and 4 formulas over them, then 12
// text, picture, clock and list modules.
function benchDefinition() {
  const css = { mWidth: 300, moduleHeight: 120, contentAlign: 'column-top', isShowTitle: true, size: 36, titleSize: 24 }
  const modules = [
    { name: 'f_priority', type: 'filter', filterConfig: { dataFrom: 0, options: [{ label: '紧急', value: '2' }] }, css: { mWidth: 960, moduleHeight: 70 } },
    ...['n1', 'n2', 'n3'].map((name) => ({ name, type: 'nest', css: { mWidth: 960, moduleHeight: 260 } })),
    ...benchStatistics().map((s, i) => ({
      name: s.name, type: 'number', parent: i < 5 ? 'n1' : 'n2', data: { flow_id: s.statis.flow_id }, css,
      numberConfig: { title: s.name, dataFrom: 2, dataType: s.dataType, value: null, statis: s.statis },
    })),
    ...['SUM([s0],[s5])', 'DIVIDE([s1],MAX([s0],1))', 'SUBTRACT([s6],[s1])', 'ROUND(DIVIDE([s4],MAX([s0],1)),2)'].map((formula, i) => ({
      name: `c${i}`, type: 'number', parent: 'n3', css, numberConfig: { title: `c${i}`, dataFrom: 1, dataType: i === 2 ? 'amount' : 'decimal', value: null, formula },
    })),
    ...Array.from({ length: 12 }, (_, i) =>
      i % 3 === 0
        ? { name: `t${i}`, type: 'time', css: { mWidth: 960, moduleHeight: 60, showdate: true, showTime: true } }
        : i % 3 === 1
          ? { name: `t${i}`, type: 'text', data: { value: `说明 ${i}` }, css: { mWidth: 960, moduleHeight: 60 } }
          : { name: `t${i}`, type: 'list', data: { moduleTitle: `列表 ${i}`, rowOptions: [{ type: 'index' }, { type: 'field' }], dataList: [{ text: 'a' }, { text: 'b' }] }, css: { mWidth: 960, moduleHeight: 90 } },
    ),
  ]
  const fieldTopo = Object.fromEntries(['c0', 'c1', 'c2', 'c3'].map((c) => [c, []]))
  return {
    web_name: 'home_zhangsan',
    module_type: 1,
    content: { style: { pageWidth: 390 }, modules },
    mixTopo: { fieldTopo, tableTopo: {} },
  }
}
