// The local platform server: opens the rsa_para envelope with its own key
// pair, keeps sessions, and answers each call from a test's script, the
// world it was handed (the demo data set, say) or a plain "unknown call" reply. Over HTTP it also serves the
// control endpoints for the browser tests, the agreement documents and the
// built app. It answers only its own host name and the app's origins, and
// its control endpoints only to callers that hold its secret.
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import type { HttpResponse } from '../src/platform/types.ts'
import { ENVELOPE_FAULT, generateKeys, MAX_RSA_PARA_CHARS, openRsaParaAsync, type SandboxKeys } from './envelope.ts'
import {
  DIRECT_UPLOAD_PATH,
  note_picture_names,
  RELAY_IMAGE_PATH,
  RELAY_UPLOAD_PATH,
  picture_at,
  read_body,
  type Picture,
  take_direct_upload,
  take_relay_upload,
  type UploadAnswer,
} from './uploads.ts'

export interface SandboxSession {
  session_id: string
  is_login: number
  user: Record<string, unknown>
}

export interface Reply {
  code: number
  msg: unknown
  error_info: string
}

export interface HandlerCtx {
  fields: Record<string, unknown>
  session: SandboxSession
  base: string
  /** The picture this server holds at an address of its own, if any. */
  picture?: (address: string) => Picture | undefined
}

/** Returned by a handler: the request gets no reply at all. */
export const NO_REPLY: unique symbol = Symbol('NO_REPLY')

export type Handler = (ctx: HandlerCtx) => Reply | typeof NO_REPLY | Promise<Reply | typeof NO_REPLY>

/** Keyed "mod/ctr". */
export type Handlers = Record<string, Handler>

export interface SandboxRequest {
  mod: string
  ctr: string
  /** The decrypted JSON text exactly as the app wrote it. */
  json: string
  fields: Record<string, unknown>
  received_at: number
  replied_at?: number
}

/** An rsa_para that did not open; kept apart from the requests. */
export interface SandboxFault {
  reason: string
  received_at: number
}

/** What a server knows beyond the envelope: its calls, its init reply and its new users. */
export interface SandboxWorld {
  /**
   * The calls answered beyond init, keyed "mod/ctr"; built anew on every reset,
   * so their data starts over, with the world's clock at `start` (ms) when given.
   */
  handlers(start?: number): Handlers
  /** The msg of the init reply for a session; `base` is the server's address, ending with "/". */
  init_msg(session: SandboxSession, base: string): Record<string, unknown>
  /** The user record of a session that nobody has signed in to. */
  guest_user(): Record<string, unknown>
  /** Fixed pictures by path ("/img/…"), served beside the uploaded ones. */
  pictures?(): Record<string, Picture>
  /** A picture of the world's own at a path the fixed ones leave out, served ahead of the uploaded ones. */
  picture?(pathname: string): Picture | undefined
  /** Fixed files by their full path (a template to download), served ahead of the built app. */
  files?(): Record<string, WorldPage>
  /**
   * Pages and pictures of the world's own (a signing page, a QR picture), by
   * the path after "/world/"; undefined answers 404.
   */
  page?(path: string, base: string): WorldPage | undefined | Promise<WorldPage | undefined>
}

export interface WorldPage {
  type: string
  body: string | Buffer
}

/** Where the pages of a world are served, below the server's address. */
export const WORLD_PAGE_PREFIX = '/world/'

/** A world of no calls: init opens a session and says nothing more. */
export const EMPTY_WORLD: SandboxWorld = {
  handlers: () => ({}),
  init_msg: (session) => ({ session_id: session.session_id, user_info: session.user, is_login: session.is_login }),
  guest_user: () => ({}),
}

export interface SandboxOptions {
  keys?: SandboxKeys
  world?: SandboxWorld
  handlers?: Handlers
  /** The server's address, ends with "/"; default http://127.0.0.1:8787/ (or the listening address). */
  base?: string
  /** One line per request: "mod/ctr code". */
  log?: boolean
  /** Origins of the app besides the server's own (a dev server's, say): the only pages that may read replies. */
  origins?: string[]
  /** The secret of the control endpoints; a random one when left out. */
  secret?: string
}

export interface Listening {
  url: string
  close(): Promise<void>
}

export interface Sandbox {
  publicKeyPem: string
  keys: SandboxKeys
  /** What a caller of the control endpoints sends as the x-sandbox-secret header. */
  secret: string
  /** Whether a signed-in session was at work within the idle time. */
  signed_in_active(): boolean
  /** Answers one request of the app as the HTTP GET to the API base would: query holds rsa_para. */
  handle(query: Record<string, string>): Promise<HttpResponse>
  /** The last requests received, oldest first. */
  requests: SandboxRequest[]
  faults: SandboxFault[]
  /** Replaces the handler of one call. */
  script(mod: string, ctr: string, handler: Handler): void
  /** Holds the replies of one call for `ms` milliseconds; 0 lifts the hold. */
  delay(mod: string, ctr: string, ms: number): void
  /** Holds the replies of one call until the returned release is called, so a test sees the app while they are out. */
  hold(mod: string, ctr: string): () => void
  sessions: Map<string, SandboxSession>
  /** Forgets requests, scripts, delays and sessions; the world starts over, at `start` (ms) when given. */
  reset(start?: number): void
  listen(opts: { port: number; host?: string; staticDir?: string }): Promise<Listening>
  /** The world's fixed picture at a path, if it has one. */
  world_picture(pathname: string): Picture | undefined
  /** The world's fixed file at a path, if it has one. */
  world_file(pathname: string): WorldPage | undefined
  /** A page of the world by the path after "/world/". */
  world_page(path: string): Promise<WorldPage | undefined>
}

const DEFAULT_BASE = 'http://127.0.0.1:8787/'
const INIT_KEY = 'init/transit_carrier_app_init'
// Every request travels in the query string, so room for the longest rsa_para
// taken once percent-encoded; past this Node answers 431 by itself.
const MAX_HEADER_BYTES = 2 * MAX_RSA_PARA_CHARS
const MAX_DELAY_MS = 10 * 60 * 1000
/** The request log keeps the last this many requests, and at most MAX_LOGGED_CHARS of their text. */
export const MAX_LOGGED_REQUESTS = 1000
const MAX_LOGGED_CHARS = 16 * 1024 * 1024
/** A session nobody used for this long is forgotten. */
export const SESSION_IDLE_MS = 2 * 60 * 60 * 1000
const MAX_SESSIONS = 10000
/** The reply to an rsa_para longer than the server takes. */
export const TOO_LONG_FAULT = { code: 9002, msg: '', error_info: '请求内容过长' } as const

const key_of = (mod: string, ctr: string) => `${mod}/${ctr}`
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
// Names come from the client: keep a log line one line of plain characters.
const printable = (s: string): string => s.replace(/[^\x20-\x7e]/g, '?').slice(0, 120)

function fail(error_info: string, code = 1): Reply {
  return { code, msg: '', error_info }
}

export function createSandbox(opts: SandboxOptions = {}): Sandbox {
  const keys = opts.keys ?? generateKeys()
  const requests: SandboxRequest[] = []
  const faults: SandboxFault[] = []
  // Oldest use first: a used session moves to the end.
  const sessions = new Map<string, SandboxSession>()
  const seen_at = new WeakMap<SandboxSession, number>()
  const scripts = new Map<string, Handler>()
  const delays = new Map<string, number>()
  const holds = new Map<string, Promise<void>>()
  const extra: Handlers = { ...(opts.handlers ?? {}) }
  const world = opts.world ?? EMPTY_WORLD
  let known_calls: Handlers = world.handlers()
  const fixed_pictures = new Map(Object.entries(world.pictures?.() ?? {}))
  const fixed_files = new Map(Object.entries(world.files?.() ?? {}))
  let listening_base: string | undefined
  const base = () => opts.base ?? listening_base ?? DEFAULT_BASE

  const log = (line: string) => {
    if (opts.log) console.log('[sandbox] ' + line)
  }

  const idle = (s: SandboxSession, now: number) => now - (seen_at.get(s) ?? now) > SESSION_IDLE_MS

  function touch(s: SandboxSession, now: number): void {
    sessions.delete(s.session_id)
    sessions.set(s.session_id, s)
    seen_at.set(s, now)
  }

  function session_of(sid: unknown, now: number): SandboxSession | undefined {
    const s = typeof sid === 'string' && sid !== '' ? sessions.get(sid) : undefined
    if (!s) return undefined
    if (idle(s, now)) {
      sessions.delete(sid as string)
      return undefined
    }
    touch(s, now)
    return s
  }

  function new_session(now: number): SandboxSession {
    for (const s of sessions.values()) {
      if (sessions.size < MAX_SESSIONS && !idle(s, now)) break
      sessions.delete(s.session_id)
    }
    const session: SandboxSession = { session_id: crypto.randomBytes(16).toString('hex'), is_login: 2, user: world.guest_user() }
    touch(session, now)
    return session
  }

  let logged_chars = 0
  function log_request(r: SandboxRequest): void {
    requests.push(r)
    logged_chars += r.json.length
    while (requests.length > MAX_LOGGED_REQUESTS || (logged_chars > MAX_LOGGED_CHARS && requests.length > 1)) {
      logged_chars -= requests.shift()!.json.length
    }
  }

  function log_fault(f: SandboxFault): void {
    faults.push(f)
    if (faults.length > MAX_LOGGED_REQUESTS) faults.shift()
  }

  function picture(address: string): Picture | undefined {
    let u: URL
    try {
      u = new URL(address)
    } catch {
      return undefined
    }
    return u.origin === new URL(base()).origin ? picture_at(sandbox, u.pathname) : undefined
  }

  async function answer(mod: string, ctr: string, fields: Record<string, unknown>): Promise<Reply | typeof NO_REPLY> {
    const key = key_of(mod, ctr)
    const now = Date.now()
    const known = session_of(fields.session_id, now)
    // Handlers get their own copy, so the recorded request stays as it came.
    const own = structuredClone(fields)
    if (key === INIT_KEY) {
      const session = known ?? new_session(now)
      const scripted = scripts.get(key)
      if (scripted) return scripted({ fields: own, session, base: base(), picture })
      return { code: 0, msg: world.init_msg(session, base()), error_info: '' }
    }
    if (!known) return fail('会话已失效')
    const handler = scripts.get(key) ?? extra[key] ?? known_calls[key]
    if (!handler) return fail('未知接口:' + key)
    return handler({ fields: own, session: known, base: base(), picture })
  }

  async function handle(query: Record<string, string>): Promise<HttpResponse> {
    const received_at = Date.now()
    const rsa_para = query.rsa_para
    if (typeof rsa_para === 'string' && rsa_para.length > MAX_RSA_PARA_CHARS) {
      log_fault({ reason: `rsa_para of ${rsa_para.length} characters`, received_at })
      log('envelope fault: too long')
      return { statusCode: 413, data: { ...TOO_LONG_FAULT } }
    }
    const opened = await openRsaParaAsync(keys.privateKey, rsa_para)
    if (!opened.ok) {
      log_fault({ reason: opened.reason, received_at })
      log(`envelope fault: ${opened.reason}`)
      return { statusCode: 200, data: { ...ENVELOPE_FAULT } }
    }
    const mod = text(opened.fields.mod)
    const ctr = text(opened.fields.ctr)
    const request: SandboxRequest = { mod, ctr, json: opened.json, fields: opened.fields, received_at }
    log_request(request)
    // A picture a request names may be held by a record from now on.
    note_picture_names(sandbox, opened.json)

    let data: Reply
    try {
      const reply = await answer(mod, ctr, opened.fields)
      if (reply === NO_REPLY) {
        log(`${printable(mod)}/${printable(ctr)} no reply`)
        return new Promise<never>(() => {})
      }
      // The app must never share objects with the server's data.
      const json = JSON.stringify(reply)
      if (json === undefined) throw new Error('not a reply')
      data = JSON.parse(json) as Reply
    } catch {
      console.error(`[sandbox] ${printable(mod)}/${printable(ctr)} handler failed`)
      data = fail('服务器内部错误', 500)
    }
    const ms = delays.get(key_of(mod, ctr))
    if (ms) await new Promise((r) => setTimeout(r, ms))
    await holds.get(key_of(mod, ctr))
    request.replied_at = Date.now()
    log(`${printable(mod)}/${printable(ctr)} ${printable(String(data.code))}`)
    return { statusCode: 200, data }
  }

  const sandbox: Sandbox = {
    publicKeyPem: keys.publicKeyPem,
    keys,
    secret: opts.secret ?? crypto.randomBytes(24).toString('hex'),
    signed_in_active() {
      const now = Date.now()
      for (const s of sessions.values()) if (s.is_login === 1 && !idle(s, now)) return true
      return false
    },
    handle,
    requests,
    faults,
    sessions,
    script(mod, ctr, handler) {
      scripts.set(key_of(mod, ctr), handler)
    },
    delay(mod, ctr, ms) {
      if (ms > 0) delays.set(key_of(mod, ctr), ms)
      else delays.delete(key_of(mod, ctr))
    },
    hold(mod, ctr) {
      const key = key_of(mod, ctr)
      let release = () => {}
      holds.set(key, new Promise<void>((r) => (release = r)))
      return () => {
        holds.delete(key)
        release()
      }
    },
    reset(start) {
      requests.length = 0
      logged_chars = 0
      faults.length = 0
      sessions.clear()
      scripts.clear()
      delays.clear()
      holds.clear()
      // Users signed up or logged in so far are forgotten with their sessions.
      known_calls = world.handlers(start)
    },
    listen: (lopts) => listen(sandbox, { ...lopts, origins: opts.origins ?? [] }, (url) => (listening_base = url)),
    world_picture: (pathname) => fixed_pictures.get(pathname) ?? world.picture?.(pathname),
    world_file: (pathname) => fixed_files.get(pathname),
    async world_page(path) {
      try {
        return (await world.page?.(path, base())) ?? undefined
      } catch {
        console.error(`[sandbox] world page ${printable(path)} failed`)
        return undefined
      }
    },
  }
  return sandbox
}

// ---------------------------------------------------------------- HTTP

interface Ctx {
  sandbox: Sandbox
  req: http.IncomingMessage
  res: http.ServerResponse
  method: string
  /** The path as sent, not normalised, so "/app/../x" is seen as the client wrote it. */
  pathname: string
  query: URLSearchParams
  staticDir?: string
  /** The CORS grant of an app origin, empty for a request without one. */
  cors: Record<string, string>
}

interface Route {
  methods: string[]
  match: (c: Ctx) => boolean
  serve: (c: Ctx) => void | Promise<void>
  /** Served only with the server's secret. */
  control?: boolean
}

function grant(origin: string): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  }
}

function send(c: Ctx, status: number, type: string, body: string | Buffer, headers: Record<string, string> = {}): void {
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  c.res.writeHead(status, {
    ...c.cors,
    'Content-Type': type,
    'Content-Length': String(buf.length),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  })
  c.res.end(c.method === 'HEAD' ? undefined : buf)
}

const sendJson = (c: Ctx, status: number, value: unknown) =>
  send(c, status, 'application/json; charset=utf-8', JSON.stringify(value), { 'Cache-Control': 'no-store' })
const sendText = (c: Ctx, status: number, body: string) => send(c, status, 'text/plain; charset=utf-8', body)
const notFound = (c: Ctx) => sendText(c, 404, 'Not Found')

// The agreement documents, by the ctr the app opens them with.
const DOCUMENTS: Record<string, string> = {
  yonghufuwuxieyi: '用户服务协议',
  yinsizhengce: '隐私政策',
  gerenxinxiguanliguize: '个人信息管理规则',
  driveragreement: '司机承运协议',
}

function serveDocument(c: Ctx): void {
  const name = c.query.get('ctr') ?? ''
  const title = Object.hasOwn(DOCUMENTS, name) ? DOCUMENTS[name] : undefined
  if (!title) return notFound(c)
  // The title comes from the table above, never from the query, so it needs no escaping.
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body><h1>${title}</h1>
<p>本文档为本地演示平台提供的示例文本，用于在开发和测试中展示${title}页面。</p>
<p>正式版本以平台发布的${title}为准。</p>
</body></html>
`
  send(c, 200, 'text/html; charset=utf-8', html)
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

/** The file of `rel` inside `root`, or undefined when the path leaves it. */
function inside(root: string, rel: string): string | undefined {
  const file = path.resolve(root, '.' + path.sep + rel)
  return file === root || file.startsWith(root + path.sep) ? file : undefined
}

async function readFile(file: string): Promise<Buffer | undefined> {
  try {
    const st = await fs.stat(file)
    return st.isFile() ? await fs.readFile(file) : undefined
  } catch {
    return undefined
  }
}

async function serveStatic(c: Ctx): Promise<void> {
  if (!c.staticDir) return notFound(c)
  if (c.pathname === '/app') return send(c, 301, 'text/plain; charset=utf-8', '', { Location: '/app/' })
  let rel: string
  try {
    rel = decodeURIComponent(c.pathname.slice('/app/'.length))
  } catch {
    return notFound(c)
  }
  const root = path.resolve(c.staticDir)
  const file = rel.includes('\0') ? undefined : inside(root, rel)
  if (!file) return notFound(c)
  const ext = path.extname(file).toLowerCase()
  // Page paths of the app have no extension: they all get the app's page.
  const body = (await readFile(file)) ?? (ext === '' ? await readFile(path.join(root, 'index.html')) : undefined)
  if (!body) return notFound(c)
  const page = ext === '' || file === root
  const type = page ? CONTENT_TYPES['.html'] : (CONTENT_TYPES[ext] ?? 'application/octet-stream')
  send(c, 200, type, body, { 'Cache-Control': page || ext === '.html' ? 'no-cache' : 'public, max-age=60' })
}

async function serveApi(c: Ctx): Promise<void> {
  const reply = await c.sandbox.handle(Object.fromEntries(c.query))
  sendJson(c, reply.statusCode, reply.data)
}

type TakeUpload = (owner: Sandbox, contentType: string | undefined, body: Buffer | undefined) => UploadAnswer

// The body is read from the first call on, before the request's data flows.
async function serveUpload(c: Ctx, take: TakeUpload): Promise<void> {
  const body = await read_body(c.req)
  const a = take(c.sandbox, c.req.headers['content-type'], body)
  sendJson(c, a.status, a.body)
}

async function serveWorldPage(c: Ctx): Promise<void> {
  const page = await c.sandbox.world_page(c.pathname.slice(WORLD_PAGE_PREFIX.length))
  if (!page) return notFound(c)
  send(c, 200, page.type, page.body, { 'Cache-Control': 'no-cache' })
}

function serveWorldFile(c: Ctx): void {
  const file = c.sandbox.world_file(c.pathname)
  if (!file) return notFound(c)
  send(c, 200, file.type, file.body, { 'Cache-Control': 'no-cache' })
}

function servePicture(c: Ctx): void {
  const pic = c.sandbox.world_picture(c.pathname) ?? picture_at(c.sandbox, c.pathname)
  if (!pic) return notFound(c)
  send(c, 200, pic.type, pic.bytes, { 'Cache-Control': 'no-cache' })
}

const ROUTES: Route[] = [
  {
    methods: ['GET', 'HEAD'],
    match: (c) => c.pathname === '/__sandbox/public-key',
    serve: (c) => sendText(c, 200, c.sandbox.publicKeyPem),
  },
  {
    methods: ['GET', 'HEAD'],
    match: (c) => c.pathname === '/__sandbox/requests',
    control: true,
    serve: (c) =>
      sendJson(
        c,
        200,
        c.sandbox.requests.map(({ mod, ctr, json, received_at, replied_at }) => ({ mod, ctr, json, received_at, replied_at })),
      ),
  },
  {
    methods: ['POST'],
    match: (c) => c.pathname === '/__sandbox/reset',
    control: true,
    serve: (c) => {
      // ?start=<ms> starts the world's clock there, so a test can live on another day.
      const raw = c.query.get('start')
      const start = raw === null ? undefined : Number(raw)
      if (start !== undefined && !(Number.isSafeInteger(start) && start > 0)) return sendJson(c, 400, { ok: false, error: 'start is a time in ms' })
      c.sandbox.reset(start)
      sendJson(c, 200, { ok: true })
    },
  },
  {
    methods: ['POST'],
    match: (c) => c.pathname === '/__sandbox/delay',
    control: true,
    serve: (c) => {
      const mod = c.query.get('mod') ?? ''
      const ctr = c.query.get('ctr') ?? ''
      const ms = Number(c.query.get('ms'))
      if (!mod || !ctr || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
        return sendJson(c, 400, { ok: false, error: 'mod, ctr and ms (0 to 600000) are needed' })
      }
      c.sandbox.delay(mod, ctr, ms)
      sendJson(c, 200, { ok: true })
    },
  },
  {
    methods: ['POST'],
    match: (c) => c.pathname === DIRECT_UPLOAD_PATH,
    serve: (c) => serveUpload(c, take_direct_upload),
  },
  {
    methods: ['POST'],
    match: (c) => c.pathname === RELAY_UPLOAD_PATH,
    serve: (c) => serveUpload(c, (sb, type, body) => take_relay_upload(sb, type, body, sb.signed_in_active())),
  },
  {
    methods: ['GET', 'HEAD'],
    match: (c) => c.pathname.startsWith('/img/') || c.pathname.startsWith(RELAY_IMAGE_PATH),
    serve: servePicture,
  },
  {
    methods: ['GET', 'HEAD'],
    match: (c) => c.sandbox.world_file(c.pathname) !== undefined,
    serve: serveWorldFile,
  },
  {
    methods: ['GET', 'HEAD'],
    match: (c) => c.pathname === '/app' || c.pathname.startsWith('/app/'),
    serve: serveStatic,
  },
  {
    methods: ['GET', 'HEAD'],
    match: (c) => c.pathname.startsWith(WORLD_PAGE_PREFIX),
    serve: serveWorldPage,
  },
  {
    methods: ['GET', 'HEAD'],
    match: (c) => !c.query.has('rsa_para') && (c.pathname === '/res' || c.query.get('mod') === 'res'),
    serve: serveDocument,
  },
  {
    methods: ['GET', 'HEAD'],
    match: (c) => c.query.has('rsa_para') && !c.pathname.startsWith('/__sandbox/'),
    serve: serveApi,
  },
]

/** The header that carries the control secret. */
export const SECRET_HEADER = 'x-sandbox-secret'

function holds_secret(c: Ctx): boolean {
  const given = c.req.headers[SECRET_HEADER]
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(c.sandbox.secret)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

async function route(c: Ctx): Promise<void> {
  if (c.method === 'OPTIONS') {
    const asked = c.req.headers['access-control-request-headers']
    c.res.writeHead(204, { ...c.cors, ...(typeof asked === 'string' ? { 'Access-Control-Allow-Headers': asked } : {}) })
    c.res.end()
    return
  }
  const found = ROUTES.find((r) => r.match(c))
  if (!found) return notFound(c)
  if (!found.methods.includes(c.method)) return sendText(c, 405, 'Method Not Allowed')
  if (found.control && !holds_secret(c)) return sendText(c, 401, `The ${SECRET_HEADER} header is missing or wrong`)
  await found.serve(c)
}

/** The Host names the server answers to: its loopback names with its port. */
export function own_hosts(host: string, port: number): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', host.includes(':') ? `[${host}]` : host])
  return new Set([...names].map((n) => `${n}:${port}`))
}

function listen(
  sandbox: Sandbox,
  opts: { port: number; host?: string; staticDir?: string; origins: string[] },
  onUrl: (url: string) => void,
): Promise<Listening> {
  const host = opts.host ?? '127.0.0.1'
  let hosts = new Set<string>()
  let origins = new Set<string>()
  const server = http.createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    const raw = req.url ?? '/'
    const q = raw.indexOf('?')
    const origin = req.headers.origin
    const c: Ctx = {
      sandbox,
      req,
      res,
      method: req.method ?? 'GET',
      pathname: q < 0 ? raw : raw.slice(0, q),
      query: new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)),
      staticDir: opts.staticDir,
      cors: {},
    }
    req.resume()
    // Another name for this address (DNS rebinding) or another page's origin reads nothing.
    if (!hosts.has(String(req.headers.host ?? '').toLowerCase())) return sendText(c, 421, 'This server answers only its own host name')
    if (origin !== undefined) {
      if (!origins.has(origin)) return sendText(c, 403, 'This origin may not call this server')
      c.cors = grant(origin)
    }
    route(c).catch(() => {
      console.error(`[sandbox] ${c.method} failed`)
      if (!res.headersSent) sendText(c, 500, 'Internal Server Error')
      else res.destroy()
    })
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port, host, () => {
      server.off('error', reject)
      const { port } = server.address() as AddressInfo
      const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
      hosts = own_hosts(host, port)
      origins = new Set([...[...hosts].map((h) => `http://${h}`), ...opts.origins.map((o) => new URL(o).origin)])
      onUrl(url)
      resolve({
        url,
        close: () =>
          new Promise<void>((done) => {
            // Requests held by NO_REPLY would keep the server open for ever.
            server.close(() => done())
            server.closeAllConnections()
          }),
      })
    })
  })
}
