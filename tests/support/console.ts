// Warnings and errors logged during a test are held instead of printed, so a
// passing run reads as one. A test that expects a log reads it with `logged()`,
// which takes it off the list; a line that no test took fails the test. So
// does a console method that a test replaced (a spy, an assignment) and left
// in place, since it would swallow or reroute the logs of the tests after it.
import { format } from 'node:util'
import { afterEach, beforeEach } from 'vitest'

let held: string[] = []
let allowed: RegExp[] = []

const real = { warn: console.warn.bind(console) }
const hold = (...args: unknown[]) => void held.push(format(...args))
const own = {
  warn: hold,
  error: (...args: unknown[]) => hold(...args),
  log: console.log,
  info: console.info,
  debug: console.debug,
}
const methods = Object.keys(own) as (keyof typeof own)[]
for (const m of methods) console[m] = own[m]

const unexpected = (lines: string[]) => lines.filter((line) => !allowed.some((re) => re.test(line)))

/** The warnings and errors logged since the last call, oldest first, less the allowed ones. */
export function logged(): string[] {
  const lines = unexpected(held)
  held = []
  return lines
}

/** Lines of this test that are expected without being asserted each time. */
export function allowLogs(line: RegExp): void {
  allowed.push(line)
}

/** What the finished test left behind on the console: replaced methods, then lines no test took. */
function leftovers(): string[] {
  const faults: string[] = []
  for (const m of methods) {
    if (console[m] === own[m]) continue
    faults.push(`console.${m} is still replaced (restore the spy, or read the lines with logged())`)
    console[m] = own[m]
  }
  for (const line of logged()) faults.push(`unexpected console line: ${line}`)
  return faults
}

beforeEach(() => {
  // Lines logged between two tests belong to neither: show them, fail neither.
  const late = unexpected(held)
  if (late.length) real.warn(`console between tests:\n  ${late.join('\n  ')}`)
  held = []
  allowed = []
})

afterEach(() => {
  const faults = leftovers()
  if (faults.length) throw new Error(faults.join('\n'))
})
