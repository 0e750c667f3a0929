import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { buildServer } from '../server/app'
import { CLOUD_FUNCTION_PREFIX, DEMO_MAP_KEY, MAP_SERVICE_PREFIX, TILE_PREFIX } from '../server/outside'

const OUT_DIR = 'dist-e2e'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    tenantAddress: string
    // where the accessibility audit marks the routes it has seen in this run
    auditDir: string
  }
}

// Builds the app for a demo tenant on a free loopback port and serves both there.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = await freePort()
  process.env.VITE_TENANT_SCHEME = 'http'
  process.env.VITE_TENANT_API_PORT = String(port)
  process.env.VITE_TENANT_SOCKET_PORT = String(port)
  process.env.VITE_CENTRAL_SERVER_URL = `http://127.0.0.1:${port}/central`
  // the demo tenant serves its web front end and the map stand-ins on the same port
  process.env.VITE_TENANT_WEB_PORT = String(port)
  process.env.VITE_MAP_SERVICE_BASE_URL = `http://127.0.0.1:${port}${MAP_SERVICE_PREFIX}`
  process.env.VITE_MAP_SERVICE_KEY = DEMO_MAP_KEY
  process.env.VITE_MAP_TILE_URL = `http://127.0.0.1:${port}${TILE_PREFIX}/{z}/{x}/{y}.png`
  process.env.VITE_CLOUD_FUNCTION_URL = `http://127.0.0.1:${port}${CLOUD_FUNCTION_PREFIX}`
  // Mode "e2e" turns the test driver's hooks on; its test pages take the place of the app's empty list.
  await build({
    mode: 'e2e',
    logLevel: 'warn',
    resolve: { alias: [{ find: /^\.\/test-pages$/, replacement: resolve('e2e/pages/index.ts') }] },
    build: { outDir: OUT_DIR, emptyOutDir: true },
  })
  // Test-only page of shared controls (e2e/demo), served beside the app at "demo/"; not part of the app.
  await build({
    logLevel: 'warn',
    root: resolve('e2e/demo'),
    configFile: resolve('vite.config.ts'),
    build: { outDir: resolve(OUT_DIR, 'demo'), emptyOutDir: true },
  })
  const { app } = buildServer({ staticDir: OUT_DIR, testing: true, origin: `http://127.0.0.1:${port}` })
  await app.listen({ port, host: '127.0.0.1' })
  project.provide('appUrl', `http://127.0.0.1:${port}/`)
  project.provide('tenantAddress', '127.0.0.1/demo')
  const auditDir = await mkdtemp(join(tmpdir(), 'zv-audit-'))
  project.provide('auditDir', auditDir)
  return async () => {
    await rm(auditDir, { recursive: true, force: true })
    await app.close()
  }
}
