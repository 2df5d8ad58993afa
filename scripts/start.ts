// `npm start`: the local platform server with the demo data set, and the app's
// dev server built against its key.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { generateKeys } from '../sandbox/envelope.ts'
import { demo_guide } from '../sandbox/demo/guide.ts'
import { createSandbox } from '../sandbox/server.ts'
import { forget_secret, keep_secret } from '../sandbox/control.ts'
import { demo_world } from '../sandbox/demo/index.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SANDBOX_PORT = 8787
const APP_PORT = 5173

async function main(): Promise<void> {
  const base = `http://127.0.0.1:${SANDBOX_PORT}/`
  const keys = generateKeys()

  // Vite reads APP_* from the environment when the server is created.
  process.env.APP_RSA_PUBLIC_KEY = keys.publicKeyPem
  process.env.APP_API_BASE = base
  const vite = await createServer({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: APP_PORT },
  })
  await vite.listen()
  const url = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${APP_PORT}/`
  // The server answers the pages of this dev server, under either loopback name.
  const app = new URL(url)
  const origins = [app.origin, `${app.protocol}//localhost:${app.port}`, `${app.protocol}//127.0.0.1:${app.port}`]
  const sandbox = createSandbox({ keys, world: demo_world({ self_jd: process.env.DEMO_SELF_JD === '2' ? 2 : 1, voucher_relay: process.env.DEMO_VOUCHER_RELAY !== '0' }), log: true, base, origins })
  const server = await sandbox.listen({ port: SANDBOX_PORT })
  keep_secret(SANDBOX_PORT, sandbox.secret)

  console.log(`\nLocal platform server on ${server.url}`)
  console.log(`Open ${url} in a browser (a phone-sized window, 375×812, fits best)\n`)
  console.log(demo_guide(url).join('\n') + '\n')

  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    forget_secret(SANDBOX_PORT)
    void Promise.allSettled([vite.close(), server.close()]).then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error('[start]', e instanceof Error ? e.message : e)
  process.exit(1)
})
