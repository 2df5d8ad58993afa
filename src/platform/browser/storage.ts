import type { DeviceStorage } from '../types'

/** Device storage over localStorage; every value is kept as JSON. */
export function createBrowserStorage(ls: Storage = localStorage): DeviceStorage {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = ls.getItem(key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        // Written by hand or by an older build: treat as absent rather than crash the caller.
        return undefined
      }
    },
    set(key, value) {
      const json = JSON.stringify(value)
      // undefined (or a function) has no JSON form: storing it means "no value".
      try {
        if (json === undefined) ls.removeItem(key)
        else ls.setItem(key, json)
      } catch (e) {
        // A full or blocked storage must not take the caller down; the value is never logged.
        console.warn('[storage] could not write', key, e instanceof Error ? e.name : '')
      }
    },
    remove(key) {
      ls.removeItem(key)
    },
  }
}
