// Warnings and errors logged during a test are held instead of printed, so a
// passing run reads as one. A test that expects a log reads it with `logged()`,
// which takes it off the list; whatever no test took is printed after the
// test under its name, so an unexpected warning still shows.
import { format } from 'node:util'
import { afterEach, beforeEach } from 'vitest'

const real = { warn: console.warn.bind(console), error: console.error.bind(console) }
let held: string[] = []
let allowed: RegExp[] = []

console.warn = (...args: unknown[]) => void held.push(format(...args))
console.error = (...args: unknown[]) => void held.push(format(...args))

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

beforeEach(() => {
  held = []
  allowed = []
})

afterEach((ctx) => {
  const left = unexpected(held)
  held = []
  if (left.length) real.warn(`console of "${ctx.task.name}":\n  ${left.join('\n  ')}`)
})
