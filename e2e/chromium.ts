// Finds the system's Chromium: a setting first, then the PATH. No browser is downloaded.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The browser the tests would start, or undefined when there is none. */
export function lookupChromium(): string | undefined {
  const set = process.env.CHROMIUM_PATH
  if (set) return executable(set) ? set : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name)
      if (executable(p)) return p
    }
  }
  return undefined
}

export function findChromium(): string {
  const found = lookupChromium()
  if (found) return found
  if (process.env.CHROMIUM_PATH) throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`)
  throw new Error('Chromium not found: run `npm test` (it installs Debian\'s chromium when it may) or set CHROMIUM_PATH')
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
