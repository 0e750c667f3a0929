// Builds the app and prints the gzipped size of what the first page loads, beside the whole build.
// Fails when the first page would load ECharts, the map library or the rich-text editor.
import { build } from 'vite'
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
if (heavy.length) {
  console.error('the first page loads heavy libraries:\n  ' + [...new Set(heavy)].join('\n  '))
  process.exit(1)
}
