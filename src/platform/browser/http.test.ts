// @vitest-environment node
// The browser's HTTP through the fetch and XMLHttpRequest it is handed: Node's
// own Response, Blob and streams stand in for the browser's.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp, parseBody, withQuery } from './http'
import { createFileRegistry } from './files'

// Some tests below install fake timers; left in place, they would stall later tests that wait on
// real time.
afterEach(() => {
  vi.useRealTimers()
})

interface Call {
  url: string
  init?: RequestInit
}

/** A fetch that answers with `answer`, or hangs until its signal aborts, as the browser's does. */
function fakeFetch(answer?: (url: string) => Response | Promise<Response>) {
  // Every call is recorded, with its init, so a test can look at the URL, the method and the state
  // of the abort signal afterwards.
  const calls: Call[] = []
  const fetch = ((input: string, init?: RequestInit) => {
    calls.push({ url: input, init })
    if (answer) return Promise.resolve(answer(input))
    return new Promise((_, reject) => {
      // Aborting the signal is the only way a hanging call ends, so a request that timed out
      // without aborting would leave this promise pending.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('This operation was aborted', 'AbortError')))
    })
  }) as typeof globalThis.fetch
  return { fetch, calls }
}

/**
 * Makes a fresh file registry for each client and returns both, because uploads look their file up
 * in it and downloads add theirs to it.
 */
function http(fetch: typeof globalThis.fetch, XHR?: typeof XMLHttpRequest) {
  const files = createFileRegistry()
  return { files, http: createBrowserHttp({ files, fetch, XMLHttpRequest: XHR }) }
}

describe('withQuery and parseBody', () => {
  // The rows cover the joints: '?' or '&' is added only where the address does not already end in
  // one, the query goes before a '#' fragment, and an empty query leaves the address unchanged.
  it.each([
    ['http://a.test/api', { rsa_para: 'a b&c=d' }, 'http://a.test/api?rsa_para=a%20b%26c%3Dd'],
    ['http://a.test/api?x=1', { y: '2' }, 'http://a.test/api?x=1&y=2'],
    ['http://a.test/api?', { y: '2' }, 'http://a.test/api?y=2'],
    ['http://a.test/api?x=1&', { y: '2' }, 'http://a.test/api?x=1&y=2'],
    ['http://a.test/api#top', { y: '中' }, 'http://a.test/api?y=%E4%B8%AD#top'],
    ['http://a.test/api', {}, 'http://a.test/api'],
  ])('%s with %j is %s', (url, query, want) => {
    expect(withQuery(url, query)).toBe(want)
  })

  // Text that is not JSON comes back unchanged, blanks included, while a bare 7 is valid JSON and
  // becomes a number.
  it.each([
    ['{"code":0}', { code: 0 }],
    ['<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['  ', '  '],
    ['7', 7],
  ])('reads %j as %j', (text, want) => {
    expect(parseBody(text)).toEqual(want)
  })
})

describe('request', () => {
  it('sends the method and the encoded query, and resolves with the status and body of any reply', async () => {
    const f = fakeFetch((url) => (url.includes('bad') ? new Response('<html>502</html>', { status: 502 }) : new Response('{"code":0,"msg":"ok"}')))
    const { http: h } = http(f.fetch)
    expect(await h.request({ url: 'http://a.test/api', method: 'POST', query: { rsa_para: 'x+y' }, timeout: 0 })).toEqual({ statusCode: 200, data: { code: 0, msg: 'ok' } })
    // An HTTP error status is still a reply: 502 resolves with its text, and only transport
    // failures and time-outs reject. The call names no method, so GET is expected in the record
    // below.
    expect(await h.request({ url: 'http://a.test/bad', timeout: 0 })).toEqual({ statusCode: 502, data: '<html>502</html>' })
    expect(f.calls.map((c) => [c.url, c.init?.method])).toEqual([
      ['http://a.test/api?rsa_para=x%2By', 'POST'],
      ['http://a.test/bad', 'GET'],
    ])
  })

  it('gives up at the time-out and aborts the connection; an answered request is never aborted later', async () => {
    vi.useFakeTimers()
    const hang = fakeFetch()
    const { http: h } = http(hang.fetch)
    let failed: unknown
    // The catch is attached before the clock moves, so the rejection is handled when it comes, and
    // `failed` stays undefined for as long as the request is pending.
    const out = h.request({ url: 'http://a.test/api', timeout: 5000 }).catch((e: unknown) => void (failed = e))
    await vi.advanceTimersByTimeAsync(4999)
    // One millisecond before the 5000 limit nothing may have happened yet; the next single
    // millisecond must bring both the rejection and the abort.
    expect([failed, hang.calls[0].init?.signal?.aborted]).toEqual([undefined, false])
    await vi.advanceTimersByTimeAsync(1)
    await out
    expect(failed).toEqual({ errMsg: 'request:fail timeout' })
    expect(hang.calls[0].init?.signal?.aborted).toBe(true)

    const quick = fakeFetch(() => new Response('{}'))
    await http(quick.fetch).http.request({ url: 'http://a.test/api', timeout: 5000 })
    // The clock runs well past the 5000 limit after the answer; a time-out still active then would
    // show as an aborted signal.
    await vi.advanceTimersByTimeAsync(10000)
    expect(quick.calls[0].init?.signal?.aborted).toBe(false)
  })

  it('counts reading the body into the time-out', async () => {
    vi.useFakeTimers()
    // Headers come at once; the body never ends until the connection is dropped.
    const fetch = ((_: string, init?: RequestInit) => {
      // The stream delivers half a JSON text and then stays open; only the abort ends it, with an
      // error, as a dropped connection would.
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode('{"code":'))
          init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
        },
      })
      // The response itself resolves at once, so a time-out that stopped counting at the headers
      // would never fire and the request would hang.
      return Promise.resolve(new Response(body))
    }) as typeof globalThis.fetch
    let failed: unknown
    const out = http(fetch).http.request({ url: 'http://a.test/api', timeout: 3000 }).catch((e: unknown) => void (failed = e))
    await vi.advanceTimersByTimeAsync(3000)
    await out
    expect(failed).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('rejects a transport failure with its reason', async () => {
    // The error's message is expected after the 'request:fail ' prefix, in a plain object rather
    // than an Error.
    const fetch = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof globalThis.fetch
    await expect(http(fetch).http.request({ url: 'http://a.test/api', timeout: 5000 })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

/** An XMLHttpRequest that records what the app does with it and lets the test answer. */
class FakeXHR {
  /**
   * The client constructs the request object itself, so the constructor leaves the newest instance
   * here for the test to reach.
   */
  static last: FakeXHR | undefined
  opened: [string, string] | undefined
  sent: FormData | undefined
  timeout = 0
  status = 0
  responseText = ''
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXHR.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  /**
   * Sending only records the form. Nothing is answered until the test calls one of the handlers
   * the client has set.
   */
  send(body: FormData) {
    this.sent = body
  }
}

describe('upload', () => {
  // Starts an upload and returns once it has been sent but not answered. `out` is handed back
  // inside an object because an async function returning the bare promise would make the caller's
  // await wait for a reply that the test has yet to give.
  async function started(o: { progress?: number[]; file?: Blob } = {}) {
    // Cleared so that the wait below cannot be satisfied by the request of an earlier test.
    FakeXHR.last = undefined
    const { http: h, files } = http(fakeFetch().fetch, FakeXHR as unknown as typeof XMLHttpRequest)
    const path = files.add(o.file ?? new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))
    const onProgress = o.progress ? (p: number) => void o.progress!.push(p) : undefined
    const out = h.upload({ url: 'http://img.test/upload', filePath: path, name: 'file', formData: { token: 'T', key: 'k1' }, timeout: 30000, onProgress })
    // The client need not send within the call itself, so this polls until the form has been
    // recorded.
    await vi.waitFor(() => expect(FakeXHR.last?.sent).toBeDefined(), { interval: 1 })
    return { out, xhr: FakeXHR.last!, path }
  }

  it('posts the form fields, then the file under its name, and resolves with the reply', async () => {
    const { out, xhr } = await started()
    expect([xhr.opened, xhr.timeout]).toEqual([['POST', 'http://img.test/upload'], 30000])
    const form = [...xhr.sent!.entries()]
    // The order matters here, not just the presence: the fields come first and the file last.
    expect(form.map(([k]) => k)).toEqual(['token', 'key', 'file'])
    expect(form.slice(0, 2)).toEqual([
      ['token', 'T'],
      ['key', 'k1'],
    ])
    const file = form[2][1] as File
    // A plain Blob has no name of its own, so one is derived from its type: 'image/jpeg' gives
    // 'file.jpeg'.
    expect([file.name, file.size]).toEqual(['file.jpeg', 3])
    xhr.status = 200
    xhr.responseText = '{"key":"k1","hash":"h"}'
    // Status and text are set first, since the client reads them when the load handler runs.
    xhr.onload!()
    expect(await out).toEqual({ statusCode: 200, data: { key: 'k1', hash: 'h' } })
  })

  it('reports progress in whole percents, only when the size is known', async () => {
    const progress: number[] = []
    const { out, xhr } = await started({ progress })
    // Traced by row: 0/200 gives 0, 1/3 gives 33, 100/200 gives 50; a total of 0 and an unknown
    // length report nothing; 250/200 would be 125 and is held at 100.
    for (const [loaded, total, known] of [
      [0, 200, true],
      [1, 3, true],
      [100, 200, true],
      [50, 0, true],
      [70, 200, false],
      [250, 200, true],
    ] as const) {
      xhr.upload.onprogress!({ lengthComputable: known, loaded, total })
    }
    expect(progress).toEqual([0, 33, 50, 100])
    // The upload is answered so that its promise settles before the test ends.
    xhr.onload!()
    await out
  })

  it.each([
    ['a network error', 'onerror', 'uploadFile:fail network error'],
    ['the time-out', 'ontimeout', 'uploadFile:fail timeout'],
    ['an abort', 'onabort', 'uploadFile:fail abort'],
  ] as const)('rejects on %s', async (_, event, errMsg) => {
    const { out, xhr } = await started()
    // The handlers carry no detail, so the reason in the message depends only on which of them was
    // called.
    xhr[event]!()
    await expect(out).rejects.toEqual({ errMsg })
  })

  it('opens no connection for a file it does not have', async () => {
    // The path was never added to the registry. With `last` cleared first, its staying undefined
    // shows that no request object was even constructed.
    FakeXHR.last = undefined
    const { http: h } = http(fakeFetch().fetch, FakeXHR as unknown as typeof XMLHttpRequest)
    await expect(h.upload({ url: 'http://img.test/upload', filePath: 'wxfile://gone.jpg', name: 'file', formData: {}, timeout: 30000 })).rejects.toEqual({
      errMsg: 'uploadFile:fail file not found',
    })
    expect(FakeXHR.last).toBeUndefined()
  })
})

describe('download', () => {
  /** A body of `chunks` pieces of `size` bytes, counting how many were read. */
  function streamed(chunks: number, size: number, headers: Record<string, string> = {}) {
    // Shared with the stream's callbacks, so a test can tell afterwards how far the body was read
    // and whether the reader gave it up.
    const seen = { pulled: 0, cancelled: false }
    const body = new ReadableStream<Uint8Array>(
      {
        pull(c) {
          if (seen.pulled === chunks) return c.close()
          // Each piece is filled with its own letter, 'A' for the first and 'B' for the second, so
          // the reported head shows the order of the pieces.
          c.enqueue(new Uint8Array(size).fill(0x41 + seen.pulled))
          seen.pulled++
        },
        cancel() {
          seen.cancelled = true
        },
      },
      // A piece is made only when the reader asks for it.
      { highWaterMark: 0 },
    )
    return { seen, response: () => new Response(body, { headers: { 'content-type': 'application/pdf', ...headers } }) }
  }

  it('keeps a body within the cap as a local file, with its type, size and first bytes', async () => {
    const s = streamed(2, 10)
    const { http: h, files } = http(fakeFetch(s.response).fetch)
    const r = await h.download('http://img.test/a.pdf', 30000, 20)
    // Two pieces of 10 make exactly the cap of 20, which is still accepted. The head holds the
    // first 16 bytes, ten 'A' and six 'B', so it is gathered across pieces.
    expect(r).toEqual({ tempFilePath: expect.stringMatching(/^blob:/), statusCode: 200, contentType: 'application/pdf', size: 20, head: 'AAAAAAAAAABBBBBB' })
    expect(files.get(r.tempFilePath)?.size).toBe(20)
  })

  // The last column is the number of pieces read. With a cap of 25, an announced 30 is refused
  // before any reading; unannounced, the pieces add up to 10, 20, then 30, and the third goes
  // over.
  it.each([
    ['announced too long', { 'content-length': '30' }, 0],
    ['found too long while reading', {}, 3],
  ])('keeps nothing of a body %s and stops reading it', async (_, headers, pulled) => {
    const s = streamed(5, 10, headers)
    const { http: h } = http(fakeFetch(s.response).fetch)
    // The size is reported as 26, one over the cap, in both cases: it says "too long" and is not
    // the real length. The empty path tells the caller that no file was kept.
    expect(await h.download('http://img.test/a.pdf', 30000, 25)).toEqual({ tempFilePath: '', statusCode: 200, contentType: 'application/pdf', size: 26, head: '' })
    expect(s.seen).toEqual({ pulled, cancelled: true })
  })

  it('gives up at the time-out', async () => {
    vi.useFakeTimers()
    const { http: h } = http(fakeFetch().fetch)
    const out = h.download('http://img.test/a.pdf', 30000, 25)
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the time-out fires.
    const failed = expect(out).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' })
    await vi.advanceTimersByTimeAsync(30000)
    await failed
  })
})
