// Builds the app and prints the gzipped size of what the first page loads (the home tab with a
// login, the login page without), beside the whole build. Fails when a first page would load
// ECharts, the map library, the rich-text editor or the cropper.
import { build, createServer } from 'vite'
import { gzipSync } from 'node:zlib'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createServer as createNetServer } from 'node:net'

// `npm run bench -- todo data-list` runs those browser benches alone (all of them by default).
const BENCHES = {
  todo: benchTodoTab, home: benchHomePage, charts: benchChartPage, form: benchFormTemplate,
  'first-start': benchFirstStart, 'data-list': benchDataList, 'batch-picker': benchBatchPicker,
}
const chosen = process.argv.slice(2)
const unknown = chosen.filter((name) => !(name in BENCHES))
if (unknown.length) throw new Error(`no bench named ${unknown.join(', ')}; the benches: ${Object.keys(BENCHES).join(', ')}`)
const OUT = 'dist-bench'
// The first pages, each with the parts of the page frame it loads (the home tab also the code list of
// the other pages, which a start with a login asks for at once).
const FIRST_PAGES = {
  'home tab': /src\/(pages\/home\/home\.vue|page-loads\.ts|platform\/host\/(TabBar\.vue|pull-refresh\.ts))$/,
  'login page': /src\/pages\/login\/login\.vue$/,
}
const HEAVY = /node_modules\/(echarts|zrender|leaflet|@tiptap|prosemirror-[a-z-]+|cropperjs|@cropper)\//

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

// A chunk of styles alone leaves no script file behind: it weighs nothing.
const gz = (file) => (existsSync(join(OUT, file)) ? gzipSync(readFileSync(join(OUT, file))).length : 0)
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

const firstOf = (page) => closure([...chunks].filter(([, c]) => c.isEntry || page.test(c.facade)).map(([f]) => f))
const cssOf = (files) => new Set([...files].flatMap((f) => chunks.get(f).css))
const firsts = Object.entries(FIRST_PAGES).map(([name, page]) => [name, firstOf(page)])
const heavy = firsts.flatMap(([, first]) => [...first].flatMap((f) => chunks.get(f).modules.filter((m) => HEAVY.test(m))))

const allJs = [...chunks.keys()]
const allCss = [...new Set(allJs.flatMap((f) => chunks.get(f).css))]
const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0)
const kb = (n) => `${(n / 1024).toFixed(1)} kB`

// The chart library's chunk and what it alone brings in, beyond the first pages.
const chartRoot = [...chunks].filter(([, c]) => /src\/components\/ChartView\/echarts-setup\.ts$/.test(c.facade)).map(([f]) => f)
const chartChunks = [...closure(chartRoot)].filter((f) => !firsts.some(([, first]) => first.has(f)))

console.log('gzipped sizes')
for (const [name, first] of firsts) {
  console.log(`  ${name.padEnd(11)}  JS ${kb(sum(first)).padStart(9)}   CSS ${kb(sum(cssOf(first))).padStart(9)}   (${first.size} chunks)`)
}
console.log(`  whole build  JS ${kb(sum(allJs)).padStart(9)}   CSS ${kb(sum(allCss)).padStart(9)}   (${allJs.length} chunks)`)
console.log(`  charts       JS ${kb(sum(chartChunks)).padStart(9)}   (${chartChunks.length} chunk${chartChunks.length === 1 ? '' : 's'}, loaded with the first chart)`)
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

// Answer checks: the largest answers of the demo tenant (the 1,000 orders of the data list, 200 to-do
// records, a form definition of 300 fields) checked by the schemas their catalogue methods declare,
// beside JSON.parse of the same text. A method without a schema yet is checked for its envelope only.
{
  const vite = await createServer({ logLevel: 'warn', appType: 'custom', server: { middlewareMode: true, hmr: false } })
  const { tsImport } = await import('tsx/esm/api')
  const { buildServer } = await tsImport('../server/app.ts', import.meta.url)
  const { app, state } = buildServer()
  try {
    const { api } = await vite.ssrLoadModule('/src/api/catalogue.ts')
    const { checkAnswer } = await vite.ssrLoadModule('/src/api/check.ts')
    const tenant = state.tenants.get('demo')
    const user = tenant.users.find((u) => u.account === 'zhangsan')
    await shapeTodos(tenant, user, 200)
    const ask = async (method, body) => {
      const res = await app.inject({ method: 'POST', url: '/demo' + method.path, headers: { authorization: 'Bearer ' + state.issueToken('demo', user) }, payload: body })
      return res.body
    }
    const fields = Array.from({ length: 300 }, (_, i) => ({
      id: `f${i}`, name: `f${i}`, label: `字段${i}`, type: ['text', 'number', 'date', 'customSelector'][i % 4],
      cssConfig: { width: 24, labelWidth: 6 }, dataConfig: {}, ...(i % 4 === 3 && { customOptions: [{ label: '普通', value: '1' }, { label: '紧急', value: '2' }] }),
    }))
    const answers = [
      ['1,000 orders', api.getDataLists, await ask(api.getDataLists, { flow_id: 'flow_order', page: 1, rows: 1000 })],
      ['200 to-dos', api.getListsMyTodo, await ask(api.getListsMyTodo, {})],
      ['300 fields', api.getFormRecord, JSON.stringify({ code: 'Success', info: '', data: { form_id: 'bench', form_content: JSON.stringify({ fields }) } })],
    ]
    const silent = console.debug
    console.debug = () => {}
    for (const [name, method, text] of answers) {
      const N = 50
      const parsed = JSON.parse(text)
      if (parsed.code !== 'Success') throw new Error(`${name}: the demo tenant refused ${method.path}`)
      if (checkAnswer(method.path, parsed, method.schema, method.top)?.code !== 'Success') throw new Error(`${name}: the check refused ${method.path}`)
      const time = (run) => {
        const runs = []
        for (let i = 0; i < N; i++) {
          const t0 = performance.now()
          run()
          runs.push(performance.now() - t0)
        }
        return [...runs].sort((a, b) => a - b)[Math.floor(N / 2)]
      }
      const parse = time(() => JSON.parse(text))
      const check = time(() => checkAnswer(method.path, parsed, method.schema, method.top))
      const schema = method.schema || method.top ? 'its schema' : 'envelope only'
      console.log(`answer check ${name.padEnd(12)} ${(text.length / 1024).toFixed(0).padStart(5)} kB: JSON.parse ${parse.toFixed(2)} ms, check (${schema}) ${check.toFixed(2)} ms; ratio ${(check / parse).toFixed(2)} (median of ${N})`)
    }
    console.debug = silent
  } finally {
    await app.close()
    await vite.close()
  }
}

// The benches in a browser: the app built once for a demo tenant on a free loopback port; each
// bench starts its own tenant there, shapes its data and measures against the request alone.
const { tsImport } = await import('tsx/esm/api')
const { buildServer } = await tsImport('../server/app.ts', import.meta.url)
const { findChromium } = await import('./chromium.mjs')
const { chromium } = await import('playwright-core')
const LOOPBACK_OUT = 'dist-bench-loopback'
const RUNS = 5
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const port = await new Promise((resolve, reject) => {
  const s = createNetServer()
  s.once('error', reject)
  s.listen(0, '127.0.0.1', () => {
    const { port } = s.address()
    s.close(() => resolve(port))
  })
})
const base = `http://127.0.0.1:${port}/`
{
  const env = { VITE_TENANT_SCHEME: 'http', VITE_TENANT_API_PORT: String(port), VITE_TENANT_SOCKET_PORT: String(port) }
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]))
  Object.assign(process.env, env)
  await build({ logLevel: 'warn', build: { outDir: LOOPBACK_OUT, emptyOutDir: true } })
  // the test-only demo pages, with the speed pages of the form template, served at "demo/"
  await build({
    logLevel: 'warn',
    root: resolve('e2e/demo'),
    configFile: resolve('vite.config.ts'),
    build: { outDir: resolve(LOOPBACK_OUT, 'demo'), emptyOutDir: true },
  })
  // The yardstick of the first start: the login page's controls alone, built the same way.
  await build({
    logLevel: 'warn',
    root: resolve('scripts/bare-login'),
    configFile: resolve('vite.config.ts'),
    build: { outDir: resolve(LOOPBACK_OUT, 'bare-login'), emptyOutDir: true },
  })
  for (const [k, v] of Object.entries(saved)) if (v === undefined) delete process.env[k]; else process.env[k] = v
}
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })

// Every to-do of the user in one flow, `count` of them, so that the tab shows them all at once.
async function shapeTodos(tenant, user, count) {
  const { waitsFor } = await import('tsx/esm/api').then(({ tsImport }) => tsImport('../server/routes/lists.ts', import.meta.url))
  const data = tenant.data.workflow
  const model = data.instances.find((i) => i.instance_id === 'ins_e1001')
  data.instances = data.instances.filter((i) => !waitsFor(i, user.user_id))
  for (let n = 1; n <= count; n++) {
    data.instances.push({
      ...structuredClone(model), instance_id: `bench_${n}`, maker_list: user.user_id, status: n % 4 === 0 ? 5 : 0,
      form_data: { ...structuredClone(model.form_data), title: `差旅报销 ${n}`, bill_no: `BX-BENCH-${n}` },
    })
  }
}

// A demo tenant serving the app, for one bench; closed by the bench.
async function startTenant() {
  const tenant = buildServer({ staticDir: LOOPBACK_OUT })
  await tenant.app.listen({ port, host: '127.0.0.1' })
  return tenant
}

// A phone-sized page of the app with this storage.
async function openPhone(storage, options = {}, probe) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, ...options })
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('zv:' + k, JSON.stringify({ v }))
  }, storage)
  const page = await context.newPage()
  const probed = probe && probeFromStart(page, probe)
  await page.goto(base)
  return { context, page, probed }
}

// The page's own messages to the bench, from a probe installed before the page's first script.
// Nothing of the driver's is evaluated in the page meanwhile: its page script (tens of ms, more on a
// throttled CPU) would otherwise land in the middle of a start, when the load event has come.
const PROBE = 'bench-probe '
function probeMessages(page, take) {
  page.on('console', (m) => {
    if (m.type() === 'debug' && m.text().startsWith(PROBE)) take(m.text().slice(PROBE.length))
  })
}

// `probe.test` (a page function of `probe.arg`) runs at every frame from the page's start until it
// gives a time: that time, once it has.
async function probeFromStart(page, { test, arg }) {
  const runner = (test, arg, prefix) => {
    const tick = () => {
      const t = test(arg)
      if (t) console.debug(prefix + t)
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
  await page.addInitScript({ content: `(${runner})(${test}, ${JSON.stringify(arg ?? null)}, ${JSON.stringify(PROBE)})` })
  return withTimeout(new Promise((resolve) => probeMessages(page, (text) => resolve(Number(text)))), 60_000, 'the probe')
}

function withTimeout(promise, ms, what) {
  let timer
  const late = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} gave nothing in ${ms} ms`)), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

// The storage of a phone on which a user of the demo tenant is logged in, with this home page or none.
function homeStorage(state, account, homePage) {
  const user = state.tenants.get('demo').users.find((u) => u.account === account)
  return {
    tenanted_id: base + 'demo', tenanted_show: '127.0.0.1/demo', token: state.issueToken('demo', user), TokenTime: Date.now(),
    userId: user.user_id, userInfo: { user_id: user.user_id, username: user.username, ...(homePage && { m_homepage: homePage }) },
    requestNoticePermission: 2,
  }
}

// How many ms after the page definition's answer the probe (see `probeFromStart`) gave its time.
async function afterDefinition(page, probed) {
  const shownAt = await probed
  const answeredAt = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => e.name.includes('/SysWeb/GetSysWeb')).responseEnd)
  return shownAt - answeredAt
}

try {
  for (const [name, bench] of Object.entries(BENCHES)) if (chosen.length === 0 || chosen.includes(name)) await bench()
} finally {
  await browser.close()
  rmSync(LOOPBACK_OUT, { recursive: true, force: true })
}

// To-do tab: 200 tasks from the demo tenant on loopback, time from the tab's tap until every card
// is shown, beside every request the tab sent (the projects, the list, the 200 records, the card
// settings) replayed alone from the same page: the same bodies in the same order, each sent once the
// requests that had answered before the tab sent it have answered again.
async function benchTodoTab() {
  const TASKS = 200
  const { app, state } = await startTenant()

  const tenant = state.tenants.get('demo')
  const user = tenant.users.find((u) => u.account === 'zhangsan')
  await shapeTodos(tenant, user, TASKS)
  const storage = {
    tenanted_id: base + 'demo', tenanted_show: '127.0.0.1/demo', token: state.issueToken('demo', user), TokenTime: Date.now(),
    userId: user.user_id, userInfo: { user_id: user.user_id, username: user.username }, isFirstLoad: true,
  }
  const shown = []
  const alone = []
  let sent = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await openPhone(storage)
      await page.locator('[data-route="pages/home/home"]').waitFor()
      // the app's launch (push client id and the like) is through before the tap: only the tab's
      // own requests are timed alone
      await quietFor(page, 400)
      const record = recordRequests(page, base + 'demo/')
      // the tap's own time, not the driver's way to it
      await page.evaluate(() => document.addEventListener('click', (e) => (window.__tapAt = e.timeStamp), { capture: true, once: true }))
      await page.locator('.zv-tab-bar__item').nth(1).click()
      const handle = await page.waitForFunction(
        (n) => document.querySelectorAll('[data-route="pages/instance/myTodo/myTodo"] .todo-card').length === n && performance.now(),
        TASKS,
        { polling: 'raf', timeout: 60_000 },
      )
      const t0 = await page.evaluate(() => window.__tapAt)
      shown.push((await handle.jsonValue()) - t0)
      sent = record.stop()
      alone.push(await replayRequests(page, sent))
      await context.close()
    }
  } finally {
    await app.close()
  }
  const byPath = new Map()
  for (const r of sent) byPath.set(r.path, (byPath.get(r.path) ?? 0) + 1)
  if (byPath.get('/WorkflowInstance/GetRecordToDo') !== TASKS) throw new Error('the tab did not ask for every task record')
  // what the tab asks for: the projects, the list, the card settings and the task records
  const own = new Set(['/WorkflowInstance/GetProjectConfig', '/WorkflowInstance/GetListsMyTodo', '/WorkflowList/GetMobileListConfig', '/WorkflowInstance/GetRecordToDo'])
  const foreign = [...byPath.keys()].filter((path) => !own.has(path))
  if (foreign.length) throw new Error('requests beside the tab\'s own were timed: ' + foreign.join(', '))
  const [all, floor] = [median(shown), median(alone)]
  console.log(`to-do tab    ${TASKS} cards shown ${all.toFixed(0)} ms after the tap; its ${sent.length} requests alone ${floor.toFixed(1)} ms; ratio ${(all / floor).toFixed(2)} (median of ${RUNS})`)
  console.log(`             ${[...byPath].map(([path, n]) => `${n}× ${path}`).join(', ')}`)
}

// Waits until the page has sent and answered no request for `ms` in a row.
async function quietFor(page, ms) {
  let open = 0
  let last = Date.now()
  const start = () => { open++; last = Date.now() }
  const end = () => { open--; last = Date.now() }
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  try {
    const until = Date.now() + 10_000
    while ((open > 0 || Date.now() - last < ms) && Date.now() < until) await new Promise((r) => setTimeout(r, 50))
  } finally {
    page.off('request', start)
    page.off('requestfinished', end)
    page.off('requestfailed', end)
  }
}

// Records the API requests a page sends under `root` from now on: for each its method, headers and
// body, and the earlier requests that had finished by the time it was sent.
function recordRequests(page, root) {
  const sent = []
  const index = new Map()
  const finished = []
  const onRequest = (r) => {
    if (!r.url().startsWith(root) || !['fetch', 'xhr'].includes(r.resourceType())) return
    const h = r.headers()
    const headers = Object.fromEntries(['authorization', 'content-type'].filter((k) => h[k] !== undefined).map((k) => [k, h[k]]))
    index.set(r, sent.length)
    sent.push({ url: r.url(), path: new URL(r.url()).pathname.replace(/^\/demo/, ''), method: r.method(), headers, body: r.postData() ?? undefined, after: [...finished] })
  }
  const onDone = (r) => {
    if (index.has(r)) finished.push(index.get(r))
  }
  page.on('request', onRequest)
  page.on('requestfinished', onDone)
  page.on('requestfailed', onDone)
  return {
    stop() {
      page.off('request', onRequest)
      page.off('requestfinished', onDone)
      page.off('requestfailed', onDone)
      return sent
    },
  }
}

// Sends the recorded requests again from the page, alone; the ms from the first sent to the last
// answered. Each answer must be a success, as the page's were.
async function replayRequests(page, sent) {
  const { ms, refused } = await page.evaluate(async (sent) => {
    const done = []
    const bodies = []
    const t0 = performance.now()
    sent.forEach((r, j) => {
      done[j] = Promise.all(r.after.map((i) => done[i])).then(async () => {
        const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body })
        bodies[j] = await res.arrayBuffer()
      })
    })
    await Promise.all(done)
    const ms = performance.now() - t0
    const text = new TextDecoder()
    const refused = sent.filter((_, j) => JSON.parse(text.decode(bodies[j])).code !== 'Success').map((r) => r.path)
    return { ms, refused }
  }, sent)
  if (refused.length) throw new Error('the replay was refused: ' + refused.join(', '))
  return ms
}

// The tenant's requests a page sends, for timing them alone afterwards. `take(until)` gives those
// sent before `until` (the page's clock), in the order they went, each with the index of the answer
// it waited for: the last one that had come when it was sent (-1: none, it went at once).
function watchRequests(page) {
  const tenantApi = base + 'demo/'
  const sent = []
  const onRequest = (r) => { if (r.method() === 'POST' && r.url().startsWith(tenantApi)) sent.push(r) }
  page.on('request', onRequest)
  return async function take(since, until) {
    page.off('request', onRequest)
    const entries = await page.evaluate((api) => performance.getEntriesByType('resource')
      .filter((e) => e.name.startsWith(api)).map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd })), tenantApi)
    const seen = new Map()
    const requests = sent.map((r) => {
      const url = r.url()
      const n = seen.get(url) ?? 0
      seen.set(url, n + 1)
      const timing = entries.filter((e) => e.url === url)[n]
      if (!timing) throw new Error('no timing for ' + url)
      const headers = Object.fromEntries(Object.entries(r.headers()).filter(([k]) => k === 'authorization' || k === 'content-type' || k.startsWith('x-')))
      return { url, method: r.method(), headers, body: r.postData() ?? undefined, ...timing }
    }).filter((r) => r.start >= since && r.start < until)
    return requests.map((r) => {
      let after = -1
      requests.forEach((q, i) => { if (q.end <= r.start && (after < 0 || q.end > requests[after].end)) after = i })
      return { ...r, after }
    })
  }
}

// Sends these requests from a script in the page, each once the answer it waited for is in; the
// time until every answer is read.
function requestsAlone(page, requests) {
  return page.evaluate(async (requests) => {
    const t = performance.now()
    const answers = []
    requests.forEach((r, i) => {
      const before = r.after < 0 ? Promise.resolve() : answers[r.after]
      answers[i] = before.then(() => fetch(r.url, { method: r.method, headers: r.headers, body: r.body }).then((res) => res.json()))
    })
    await Promise.all(answers)
    return performance.now() - t
  }, requests)
}

// Data list: the 1,000 demo orders in table mode. Time from the tap on the flow in the applications
// tab until the list's first rows show, beside all the requests the page sent until then, sent
// alone in the same order and with the same concurrency; then the table is scrolled to its end
// with the wheel, loading page after page, while long tasks (over 50 ms) are counted.
async function benchDataList() {
  const ROUTE = '[data-route="pages/instance/flowListData/flowListData"]'
  const { app, state } = await startTenant()
  const storage = homeStorage(state, 'zhangsan')
  // Opens the list from the applications tab: the time from the tap on its flow until its table
  // shows a row, and the requests sent until then.
  const openList = async (page) => {
    await page.locator('.zv-tab-bar__item').nth(3).click()
    const tile = page.locator('[data-flow="flow_order"]')
    await tile.waitFor()
    // the tap's own time, not the checks the driver makes before it taps
    await page.evaluate(() => document.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp }, { capture: true, once: true }))
    // the driver's page script is set up before the tap
    await page.waitForFunction(() => true, null, { polling: 'raf' })
    const take = watchRequests(page)
    await tile.click()
    const handle = await page.waitForFunction(
      (sel) => document.querySelector(`${sel} .com-table__body .com-table__row`) !== null && performance.now(),
      ROUTE,
      { polling: 'raf', timeout: 60_000 },
    )
    const shownAt = await handle.jsonValue()
    const tapAt = await page.evaluate(() => window.__tapAt)
    return { ms: shownAt - tapAt, requests: await take(tapAt, shownAt) }
  }
  const shown = []
  const alone = []
  let sent
  let scroll
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await openPhone(storage)
      const { ms, requests } = await openList(page)
      shown.push(ms)
      if (!requests.some((r) => r.url.endsWith('/WorkflowInstance/GetDataLists'))) throw new Error('the data list sent no list request')
      // alone: once the page has done its work (the full table comes a second later)
      await page.waitForTimeout(1500)
      alone.push(await requestsAlone(page, requests))
      sent = requests
      await context.close()
    }
    // the wheel scrolls a page in desktop mode; the window keeps the phone's size
    const { context, page } = await openPhone(storage, { isMobile: false, hasTouch: false })
    await openList(page)
    // the first 20 rows show at once, all 100 a second later
    await page.waitForFunction((sel) => document.querySelector(`${sel} .com-table__scroll`).scrollHeight > 100 * 44, ROUTE)
    await page.evaluate(() => {
      window.__longTasks = []
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration) }).observe({ type: 'longtask' })
    })
    const box = await page.locator(`${ROUTE} .com-table__scroll`).boundingBox()
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    const reachedEnd = (sel) => document.querySelector(`${sel} .com-table__row[data-index="999"]`) !== null && document.querySelector(`${sel} .com-table__end`) !== null
    const t0 = Date.now()
    let steps = 0
    // at the end of each page the table asks for the next one; the wheel goes on meanwhile
    while (!(await page.evaluate(reachedEnd, ROUTE)) && Date.now() - t0 < 120_000) {
      await page.mouse.wheel(0, 600)
      await page.waitForTimeout(16)
      steps++
    }
    if (!(await page.evaluate(reachedEnd, ROUTE))) throw new Error('the table did not reach its 1,000th row')
    scroll = { seconds: (Date.now() - t0) / 1000, steps, long: await page.evaluate(() => window.__longTasks) }
    await context.close()
  } finally {
    await app.close()
  }
  const [first, floor] = [median(shown), median(alone)]
  const rounds = new Set(sent.map((r) => r.after)).size
  console.log(`data list    1,000 orders, table: first rows shown ${first.toFixed(0)} ms after the tap on its flow; its ${sent.length} requests alone (in ${rounds} rounds) ${floor.toFixed(1)} ms; ratio ${(first / floor).toFixed(1)} (median of ${RUNS})`)
  const { seconds, steps, long } = scroll
  console.log(`             scrolled to row 1,000 (10 pages) in ${seconds.toFixed(1)} s, ${steps} wheel steps of 600 px: ${long.length} long tasks over 50 ms${long.length ? `, the longest ${Math.max(...long).toFixed(0)} ms` : ''}`)
}

// Home page: a definition of 30 modules with 10 statistic number modules, against the demo tenant
// on loopback. Measured: from the definition's answer to every figure shown (formulas included),
// beside the same 10 statistic requests sent alone; their ratio is the figure.
async function benchHomePage() {
  const { app, state } = await startTenant()
  state.tenants.get('demo').data.homePages = [benchDefinition()]
  const storage = homeStorage(state, 'zhangsan', 'home_zhangsan')
  const runs = []
  try {
    for (let run = 0; run < RUNS; run++) runs.push(await measureHome(storage))
  } finally {
    await app.close()
  }
  const shown = median(runs.map((r) => r.shown))
  const alone = median(runs.map((r) => r.alone))
  // The filter and the three nests come first.
  const FIGURE_ROWS = 4
  const floor = (FIGURE_ROWS - 1) * 200
  console.log(`home page    30 modules, 10 statistics: every figure shown ${shown.toFixed(0)} ms after the definition's answer`)
  console.log(`             the 10 statistic requests alone ${alone.toFixed(1)} ms; ratio ${(shown / alone).toFixed(1)} (median of ${RUNS})`)
  console.log(`             beyond the ${floor} ms the page waits by design (its figures sit in the first ${FIGURE_ROWS} top-level modules,`)
  console.log(`             brought on 200 ms apart): ${(shown - floor).toFixed(0)} ms, ${((shown - floor) / alone).toFixed(1)} times the requests alone`)
}

// One run in a fresh browser context.
async function measureHome(storage) {
  const { context, page, probed } = await openPhone(storage, {}, {
    test: () => {
      const figures = [...document.querySelectorAll('[data-route="pages/home/home"] .module-number__figure')]
      return figures.length === 14 && figures.every((f) => f.textContent.trim() !== '') && performance.now()
    },
  })
  const shown = await afterDefinition(page, probed)
  const bodies = benchStatistics().map((s) => ({ ...s.statis, statis_FieldName: s.statis.fieldName, x_FieldName: 'ALL' }))
  const alone = await page.evaluate(async ({ url, token, bodies }) => {
    const t0 = performance.now()
    await Promise.all(
      bodies.map((b) =>
        fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
          body: JSON.stringify(b),
        }).then((r) => r.json()),
      ),
    )
    return performance.now() - t0
  }, { url: base + 'demo/WorkflowInstance/GetDataStatistic', token: storage.token, bodies })
  await context.close()
  return { shown, alone }
}

// Chart page: lisi's page of six chart tiles against the demo tenant on loopback. Measured: from
// the definition's answer to every tile's chart drawn on its canvas (the chart library's load
// included), beside the tiles' twelve requests (statistics and columns) sent alone.
async function benchChartPage() {
  const { app, state } = await startTenant()
  const tiles = state.tenants.get('demo').data.homePages.find((p) => p.web_name === 'home_lisi').content.list
  const storage = homeStorage(state, 'lisi', 'home_lisi')
  const runs = []
  try {
    for (let run = 0; run < RUNS; run++) runs.push(await measureChartPage(storage, tiles))
  } finally {
    await app.close()
  }
  const drawn = median(runs.map((r) => r.drawn))
  const alone = median(runs.map((r) => r.alone))
  console.log(`chart page   ${tiles.length} tiles: every chart drawn ${drawn.toFixed(0)} ms after the definition's answer, the chart library loaded on the way`)
  console.log(`             the tiles' ${tiles.length * 2} requests alone ${alone.toFixed(1)} ms (median of ${RUNS})`)
}

async function measureChartPage(storage, tiles) {
  const { context, page, probed } = await openPhone(storage, {}, {
    arg: tiles.length,
    test: (n) => {
      const canvases = [...document.querySelectorAll('[data-route="pages/home/home"] .chart-tile canvas')]
      const drawnOn = (c) => {
        const data = c.getContext('2d').getImageData(0, 0, c.width, c.height).data
        let k = 0
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0 && ++k > 2000) return true
        return false
      }
      return canvases.length === n && canvases.every(drawnOn) && performance.now()
    },
  })
  const drawn = await afterDefinition(page, probed)
  const alone = await page.evaluate(async ({ root, token, tiles }) => {
    const post = (path, body) =>
      fetch(root + path, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, body: JSON.stringify(body) }).then((r) => r.json())
    const t0 = performance.now()
    await Promise.all(tiles.map(async (t) => {
      await post('/WorkflowInstance/GetDataStatistic', t.params)
      await post('/WorkflowInstance/GetDataFields', { flow_id: t.params.flow_id })
    }))
    return performance.now() - t0
  }, { root: base + 'demo', token: storage.token, tiles })
  await context.close()
  return { drawn, alone }
}

// Form template: first drawing of 300 fields with 5 sub-tables of 200 rows, beside as many Vant
// fields and table cells on a plain page built the same way (the floor), in one run; and one edit of
// a field that 50 calculated fields depend on, until the form has settled and is drawn (no server
// waits: the speed pages need no answers).
async function benchFormTemplate() {
  const { app } = await startTenant()
  const run = async (mode) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.goto(`${base}demo/index.html#bench?mode=${mode}`)
    await page.waitForFunction(() => window.__bench?.done === true, null, { timeout: 120_000 })
    const figures = await page.evaluate(() => window.__bench)
    await context.close()
    return figures
  }
  const template = []
  const floor = []
  const edits = []
  let dependants = 0
  try {
    for (let i = 0; i < RUNS; i++) {
      const t = await run('template')
      template.push(t.render)
      // the first two edits warm the code up
      edits.push(...t.edits.slice(2))
      dependants = t.dependants
      floor.push((await run('floor')).render)
    }
  } finally {
    await app.close()
  }
  const [t, f] = [median(template), median(floor)]
  console.log(`form template 300 fields, 5 sub-tables of 200 rows drawn in ${t.toFixed(0)} ms; a plain Vant page of as many fields and cells ${f.toFixed(0)} ms;`)
  console.log(`             ratio ${(t / f).toFixed(2)} (median of ${RUNS}); one edit with ${dependants} dependants settled and drawn in ${median(edits).toFixed(1)} ms (median of ${edits.length})`)
}

// First start (no tenant, no login) at 4x CPU throttling in a 390 px window: time from the start
// of the load until the login page's tenant input is ready to type in (see `readyProbe`), and the
// gzipped JS loaded by then, beside the bare page of the same controls. The loads alternate, each
// in a fresh context (empty storage and cache); the first of each warms up and is not counted.
async function benchFirstStart() {
  const LOADS = 9
  const { app } = await startTenant()
  const ofApp = []
  const ofBare = []
  try {
    for (let run = 0; run <= LOADS; run++) {
      const order = run % 2 ? [ofBare, ofApp] : [ofApp, ofBare]
      for (const loads of order) {
        const load = await inputReady(loads === ofApp ? base : base + 'bare-login/')
        if (run > 0) loads.push(load)
      }
    }
  } finally {
    await app.close()
  }
  const [a, b] = [median(ofApp.map((l) => l.readyAt)), median(ofBare.map((l) => l.readyAt))]
  const [ja, jb] = [median(ofApp.map((l) => l.js)), median(ofBare.map((l) => l.js))]
  console.log(`first start  the login page's input ready ${a.toFixed(0)} ms at 4x CPU throttling; the bare page of its controls`)
  console.log(`             ${b.toFixed(0)} ms; ratio ${(a / b).toFixed(2)} (medians of ${LOADS} loads each)`)
  console.log(`             JS loaded by then ${kb(ja)} gzip, the bare page's ${kb(jb)}; ratio ${(ja / jb).toFixed(2)}`)
}

// Run in the page at every frame, telling the bench when the input becomes ready and when it stops
// being so (see `probeFromStart`): the tenant input is ready when it is enabled, wholly inside the
// viewport, what a tap at its centre reaches, and at rest (no animation or transition running or
// pending on it or any ancestor, nor a Vue transition's classes that start one).
function readyProbe(prefix) {
  const MOVING = /-(enter|leave)-(from|active|to)(\s|$)/
  let seen = null
  const atRest = (input) => {
    for (let el = input; el; el = el.parentElement) {
      if (MOVING.test(el.className)) return false
      if (el.getAnimations().some((an) => an.pending || an.playState === 'running')) return false
    }
    return true
  }
  const isReady = (input) => {
    if (!input || input.disabled) return false
    const r = input.getBoundingClientRect()
    if (!(r.width > 0 && r.height > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth)) return false
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === input && atRest(input)
  }
  const tick = () => {
    const input = document.querySelector('input[placeholder="请输入租户地址"]')
    const ready = isReady(input)
    if (!ready && seen) console.debug(prefix + 'no')
    else if (ready && input !== seen) console.debug(prefix + performance.now())
    seen = ready ? input : null
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

// One load: the time the input became ready, once it has stayed so for a while, and the gzipped
// size of the scripts that had arrived by then.
async function inputReady(url) {
  const STAYS = 1500
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await context.addInitScript(readyProbe, PROBE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // ready once the input has stayed so for a while
  const stayed = new Promise((resolve) => {
    let timer
    probeMessages(page, (text) => {
      clearTimeout(timer)
      if (text !== 'no') timer = setTimeout(() => resolve(Number(text)), STAYS)
    })
  })
  await page.goto(url)
  const readyAt = await withTimeout(stayed, 60_000, 'the ready probe')
  const scripts = await page.evaluate(
    (t) => performance.getEntriesByType('resource').filter((e) => e.responseEnd <= t && new URL(e.name).pathname.endsWith('.js')).map((e) => new URL(e.name).pathname),
    readyAt,
  )
  await context.close()
  const js = [...new Set(scripts)].reduce((n, path) => n + gzipOf(join(LOOPBACK_OUT, decodeURIComponent(path))), 0)
  return { readyAt, js }
}

function gzipOf(file) {
  if (!existsSync(file)) throw new Error(`the bench cannot size ${file}`)
  return gzipSync(readFileSync(file)).length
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
// clock, text and list modules.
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

if (heavy.length) {
  console.error('the first page loads heavy libraries:\n  ' + [...new Set(heavy)].join('\n  '))
  process.exit(1)
}

// Batch-append picker over the 1,000 materials of the demo tenant: time from the tap on the column's
// "+" until the picker shows its first rows, and from the tap on "确 定" with 30 records checked until
// the 30 rows stand in the sub-table and its total has settled (the rows come 100 ms apart by design,
// so 3,000 ms of it is the schedule).
async function benchBatchPicker() {
  const { app, state } = await startTenant()
  const { materials } = await tsImport('../server/fixtures/field-work.ts', import.meta.url)
  // 30 materials, 2 of each
  const expected = materials().slice(0, 30).reduce((n, m) => n + m.form_data.price * 2, 0) / 100
  const opened = []
  const appended = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      const storage = homeStorage(state, 'zhangsan')
      await context.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem('zv:' + k, JSON.stringify({ v }))
      }, storage)
      const page = await context.newPage()
      await page.goto(`${base}#/pages/instance/details/detailsStart?flowId=flow_requisition`)
      const lines = page.locator('[data-field="lines"]')
      await lines.locator('.form-label').click()
      await lines.locator('.sub-table__batch').waitFor()
      opened.push(await timed(page, '[data-field="lines"] .sub-table__batch', { rows: 0 }))
      await page.locator('.batch-picker__search').fill('M000;M001;M002;M0030')
      // the picker draws only the rows in view: the search has applied once its table is 30 rows high
      await page.waitForFunction(() => {
        const table = document.querySelector('.batch-picker__table')
        const row = table?.querySelector('.batch-picker__row')
        return !!row && Math.abs(table.scrollHeight - 31 * row.getBoundingClientRect().height) < 4
      })
      await page.locator('.batch-picker__head .van-checkbox').click()
      appended.push(await timed(page, '.batch-picker__confirm', { rows: 31, total: expected }))
      await context.close()
    }
  } finally {
    await app.close()
  }
  console.log(`batch picker over 1,000 records: first page of options ${median(opened).toFixed(0)} ms after the tap; 30 rows appended and the form`)
  console.log(`             settled ${median(appended).toFixed(0)} ms after "确 定" (3,000 ms of it the rows' 100 ms schedule; medians of ${RUNS})`)
}

// Taps the element and gives the ms until, at a frame, the picker shows rows (`rows` 0), or the
// sub-table has `rows` rows and the form's total is `total`.
async function timed(page, selector, until) {
  return page.evaluate(async ({ selector, until }) => {
    const done = () => {
      if (until.rows === 0) return document.querySelector('.batch-picker .batch-picker__row:not(.batch-picker__head)') !== null
      const rows = document.querySelectorAll('[data-field="lines"] tbody tr').length
      const total = Number((document.querySelector('[data-field="req_total"] input')?.value ?? '').replace(/,/g, ''))
      return rows === until.rows && Math.abs(total - until.total) < 0.005
    }
    const start = performance.now()
    document.querySelector(selector).dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await new Promise((resolve) => {
      const tick = () => (done() ? resolve() : requestAnimationFrame(tick))
      tick()
    })
    return performance.now() - start
  }, { selector, until })
}
