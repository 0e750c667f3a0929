// Builds the app for the demo tenant on loopback and serves both on PORT (default 8080).
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'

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

// The parent of a process, where the system tells it (none for the system's first process).
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
    return ppid > 1 ? ppid : undefined
  } catch {
    return undefined
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return err.code === 'EPERM'
  }
}

// The build, then the server: whichever runs now. Stopping this script stops it and ends the
// script once it has ended; so does the end of the script's parent (npm), however that came.
let child
let stopping = false
function stop(signal) {
  if (stopping) return
  stopping = true
  if (!child || child.exitCode !== null || child.signalCode !== null) process.exit(0)
  child.kill(signal)
  // a child that does not end in time is ended
  setTimeout(() => child.kill('SIGKILL'), 5000).unref()
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(sig))
// npm runs this script in a shell, which outlives a killed npm: that shell's parent is watched too.
// (`process.ppid` keeps the first parent, so the system is asked.)
const parent = parentOf(process.pid)
const grandparent = parent && parentOf(parent)
setInterval(() => {
  if ((parent && parentOf(process.pid) !== parent) || (grandparent && !alive(grandparent))) stop('SIGTERM')
}, 500).unref()
process.on('exit', () => child?.kill('SIGKILL'))

// Runs a child to its end; resolves with its exit code (1 when it was stopped).
function run(command, args, options, started = () => {}) {
  child = spawn(command, args, options)
  started(child)
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(signal || stopping ? 1 : (code ?? 0))))
}

const built = await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env })
if (stopping) process.exit(0)
if (built !== 0) process.exit(built)
// The server also ends when its channel to this script closes, should this script end unstopped.
const options = { stdio: ['ignore', 'pipe', 'inherit', 'ipc'], env: { ...env, PORT: port, STATIC_DIR: 'dist' } }
const code = await run(process.execPath, ['--import', 'tsx', 'server/main.ts'], options, (server) =>
  server.stdout.on('data', (chunk) => {
    process.stdout.write(chunk)
    if (String(chunk).includes('listening')) {
      console.log(`\nOpen http://127.0.0.1:${port}/ in a browser (a phone-sized window fits best).`)
      console.log(`Tenant address: 127.0.0.1/demo, user zhangsan, password demo123`)
    }
  }),
)
process.exit(stopping ? 0 : code)
