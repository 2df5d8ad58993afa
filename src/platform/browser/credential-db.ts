// Opening the credential store's database. main.ts imports this module first
// of all, so the open starts as soon as the app's script runs, beside the rest
// of the start: the init request waits for the session id kept there.

export const CREDENTIAL_DB = 'credentials'
export const KEY_STORE = 'keys'
export const VALUE_STORE = 'values'

export function openCredentialDb(idb: IDBFactory, name = CREDENTIAL_DB): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const r = idb.open(name, 1)
    r.onupgradeneeded = () => {
      r.result.createObjectStore(KEY_STORE)
      r.result.createObjectStore(VALUE_STORE)
    }
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
    r.onblocked = () => reject(new Error('blocked'))
  })
}

let early: Promise<IDBDatabase> | undefined

/** Starts opening the app's credential database now; the store takes it over when it is made. */
export function openEarly(): void {
  if (early || typeof indexedDB === 'undefined') return
  early = openCredentialDb(indexedDB)
  early.catch(() => undefined)
}

/** The database opened early, once: a later open (after a failure) starts afresh. */
export function takeEarly(): Promise<IDBDatabase> | undefined {
  const p = early
  early = undefined
  return p
}
