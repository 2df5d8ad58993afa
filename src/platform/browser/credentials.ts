// The protected credential store: IndexedDB, every value sealed with AES-GCM
// under a non-extractable key that lives in the same database. Script can use
// the key but never read it out, and nothing is kept in web storage or cookies.
import type { CredentialStore, PlatformError } from '../types'
import { CREDENTIAL_DB, KEY_STORE, openCredentialDb, takeEarly, VALUE_STORE } from './credential-db'

export interface CredentialDeps {
  indexedDB?: IDBFactory
  subtle?: SubtleCrypto
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>
  dbName?: string
}

const KEYS = KEY_STORE
const VALUES = VALUE_STORE
const KEY_ID = 'seal'

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function fail(e: unknown): PlatformError {
  const why = e instanceof Error ? e.name || e.message : typeof e === 'string' ? e : 'error'
  return { errMsg: 'credentials:fail ' + why }
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

// Tags, not instanceof: values come back from IndexedDB through structured clone.
function tag(v: unknown): string {
  return Object.prototype.toString.call(v)
}

function isSealed(v: unknown): v is Sealed {
  if (typeof v !== 'object' || v === null) return false
  const o = v as Record<string, unknown>
  return tag(o.iv) === '[object Uint8Array]' && (o.iv as Uint8Array).length === 12 && tag(o.data) === '[object ArrayBuffer]'
}

function isKey(v: unknown): v is CryptoKey {
  return tag(v) === '[object CryptoKey]'
}

export function createBrowserCredentials(deps: CredentialDeps = {}): CredentialStore {
  const idb = deps.indexedDB ?? globalThis.indexedDB
  const subtle = deps.subtle ?? globalThis.crypto.subtle
  const random = deps.random ?? ((b) => globalThis.crypto.getRandomValues(b))
  const name = deps.dbName ?? CREDENTIAL_DB
  const enc = new TextEncoder()
  const dec = new TextDecoder()

  let dbP: Promise<IDBDatabase> | undefined
  let keyP: Promise<CryptoKey> | undefined

  function db(): Promise<IDBDatabase> {
    // The app's own store takes over the open that main.ts started first of all.
    const early = deps.indexedDB === undefined && deps.dbName === undefined ? takeEarly() : undefined
    dbP ??= (early ?? openCredentialDb(idb, name)).catch((e: unknown) => {
      dbP = undefined
      throw e
    })
    return dbP
  }

  async function loadKey(): Promise<CryptoKey> {
    const d = await db()
    const have = await req(d.transaction(KEYS).objectStore(KEYS).get(KEY_ID))
    if (isKey(have)) return have
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    const tx = d.transaction(KEYS, 'readwrite')
    // add, not put: when another tab made a key meanwhile, keep that one.
    tx.objectStore(KEYS).add(fresh, KEY_ID)
    try {
      await done(tx)
      return fresh
    } catch {
      const other = await req(d.transaction(KEYS).objectStore(KEYS).get(KEY_ID))
      if (isKey(other)) return other
      throw new Error('no key')
    }
  }

  function key(): Promise<CryptoKey> {
    keyP ??= loadKey().catch((e: unknown) => {
      keyP = undefined
      throw e
    })
    return keyP
  }

  // Opened at once: start-up's first read (the session id the init request
  // carries) then waits for the read alone, not for the database to open.
  void db().catch(() => undefined)

  // One operation at a time, in call order: a set followed at once by a get sees the new value.
  let chain: Promise<unknown> = Promise.resolve()
  function serial<T>(op: () => Promise<T>): Promise<T> {
    const run = chain.then(op, op)
    chain = run.catch(() => undefined)
    return run.catch((e: unknown) => {
      throw fail(e)
    })
  }

  return {
    get(k) {
      return serial(async () => {
        const d = await db()
        const rec: unknown = await req(d.transaction(VALUES).objectStore(VALUES).get(k))
        if (rec === undefined) return undefined
        if (!isSealed(rec)) return undefined
        try {
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: rec.iv, additionalData: enc.encode(k) },
            await key(),
            rec.data,
          )
          return dec.decode(plain)
        } catch {
          // Sealed under a lost key or altered: as good as absent.
          return undefined
        }
      })
    },
    set(k, value) {
      return serial(async () => {
        const iv = random(new Uint8Array(12))
        // The entry's name is bound in, so a sealed value cannot be moved to another entry.
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: enc.encode(k) },
          await key(),
          enc.encode(value),
        )
        const d = await db()
        const tx = d.transaction(VALUES, 'readwrite')
        const rec: Sealed = { iv, data }
        tx.objectStore(VALUES).put(rec, k)
        await done(tx)
      })
    },
    remove(k) {
      return serial(async () => {
        const d = await db()
        const tx = d.transaction(VALUES, 'readwrite')
        tx.objectStore(VALUES).delete(k)
        await done(tx)
      })
    },
  }
}
