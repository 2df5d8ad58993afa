// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createBrowserCredentials } from './credentials'

/**
 * Reads an entry past the store, exactly as it lies in the database. It has no upgrade handler, so
 * a store must have created the database first; otherwise this open would create it empty and the
 * transaction would throw.
 */
function raw(idb: IDBFactory, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const r = idb.open('credentials', 1)
    r.onsuccess = () => {
      const g = r.result.transaction(store).objectStore(store).get(key)
      g.onsuccess = () => resolve(g.result)
      g.onerror = () => reject(g.error)
    }
    r.onerror = () => reject(r.error)
  })
}

describe('the browser credential store', () => {
  it('keeps values sealed under a non-extractable key, across instances', async () => {
    const idb = new IDBFactory()
    const a = createBrowserCredentials({ indexedDB: idb })
    await a.set('token', 'secret-token-1')
    expect(await a.get('token')).toBe('secret-token-1')

    // The sealed record holds only the iv and the ciphertext, so the plain text must not show up
    // in it.
    const stored = await raw(idb, 'values', 'token')
    expect(JSON.stringify(stored)).not.toContain('secret-token-1')
    const key = (await raw(idb, 'keys', 'seal')) as CryptoKey
    expect(key.extractable).toBe(false)

    // A later run of the app reads the same value back.
    const b = createBrowserCredentials({ indexedDB: idb })
    // The second instance has no key in memory and must load the one kept under 'seal'.
    expect(await b.get('token')).toBe('secret-token-1')
    await b.remove('token')
    // Values are not cached: `a` reads the database again and so notices the removal made through
    // `b`.
    expect(await a.get('token')).toBeUndefined()
  })

  it('reads a value moved to another entry, or altered, as absent', async () => {
    const idb = new IDBFactory()
    const c = createBrowserCredentials({ indexedDB: idb })
    await c.set('pwd', 'p1')
    const sealed = await raw(idb, 'values', 'pwd')
    // Copies the record sealed for 'pwd' under 'token', waiting for the transaction to complete so
    // the next get finds it.
    await new Promise<void>((resolve) => {
      const r = idb.open('credentials', 1)
      r.onsuccess = () => {
        const tx = r.result.transaction('values', 'readwrite')
        tx.objectStore('values').put(sealed, 'token')
        tx.oncomplete = () => resolve()
      }
    })
    // The entry's name is authenticated with the data: sealed with 'pwd' but opened with 'token',
    // decryption fails and `get` turns that into undefined. The untouched entry still reads, so
    // the key itself is fine.
    expect(await c.get('token')).toBeUndefined()
    expect(await c.get('pwd')).toBe('p1')
  })

  it('sees a set at once in the next get, in call order', async () => {
    const c = createBrowserCredentials({ indexedDB: new IDBFactory() })
    // None of the three calls is awaited before the next is made, so only the store's internal
    // queue can put the read after both writes.
    const writes = [c.set('session_id', 'a'), c.set('session_id', 'b')]
    const read = c.get('session_id')
    await Promise.all(writes)
    expect(await read).toBe('b')
  })
})

describe('the credential database opened first of all', () => {
  it("is taken over by the app's store, once; a store after it opens its own", async () => {
    const { openEarly, takeEarly } = await import('./credential-db')
    const idb = new IDBFactory()
    // The early open and a store made without deps both use the global factory, so it is swapped
    // for the test and put back in `finally`.
    const had = globalThis.indexedDB
    globalThis.indexedDB = idb
    try {
      openEarly()
      const store = createBrowserCredentials()
      await store.set('session_id', 'S1')
      // Creating the store already took the early open and cleared it, so nothing is left for a
      // second taker.
      expect(takeEarly()).toBeUndefined()
      expect(await raw(idb, 'values', 'session_id')).toBeDefined()
      expect(await createBrowserCredentials().get('session_id')).toBe('S1')
    } finally {
      globalThis.indexedDB = had
    }
  })
})
