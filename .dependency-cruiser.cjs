// Imports run downward only and never in a circle (type imports included): `npm run check:imports`.
const OUTSIDE = '^(node_modules|src/(settings|routes)\\.ts$)'
// Folders with an index.ts: code outside such a folder imports its index, never a file inside it.
const INDEXED = 'src/(components/[^/]+|platform/(host|map|paged-list)|pages/instance/details/template)'

// Each entry in `forbidden` reports an import as an error when the importing file matches `from`
// and the imported one matches `to`; `pathNot` carves out what is allowed. A group captured in
// `from.path` returns as `$1` in `to`, so code in src/pages/home/ may import its own folder, and
// another page's .css, but not src/pages/login/x.ts. The same device lets an indexed folder import
// its own inner files while reaching the others through their index. `tsPreCompilationDeps` keeps
// type-only imports in the graph, so they count for the layers and for `no-circular`. Tests are
// excluded and may import across layers.
module.exports = {
  forbidden: [
    {
      name: 'api-upward',
      comment: 'api/ imports only the platform and pure helpers',
      severity: 'error',
      from: { path: '^src/api/' },
      to: { path: '^src/(tenant|app|chat|form|dashboard|lists|pages|components)/' },
    },
    {
      name: 'tenant-upward',
      severity: 'error',
      from: { path: '^src/tenant/' },
      to: { path: '^src/(app|chat|form|dashboard|lists|pages|components)/' },
    },
    {
      name: 'page-scope-upward',
      comment: 'what every page reaches sits below the form runtime and the pages',
      severity: 'error',
      from: { path: '^src/page-scope\\.ts$' },
      to: { path: '^src/(tenant|app|chat|form|dashboard|lists|pages|components)/' },
    },
    {
      name: 'form-to-pages',
      comment: 'the form runtime holds no page code',
      severity: 'error',
      from: { path: '^src/form/' },
      to: { path: '^src/(pages|components)/' },
    },
    {
      name: 'form-deep-import',
      comment: 'outside code reaches the form runtime through src/form/index.ts or one folder\'s index.ts',
      severity: 'error',
      from: { pathNot: '^src/form/' },
      to: { path: '^src/form/', pathNot: ['^src/form/index\\.ts$', '^src/form/(core|linkage|fields|actions|formula)/index\\.ts$'] },
    },
    {
      name: 'indexed-folder-deep-import',
      comment: 'outside code reaches a folder that has an index.ts through that index',
      severity: 'error',
      from: { pathNot: `^${INDEXED}/` },
      to: { path: `^${INDEXED}/`, pathNot: `^${INDEXED}/index\\.ts$` },
    },
    {
      name: 'indexed-folder-deep-import-across',
      comment: 'one indexed folder reaches another through its index',
      severity: 'error',
      from: { path: `^(${INDEXED})/` },
      to: { path: `^${INDEXED}/`, pathNot: ['^$1/', `^${INDEXED}/index\\.ts$`] },
    },
    {
      name: 'chart-options-deep-import',
      comment: 'outside the dashboard, the chart option builders are reached through their index.ts',
      severity: 'error',
      from: { pathNot: '^src/dashboard/' },
      to: { path: '^src/dashboard/chart-options/', pathNot: '^src/dashboard/chart-options/index\\.ts$' },
    },
    {
      name: 'page-to-other-page',
      comment: 'what two pages share lives outside pages/',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: ['^src/pages/$1/', '^src/pages/[^/]+\\.css$'] },
    },
    {
      name: 'utils-pure',
      comment: 'utils/ holds pure helpers: it imports nothing but utils',
      severity: 'error',
      from: { path: '^src/utils/' },
      to: { pathNot: ['^src/utils/', OUTSIDE] },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)test/|\\.test\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
    progress: { type: 'none' },
  },
}
