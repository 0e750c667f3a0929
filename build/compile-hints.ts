import type { Plugin } from 'vite'

// V8 compiles a function the first time it runs: for code loaded ahead of its use (a page's code
// fetched while the user is still on the page before), that compiling lands in the tap that opens
// the page. A chunk that starts with this comment is compiled whole as it loads instead (other
// engines read a comment).
const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad'

// The data list's page, its table with the virtual list under it, the list helpers and the selector
// it draws: fetched while the page that leads to it is on screen, nearly all run as it opens. Only
// code that loads ahead of its use belongs here: compiled whole on the way, it costs more than lazily.
const COMPILED_WHOLE = [
  /\/src\/pages\/instance\/flowListData\//,
  /\/src\/components\/(DataTable|com-select)\//,
  /\/src\/lists\//,
  /\/node_modules\/@tanstack\/(virtual-core|vue-virtual)\//,
]

// Starts each chunk holding one of these modules with the hint.
export function compileWhole(modules: readonly RegExp[] = COMPILED_WHOLE): Plugin {
  const holds = (ids: readonly string[]) => ids.some((id) => modules.some((m) => m.test(id)))
  return {
    name: 'compile-whole',
    // after minifying, which drops comments
    outputOptions(options) {
      const before = options.postBanner
      return {
        ...options,
        postBanner: async (chunk) => {
          const own = typeof before === 'function' ? await before(chunk) : (before ?? '')
          return holds(chunk.moduleIds) ? [COMPILE_WHOLE, own].filter(Boolean).join('\n') : own
        },
      }
    },
  }
}
