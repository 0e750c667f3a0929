// Builds the app for the demo tenant on loopback and serves both on PORT (default 8080).
import { spawn, execSync } from 'node:child_process'

const port = process.env.PORT || '8080'
const env = {
  ...process.env,
  VITE_TENANT_SCHEME: 'http',
  VITE_TENANT_API_PORT: port,
  VITE_TENANT_SOCKET_PORT: port,
  // the demo tenant stands in for the maker's central service too
  VITE_CENTRAL_SERVER_URL: `http://127.0.0.1:${port}/central`,
  // and serves the web front end's preview page, the map web service and plain map tiles
  VITE_TENANT_WEB_PORT: port,
  VITE_MAP_SERVICE_BASE_URL: `http://127.0.0.1:${port}/amap`,
  // the key the demo's map web service accepts
  VITE_MAP_SERVICE_KEY: 'd3a7c0e15b9f4a2c8e6d1b0f9a3c5e7d',
  VITE_MAP_TILE_URL: `http://127.0.0.1:${port}/maptiles/{z}/{x}/{y}.png`,
  // and the platform's transit-route function
  VITE_CLOUD_FUNCTION_URL: `http://127.0.0.1:${port}/cloud`,
}
execSync('npx vite build --logLevel warn', { stdio: 'inherit', env })
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...env, PORT: port, STATIC_DIR: 'dist' },
})
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (String(chunk).includes('listening')) {
    console.log(`\nOpen http://127.0.0.1:${port}/ in a browser (a phone-sized window fits best).`)
    console.log(`Tenant address: 127.0.0.1/demo, user zhangsan, password demo123`)
  }
})
server.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
