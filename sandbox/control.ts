// The control secret of a running server, kept where only its user can read
// it, so that `npm run sandbox -- --reset` can reset the server `npm start` runs.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { SECRET_HEADER } from './server.ts'

const DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '.sandbox')

/** The app's dev server (`npm start`, `npm run dev`) and `vite preview`, on both loopback names. */
export const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost:4173']

const file_of = (port: number) => path.join(DIR, `secret-${port}`)

/** Keeps the secret of the server on `port` until `forget_secret`. */
export function keep_secret(port: number, secret: string): void {
  fs.mkdirSync(DIR, { recursive: true, mode: 0o700 })
  const file = file_of(port)
  // A file left by an earlier run goes first, so the new one is made with our mode.
  fs.rmSync(file, { force: true })
  fs.writeFileSync(file, secret, { mode: 0o600, flag: 'wx' })
}

export function forget_secret(port: number): void {
  fs.rmSync(file_of(port), { force: true })
}

/** Resets the demo world of the server running on `port`. */
export async function reset_running(port: number): Promise<void> {
  let secret: string
  try {
    secret = fs.readFileSync(file_of(port), 'utf8')
  } catch {
    throw new Error(`no local platform server of this project runs on port ${port}`)
  }
  const r = await fetch(`http://127.0.0.1:${port}/__sandbox/reset`, { method: 'POST', headers: { [SECRET_HEADER]: secret } })
  if (!r.ok) throw new Error(`the server on port ${port} answered ${r.status}`)
}
