import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const VANT_ES = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

// Function-call APIs and the component whose styles they need.
const CALLS: Record<string, string> = {
  Toast: 'toast',
  Dialog: 'dialog',
  Notify: 'notify',
  ImagePreview: 'image-preview',
}

function styleDir(name: string): string | undefined {
  const call = /^(?:show|close|set|reset)(?:Loading|Success|Fail|Confirm)?(Toast|Dialog|Notify|ImagePreview)/.exec(name)
  const base = call ? CALLS[call[1]] : name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return existsSync(`${VANT_ES}${base}/style/index.mjs`) ? base : undefined
}

// Adds the stylesheet of each Vant component a module imports, so a page loads only the styles it uses.
export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts|js)(\?|$)/.test(id) || !code.includes('vant')) return null
      const dirs = new Set<string>()
      for (const m of code.matchAll(IMPORT)) {
        for (const raw of m[1].split(',')) {
          const name = raw.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
          if (!name || raw.trim().startsWith('type ')) continue
          const dir = styleDir(name)
          if (dir) dirs.add(dir)
        }
      }
      if (!dirs.size) return null
      return { code: [...dirs].map((d) => `import 'vant/es/${d}/style/index';`).join('\n') + '\n' + code, map: null }
    },
  }
}

// Vant's icon font sits in its CSS as data; the copy it also names on an outside host is dropped,
// so the app asks no other host for it (and its Content-Security-Policy has nothing to refuse).
const OUTSIDE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']woff["']\s*\)/g

export function vantLocalIconFont(): Plugin {
  return {
    name: 'vant-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/node_modules\/vant\/.*\.css(\?|$)/.test(id)) return null
      const local = code.replace(OUTSIDE_FONT, '')
      return local === code ? null : { code: local, map: null }
    },
  }
}

// The kit's controls the login page draws first (fields, buttons, the popup, held as the app holds
// its popups) with their own helpers: one chunk rather than a dozen small ones.
const FIRST_KIT = new RegExp(
  '/node_modules/vant/es/(config-provider|icon|badge|button|cell|field|popup|overlay|utils/(constant|interceptor)' +
    '|composables/(on-popup-reopen|use-expose|use-global-z-index|use-id|use-lazy-render|use-lock-scroll|use-route|use-scope-id))[/.]' +
    '|/src/(components/HeldPopup/index|platform/focus-hold)\\.ts$',
)

// What both first pages (the home tab and the login page) build on: the kit's shared helpers, its
// loading and touch handling, and the app's small modules both read first (tenant, settings,
// device id). One chunk, so that neither page waits for a dozen small files; the home tab still
// does not load the login's controls.
const FIRST_SHARED = new RegExp(
  '/node_modules/(@vant/use/|vant/es/(utils/(basic|create|deep-assign|dom|format|props|with-install)|locale|style/base|loading|composables/use-touch)[/.])' +
    '|/src/(tenant/(tenant|tenant-presets|device-id)|settings|platform/(install-id|element-size)|api/schemas/tenant-settings|utils/records)\\.ts$',
)

// The framework, those controls, and what every start runs, each in one chunk; only for the app
// built from `appRoot` (other pages built with this config keep the default chunks).
export function vantFirstKit(appRoot: string): Plugin {
  return {
    name: 'vant-first-kit',
    config(config) {
      if (resolve(config.root ?? '.') !== resolve(appRoot)) return
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: 'vue', test: /\/node_modules\/@vue\//, priority: 3, includeDependenciesRecursively: false },
                  { name: 'kit', test: FIRST_KIT, priority: 2, includeDependenciesRecursively: false },
                  { name: 'first', test: FIRST_SHARED, priority: 2, includeDependenciesRecursively: false },
                  { name: 'frame', tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
                ],
              },
            },
          },
        },
      }
    },
  }
}
