// `npm run sandbox [-- --port 8787]`: the local platform server with the demo data set.
import { generateKeys } from './envelope.ts'
import { createSandbox } from './server.ts'
import { demo_world } from './demo/index.ts'

function portArg(argv: string[], fallback: number): number {
  const i = argv.indexOf('--port')
  const raw = i >= 0 ? argv[i + 1] : undefined
  if (raw === undefined) return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port wants a port number, not "${raw}"`)
  return port
}

async function main(): Promise<void> {
  const port = portArg(process.argv.slice(2), 8787)
  const keys = generateKeys()
  const sandbox = createSandbox({ keys, world: demo_world({ self_jd: process.env.DEMO_SELF_JD === '2' ? 2 : 1, voucher_relay: process.env.DEMO_VOUCHER_RELAY !== '0' }), log: true, base: `http://127.0.0.1:${port}/` })
  const server = await sandbox.listen({ port })
  console.log(`Local platform server on ${server.url}`)
  console.log(`Public key (APP_RSA_PUBLIC_KEY):\n${keys.publicKeyPem}`)
  const stop = () => void server.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error('[sandbox]', e instanceof Error ? e.message : e)
  process.exit(1)
})
