// HTTP over fetch (requests, downloads) and XMLHttpRequest (uploads, for
// their progress events). A reply of any status resolves; only a transport
// failure or a time-out rejects.
import type { Http, HttpRequest, HttpResponse, PlatformError, UploadRequest } from '../types'
import { fileName, isSafeAddress, type FileRegistry } from './files'
import { encodeValue } from '../pages/query'

/** The body as a Blob, or undefined once it grows past `max` bytes (the rest is not read). */
async function readCapped(res: Response, max: number | undefined): Promise<Blob | undefined> {
  if (max === undefined || !res.body) {
    const b = await res.blob()
    return max !== undefined && b.size > max ? undefined : b
  }
  const announced = Number(res.headers.get('content-length'))
  if (Number.isFinite(announced) && announced > max) {
    await res.body.cancel().catch(() => undefined)
    return undefined
  }
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > max) {
      await reader.cancel().catch(() => undefined)
      return undefined
    }
    parts.push(value)
  }
  return new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' })
}

export interface HttpDeps {
  files: FileRegistry
  fetch?: typeof fetch
  XMLHttpRequest?: typeof XMLHttpRequest
  open?: (url: string) => void
}

/** The address with the query fields appended, each part percent-encoded. */
export function withQuery(url: string, query: Record<string, string> | undefined): string {
  const parts = Object.entries(query ?? {}).map(([k, v]) => encodeValue(k) + '=' + encodeValue(v))
  if (!parts.length) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const sep = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?'
  return base + sep + parts.join('&') + (hash < 0 ? '' : url.slice(hash))
}

/** JSON when the body is JSON, else the text as it came. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function err(op: string, why: string): PlatformError {
  return { errMsg: `${op}:fail ${why}` }
}

function why(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e)
}

/** Runs fn with an abort signal that fires after ms; the timer covers reading the body too. */
async function timed<T>(op: string, ms: number, fn: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const t = ms > 0 ? setTimeout(() => ((timedOut = true), ctl.abort()), ms) : undefined
  try {
    return await fn(ctl.signal)
  } catch (e) {
    throw timedOut ? err(op, 'timeout') : err(op, why(e))
  } finally {
    clearTimeout(t)
  }
}

export function createBrowserHttp(deps: HttpDeps): Http {
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const XHR = deps.XMLHttpRequest ?? globalThis.XMLHttpRequest
  const open = deps.open ?? ((url: string) => void window.open(url, '_blank', 'noopener'))
  const { files } = deps

  async function blobOf(path: string): Promise<Blob> {
    const known = files.get(path)
    if (known) return known
    // A blob: path made elsewhere in this page (not through the chooser) is still readable.
    if (path.startsWith('blob:')) return (await doFetch(path)).blob()
    throw new Error('file not found')
  }

  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return timed('request', req.timeout, async (signal) => {
        const res = await doFetch(withQuery(req.url, req.query), { method: req.method ?? 'GET', signal })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text) }
      })
    },

    async upload(req: UploadRequest): Promise<HttpResponse> {
      let blob: Blob
      try {
        blob = await blobOf(req.filePath)
      } catch (e) {
        throw err('uploadFile', why(e))
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      form.append(req.name, blob, fileName(blob))
      return new Promise<HttpResponse>((resolve, reject) => {
        const xhr = new XHR()
        xhr.open('POST', req.url)
        xhr.timeout = req.timeout > 0 ? req.timeout : 0
        if (req.onProgress) {
          const cb = req.onProgress
          xhr.upload.onprogress = (e) => {
            if (e.lengthComputable && e.total > 0) cb(Math.min(100, Math.round((e.loaded / e.total) * 100)))
          }
        }
        xhr.onload = () => resolve({ statusCode: xhr.status, data: parseBody(String(xhr.responseText ?? '')) })
        xhr.onerror = () => reject(err('uploadFile', 'network error'))
        xhr.ontimeout = () => reject(err('uploadFile', 'timeout'))
        xhr.onabort = () => reject(err('uploadFile', 'abort'))
        xhr.send(form)
      })
    },

    download(url, timeout, maxBytes) {
      return timed('downloadFile', timeout, async (signal) => {
        const res = await doFetch(url, { signal })
        const contentType = res.headers.get('content-type') ?? ''
        const body = await readCapped(res, maxBytes)
        if (!body) return { tempFilePath: '', statusCode: res.status, contentType, size: (maxBytes ?? 0) + 1, head: '' }
        const head = String.fromCharCode(...new Uint8Array(await body.slice(0, 16).arrayBuffer()))
        return { tempFilePath: files.add(body), statusCode: res.status, contentType, size: body.size, head }
      })
    },

    async saveFile(tempFilePath, name) {
      const blob = files.get(tempFilePath)
      if (!blob) throw err('saveFile', 'file not found')
      // A browser keeps a file by downloading it, always under the name the app gives.
      const a = document.createElement('a')
      a.href = tempFilePath
      a.download = name
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return tempFilePath
    },

    async openDocument(path, fileType) {
      if (!isSafeAddress(path)) throw err('openDocument', 'unsupported address')
      if (fileType !== 'pdf') return open(path)
      // Shown by the browser's PDF viewer whatever type the file came with.
      const blob = files.get(path)
      if (!blob) throw err('openDocument', 'file not found')
      open(files.add(new Blob([blob], { type: 'application/pdf' })))
    },
  }
}
