// The demo tenant's server answering the app's own request client in unit tests, logged in as its
// first user.
import { afterAll, beforeAll, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'

// Loaded by path so that the app's type check does not take in the server's code.
const SERVER = '../../../server/app.ts'

export interface DemoTenant {
  // the server (its state holds the request log and the planted faults)
  readonly server: any
}

export function useDemoTenant(): DemoTenant {
  let server: any
  beforeAll(async () => {
    const { buildServer } = await import(/* @vite-ignore */ SERVER)
    server = buildServer({ testing: true })
    await server.app.ready()
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const answer = await server.app.inject({ method: init.method, url: new URL(url).pathname, headers: init.headers, payload: init.body })
      return new Response(answer.body, { status: answer.statusCode })
    })
    const demo = server.state.tenants.get('demo')
    setStorageSync('tenanted_id', 'http://demo.test/demo')
    setStorageSync('token', server.state.issueToken('demo', demo.users[0]))
    setStorageSync('TokenTime', Date.now())
  })
  afterAll(async () => {
    vi.unstubAllGlobals()
    await server?.app.close()
  })
  return {
    get server() {
      return server
    },
  }
}
