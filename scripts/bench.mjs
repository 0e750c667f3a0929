// Builds the app and prints the gzipped size of what the first page loads, beside the whole build.
// Fails when the first page would load ECharts, the map library or the rich-text editor.
// Then times the formula language, and in Chromium the form template against a plain page.
import { build, createServer } from 'vite'
import { gzipSync } from 'node:zlib'
import { createReadStream, existsSync, readFileSync, rmSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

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

// Form template: first drawing of 300 fields with 5 sub-tables of 200 rows, beside as many Vant
// fields and table cells on a plain page (the floor), and one edit with 50 dependants to the form settled.
{
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('form template: skipped, no Chromium found (node scripts/ensure-chromium.mjs)')
  } else {
    const dir = resolve('dist-bench-demo')
    await build({ logLevel: 'warn', root: resolve('e2e/demo'), configFile: resolve('vite.config.ts'), build: { outDir: dir, emptyOutDir: true } })
    const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf' }
    const server = createHttpServer((req, res) => {
      const path = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname))
      if (!path.startsWith(dir) || !existsSync(path) || path === dir) return void res.writeHead(404).end()
      res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' })
      createReadStream(path).pipe(res)
    })
    await new Promise((r) => server.listen(0, '127.0.0.1', r))
    const base = `http://127.0.0.1:${server.address().port}/index.html`
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    try {
      const run = async (mode) => {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
        const page = await context.newPage()
        await page.goto(`${base}#bench?mode=${mode}`)
        await page.waitForFunction(() => window.__bench?.done === true, null, { timeout: 120_000 })
        const figures = await page.evaluate(() => window.__bench)
        await context.close()
        return figures
      }
      const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
      const template = []
      const floor = []
      const edits = []
      let dependants = 0
      for (let i = 0; i < 5; i++) {
        const t = await run('template')
        template.push(t.render)
        // the first edits warm the code up
        edits.push(...t.edits.slice(2))
        dependants = t.dependants
        floor.push((await run('floor')).render)
      }
      const t = median(template)
      const f = median(floor)
      console.log(`form template  first drawing ${t.toFixed(0)} ms, plain Vant page ${f.toFixed(0)} ms: ${(t / f).toFixed(2)}× the floor`)
      console.log(`               one edit with ${dependants} dependants settled and drawn in ${median(edits).toFixed(1)} ms (median of ${edits.length})`)
    } finally {
      await browser.close()
      server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  }
}

if (heavy.length) {
  console.error('the first page loads heavy libraries:\n  ' + [...new Set(heavy)].join('\n  '))
  process.exit(1)
}
