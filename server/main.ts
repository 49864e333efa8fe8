import { buildServer, DEFAULT_DEMO_PWD, DEFAULT_DEMO_TEL } from './app'

// Starts the reference service. Settings come from the environment:
//   PORT (8080), HOST (127.0.0.1), ORVELLA_DATA_DIR (./data), ORVELLA_ENV ("development"; "production"
//   turns development mode off), ORVELLA_DEMO_TEL (13800138000), ORVELLA_DEMO_PWD (demo1234).

const env = process.env
const port = Number(env.PORT || 8080)
const host = env.HOST || '127.0.0.1'
const dev = (env.ORVELLA_ENV || 'development') !== 'production'
const demoTel = env.ORVELLA_DEMO_TEL || DEFAULT_DEMO_TEL
const demoPwd = env.ORVELLA_DEMO_PWD || DEFAULT_DEMO_PWD

if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`)
  process.exit(1)
}

const app = await buildServer({
  dataDir: env.ORVELLA_DATA_DIR || './data',
  dev,
  distDir: env.ORVELLA_DIST_DIR || undefined,
  staticDir: env.ORVELLA_STATIC_DIR || undefined,
  logger: env.ORVELLA_LOG === '1',
  demoTel,
  demoPwd,
})

try {
  await app.listen({ port, host })
} catch (err) {
  console.error(`Orvella could not listen on ${host}:${port}: ${(err as Error).message}`)
  await app.close()
  process.exit(1)
}

console.log(`Orvella is running at http://127.0.0.1:${port}`)
if (dev) {
  console.log(`Development mode. Demo account: phone ${demoTel}, password ${demoPwd}`)
  console.log(`Member account: phone 13900139000, same password. SMS codes: /api/dev/sms-code?tel=<phone>`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
