// `npm run sandbox [-- --port 8787] [--origin http://host:port ...] [--reset]`:
// the local platform server with the demo data set. --origin adds an origin
// the app is served from (repeat it, or separate them with commas); --reset
// resets the demo world of the server already running on the port.
import { generateKeys } from './envelope.ts'
import { createSandbox } from './server.ts'
import { demo_world } from './demo/index.ts'
import { DEFAULT_APP_ORIGINS, forget_secret, keep_secret, reset_running } from './control.ts'

/**
 * Starts the local server from the command line, or resets one that is already running. With
 * --reset, main makes a single call for the chosen port and returns. Otherwise it makes a new key
 * pair, builds the sandbox, listens, and keeps the sandbox's secret under the port really bound
 * until a stop signal comes. A bad argument throws, and the catch at the end turns that into a
 * message and exit code 1.
 */
function portArg(argv: string[], fallback: number): number {
  const i = argv.indexOf('--port')
  const raw = i >= 0 ? argv[i + 1] : undefined
  if (raw === undefined) return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port wants a port number, not "${raw}"`)
  return port
}

function originArgs(argv: string[]): string[] {
  const out: string[] = []
  argv.forEach((a, i) => {
    if (a !== '--origin') return
    // An --origin with nothing after it becomes one empty piece, which is no URL, so it is refused
    // rather than ignored.
    for (const raw of (argv[i + 1] ?? '').split(',')) {
      let u: URL | undefined
      try {
        u = new URL(raw.trim())
      } catch {
        u = undefined
      }
      if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) throw new Error(`--origin wants an http(s) origin, not "${raw}"`)
      // Keeps scheme, host and port; a path typed after them is dropped.
      out.push(u.origin)
    }
  })
  return out
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2)
  const port = portArg(argv, 8787)
  if (argv.includes('--reset')) {
    await reset_running(port)
    console.log(`The demo world of the server on port ${port} starts over.`)
    return
  }
  const keys = generateKeys()
  const sandbox = createSandbox({
    keys,
    world: demo_world({ self_jd: process.env.DEMO_SELF_JD === '2' ? 2 : 1, voucher_relay: process.env.DEMO_VOUCHER_RELAY !== '0' }),
    log: true,
    base: `http://127.0.0.1:${port}/`,
    origins: [...DEFAULT_APP_ORIGINS, ...originArgs(argv)],
  })
  const server = await sandbox.listen({ port })
  // With --port 0 the system picks the port, so the real one is known only after listening.
  const bound = Number(new URL(server.url).port)
  keep_secret(bound, sandbox.secret)
  console.log(`Local platform server on ${server.url}`)
  console.log(`Public key (APP_RSA_PUBLIC_KEY):\n${keys.publicKeyPem}`)
  console.log(`Reset the demo world: npm run sandbox -- --reset${bound === 8787 ? '' : ` --port ${bound}`}`)
  // The secret is forgotten before the close is awaited, so a slow close does not leave it behind.
  const stop = () => {
    forget_secret(bound)
    void server.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error('[sandbox]', e instanceof Error ? e.message : e)
  process.exit(1)
})
