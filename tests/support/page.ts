// What the page flow tests share around the harness: the two plain replies,
// several scripted calls at once, and reading and tapping inside one element
// of a page.
import type { Handler, Reply, Sandbox } from '../../sandbox/server'
import { settle } from './harness'

/** A reply that succeeds with `msg`, and one that fails with `error_info`. */
export const ok = (msg: unknown = ''): Reply => ({ code: 0, msg, error_info: '' })
export const refuse = (error_info: string): Reply => ({ code: 1, msg: '', error_info })

/** Scripts each "mod/ctr" of `scripts` on the sandbox. */
export function scriptAll(sandbox: Sandbox, scripts: Record<string, Handler> = {}): Sandbox {
  for (const [key, fn] of Object.entries(scripts)) {
    const [mod, ctr] = key.split('/')
    sandbox.script(mod, ctr, fn)
  }
  return sandbox
}

/** An element's text, its blanks folded to one. */
export const text = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

/** The texts of an element's innermost elements, one blank between them. */
export const leaves = (el: Element | null | undefined): string =>
  el
    ? Array.from(el.querySelectorAll('*'))
        .filter((e) => e.children.length === 0)
        .map((e) => text(e))
        .filter(Boolean)
        .join(' ')
    : ''

/** Taps the innermost element inside `el` whose text is `label`. */
export async function tapIn(el: Element, label: string): Promise<void> {
  const target = Array.from(el.querySelectorAll<HTMLElement>('*')).find(
    (e) => text(e) === label && !Array.from(e.children).some((c) => text(c) === label),
  )
  if (!target) throw new Error(`no "${label}" in ${text(el)}`)
  target.click()
  await settle()
}
