// Makes sure the browser tests have their browser before any test starts:
// Debian's chromium and a Chinese font (without one every character of the app
// is drawn as a box). Installs them from Debian's packages when this user may,
// else stops at once with the command to run. Nothing is downloaded elsewhere.
import { spawnSync } from 'node:child_process'
import { lookupChromium } from '../e2e/chromium.ts'

const FONT_PACKAGE = 'fonts-wqy-microhei'

function succeeds(cmd: string, args: string[]): boolean {
  const r = spawnSync(cmd, args, { stdio: 'ignore' })
  return r.status === 0
}

function hasChineseFont(): boolean {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

/** The packages the browser tests still need. */
function missingPackages(): string[] {
  const missing: string[] = []
  if (!lookupChromium()) {
    if (process.env.CHROMIUM_PATH) {
      console.error(`test: CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file; unset it or point it at Chromium`)
      process.exit(1)
    }
    missing.push('chromium')
  }
  if (!hasChineseFont()) missing.push(FONT_PACKAGE)
  return missing
}

/** How this user may run apt-get: directly as root, through password-less sudo, or not at all. */
function aptPrefix(): string[] | undefined {
  if (!succeeds('sh', ['-c', 'command -v apt-get'])) return undefined
  if (process.getuid?.() === 0) return []
  if (succeeds('sudo', ['-n', 'true'])) return ['sudo', '-n']
  return undefined
}

function run(argv: string[]): void {
  const [cmd, ...args] = argv
  // apt-get's own notes (debconf and the like) are shown only when it fails.
  const r = spawnSync(cmd, args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (r.status !== 0) {
    if (r.stderr) process.stderr.write(r.stderr)
    console.error(`test: \`${argv.join(' ')}\` failed (exit ${r.status ?? r.signal})`)
    process.exit(1)
  }
}

function main(): void {
  const missing = missingPackages()
  if (missing.length === 0) return
  const prefix = aptPrefix()
  if (!prefix) {
    console.error(
      `test: the browser tests need ${missing.join(' and ')}: run \`sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}\`, then \`npm test\` again`,
    )
    process.exit(1)
  }
  console.log(`test: installing Debian's ${missing.join(' and ')} for the browser tests (apt-get, about a minute)`)
  run([...prefix, 'apt-get', 'update', '-qq'])
  run([...prefix, 'apt-get', 'install', '-y', '-qq', ...missing])
  const still = missingPackages()
  if (still.length) {
    console.error(`test: ${still.join(' and ')} still missing after apt-get install`)
    process.exit(1)
  }
}

main()
