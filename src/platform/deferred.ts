// A service the first screen does not use: its module is fetched at its first
// call, and calls made meanwhile run in their order once it came.
import { trackLoad } from './loads'

type Calls<T> = { [K in keyof T]: T[K] extends (...args: infer A) => void ? (...args: A) => void : never }

/**
 * The service `load` makes, called through `methods` (each returns nothing).
 * A module that fails to arrive drops the calls waiting for it and is asked
 * for again at the next call.
 */
export function deferred<T extends Calls<T>>(name: string, load: () => Promise<T>, methods: Record<keyof T, true>): T {
  let ready: Promise<T> | undefined
  const fetch_it = (): Promise<T> =>
    (ready ??= trackLoad(load()).catch((e: unknown) => {
      ready = undefined
      console.error(`[${name}] could not be loaded`, e instanceof Error ? e.message : e)
      throw e
    }))
  const out = {} as Record<keyof T, (...args: unknown[]) => void>
  for (const m of Object.keys(methods) as (keyof T)[]) {
    out[m] = (...args) => {
      fetch_it().then(
        (s) => (s[m] as (...a: unknown[]) => void)(...args),
        () => undefined,
      )
    }
  }
  return out as unknown as T
}
