import { buildServer } from './app'

// Runs the demo tenant: the API, and the built app when STATIC_DIR is given. Never with the test
// hooks: the browser tests start their own server in e2e/global-setup.ts.
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
// The origin the app reaches the server at: ORIGIN, else the address it listens on.
const origin = process.env.ORIGIN ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}`
const { app } = buildServer({
  origin,
  staticDir: process.env.STATIC_DIR,
  logger: process.env.DEMO_LOG === '1',
  onVerifyCode: (tenant, mobile, code) => console.log(`verification code for ${mobile} (tenant ${tenant}): ${code}`),
})

app.listen({ port, host }).then(
  (address) => console.log(`demo tenant listening on ${address}`),
  (err) => {
    console.error(err)
    process.exit(1)
  },
)
let stopped = false
const stop = () => {
  if (stopped) return
  stopped = true
  void app.close().finally(() => process.exit(0))
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, stop)
// Started by `npm start`: ends with the script that started it.
process.on('disconnect', stop)
