// The browser tests' web server: builds the app against a fresh key pair and
// serves it under /app/ from the local platform server, which answers the app.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { generateKeys } from '../sandbox/envelope.ts'
import { createSandbox } from '../sandbox/server.ts'
import { demo_world } from '../sandbox/demo/index.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function portArg(argv: string[], fallback: number): number {
  const i = argv.indexOf('--port')
  const raw = i >= 0 ? argv[i + 1] : undefined
  if (raw === undefined) return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`--port wants a port number, not "${raw}"`)
  return port
}

const PREFIX = 'carrier-app-e2e-'
const OWNER = '.owner-pid'

// Playwright ends the server with SIGKILL, so earlier runs could not clean up
// after themselves: remove build dirs whose server is gone.
function removeStaleBuilds(): void {
  for (const name of fs.readdirSync(os.tmpdir())) {
    if (!name.startsWith(PREFIX)) continue
    const dir = path.join(os.tmpdir(), name)
    let pid: number
    try {
      pid = Number(fs.readFileSync(path.join(dir, OWNER), 'utf8'))
    } catch {
      continue
    }
    try {
      process.kill(pid, 0)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ESRCH') fs.rmSync(dir, { recursive: true, force: true })
    }
  }
}

async function main(): Promise<void> {
  const port = portArg(process.argv.slice(2), 8791)
  const base = `http://127.0.0.1:${port}/`
  const keys = generateKeys()
  removeStaleBuilds()
  const work = fs.mkdtempSync(path.join(os.tmpdir(), PREFIX))
  fs.writeFileSync(path.join(work, OWNER), String(process.pid))
  const outDir = path.join(work, 'app')
  const cleanup = () => fs.rmSync(work, { recursive: true, force: true })

  process.env.APP_RSA_PUBLIC_KEY = keys.publicKeyPem
  process.env.APP_API_BASE = base
  try {
    await build({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      base: '/app/',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    })
  } catch (e) {
    cleanup()
    throw e
  }

  // The browser tests hand the control endpoints the secret they were started with.
  const sandbox = createSandbox({ keys, world: demo_world(), base, secret: process.env.SANDBOX_SECRET || undefined })
  const server = await sandbox.listen({ port, staticDir: outDir })
  console.log('ready')

  const stop = () => {
    void server.close().then(() => {
      cleanup()
      process.exit(0)
    })
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error('[e2e-server]', e instanceof Error ? e.message : e)
  process.exit(1)
})
