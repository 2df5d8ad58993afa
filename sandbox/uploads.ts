// Pictures on the local platform server: the signed upload tokens, the direct
// form upload that checks the token it handed out, the relay upload, and the
// stored pictures under the bucket prefixes of the init reply. Everything
// stays in memory.
import crypto from 'node:crypto'
import type http from 'node:http'

/** Largest picture taken, in bytes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
// Room for the form's other fields and part headers around the picture.
export const MAX_BODY_BYTES = MAX_PICTURE_BYTES + 64 * 1024
/** Most bytes of pictures one server holds. */
export const MAX_STORE_BYTES = 200 * 1024 * 1024
const TOKEN_TTL_MS = 60 * 60 * 1000

/** Path of the direct upload address handed out with each token. */
export const DIRECT_UPLOAD_PATH = '/upload'
/** Path of the relay upload endpoint (the default relay setting of the app). */
export const RELAY_UPLOAD_PATH = '/relay/upload'
/** Path prefix of the pictures stored through the relay. */
export const RELAY_IMAGE_PATH = '/relay/img/'

// Keys the server hands out and accepts back: no path or query characters.
export const KEY_RE = /^[A-Za-z0-9_-]{1,100}$/
const RELAY_NAME_RE = /^ks_[0-9a-f]{32}\.(jpg|png|webp)$/

// Tokens are signed, not stored: one secret per server process.
const TOKEN_SECRET = crypto.randomBytes(32)

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp'

export interface Picture {
  type: PictureType
  bytes: Buffer
}

interface Stored {
  pic: Picture
  /** A request named the picture after its upload, so a record may hold it. */
  named: boolean
}

interface PictureStore {
  /** "bucket/key" and "relay/name" to the picture, oldest first. */
  pictures: Map<string, Stored>
  bytes: number
}

const stores = new WeakMap<object, PictureStore>()

function store_of(owner: object): PictureStore {
  let s = stores.get(owner)
  if (!s) stores.set(owner, (s = { pictures: new Map(), bytes: 0 }))
  return s
}

const name_of = (id: string): string => id.slice(id.indexOf('/') + 1)

/**
 * Stores a picture; false when the store is full. To make room it forgets the
 * oldest pictures no request has named since their upload, never one a record
 * may hold.
 */
function put(owner: object, id: string, pic: Picture): boolean {
  const s = store_of(owner)
  const old = s.pictures.get(id)
  const need = () => s.bytes - (old?.pic.bytes.length ?? 0) + pic.bytes.length
  for (const [k, v] of s.pictures) {
    if (need() <= MAX_STORE_BYTES) break
    if (v.named || k === id) continue
    s.pictures.delete(k)
    s.bytes -= v.pic.bytes.length
  }
  if (need() > MAX_STORE_BYTES) return false
  if (old) {
    s.bytes -= old.pic.bytes.length
    s.pictures.delete(id)
  }
  // A replacement keeps the name its records hold.
  s.pictures.set(id, { pic, named: old?.named ?? false })
  s.bytes += pic.bytes.length
  return true
}

/** Marks the pictures whose key or name a request's text holds as named by it. */
export function note_picture_names(owner: object, json: string): void {
  const s = stores.get(owner)
  if (!s) return
  for (const [id, v] of s.pictures) if (!v.named && json.includes(name_of(id))) v.named = true
}

/** Bytes of pictures a server holds. */
export function stored_bytes(owner: object): number {
  return stores.get(owner)?.bytes ?? 0
}

/** The stored picture of a bucket and key, for tests and the picture routes. */
export function stored_picture(owner: object, bucket: string, key: string): Picture | undefined {
  return store_of(owner).pictures.get(`${bucket}/${key}`)?.pic
}

/** Stores a picture under a bucket and key, as an upload would. */
export function store_picture(owner: object, bucket: string, key: string, pic: Picture): boolean {
  return put(owner, `${bucket}/${key}`, pic)
}

/** The picture type told by the bytes themselves; only JPEG, PNG and WebP are taken. */
export function picture_type(b: Buffer): PictureType | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'image/webp'
  return undefined
}

const EXT: Record<PictureType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }

// ---------------------------------------------------------------- tokens

function sign(payload: string): string {
  return crypto.createHmac('sha256', TOKEN_SECRET).update(payload).digest('base64url')
}

export function make_token(bucket: string, key: string, now = Date.now()): string {
  const payload = Buffer.from(JSON.stringify({ b: bucket, k: key, e: now + TOKEN_TTL_MS })).toString('base64url')
  return `${payload}.${sign(payload)}`
}

/** The bucket and key a token was handed out for, or undefined when it is not ours or has run out. */
export function read_token(token: string, now = Date.now()): { bucket: string; key: string } | undefined {
  const dot = token.indexOf('.')
  if (dot < 1) return undefined
  const payload = token.slice(0, dot)
  const given = Buffer.from(token.slice(dot + 1))
  const want = Buffer.from(sign(payload))
  if (given.length !== want.length || !crypto.timingSafeEqual(given, want)) return undefined
  try {
    const v = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { b?: unknown; k?: unknown; e?: unknown }
    if (typeof v.b !== 'string' || typeof v.k !== 'string' || typeof v.e !== 'number' || v.e < now) return undefined
    return { bucket: v.b, key: v.k }
  } catch {
    return undefined
  }
}

// ---------------------------------------------------------------- multipart

export interface FormPart {
  name: string
  filename?: string
  data: Buffer
}

/** The parts of a multipart/form-data body, or undefined when it is not one. */
export function parse_multipart(contentType: string | undefined, body: Buffer): FormPart[] | undefined {
  const m = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType ?? '')
  if (!m) return undefined
  const delim = Buffer.from('--' + (m[1] ?? m[2]))
  const parts: FormPart[] = []
  let at = body.indexOf(delim)
  if (at < 0) return undefined
  for (;;) {
    at += delim.length
    // "--" after a delimiter closes the body.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) return undefined
    const head_end = body.indexOf('\r\n\r\n', at + 2)
    if (head_end < 0) return undefined
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), head_end + 4)
    if (next < 0) return undefined
    const headers = body.toString('utf8', at + 2, head_end)
    const disp = /^content-disposition:\s*form-data(.*)$/im.exec(headers)
    if (!disp) return undefined
    const name = /;\s*name="([^"]*)"/i.exec(disp[1])
    if (!name) return undefined
    const filename = /;\s*filename="([^"]*)"/i.exec(disp[1])
    parts.push({ name: name[1], filename: filename?.[1], data: body.subarray(head_end + 4, next) })
    at = next + 2
  }
}

/** Reads a request body up to `max` bytes; undefined when it is longer. Listens at once, before any data flows. */
export function read_body(req: http.IncomingMessage, max = MAX_BODY_BYTES): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    // A body that says it is too long is refused before it is read; the rest
    // is read and dropped, so the client still gets the answer.
    if (Number(req.headers['content-length']) > max) {
      req.resume()
      resolve(undefined)
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size <= max) chunks.push(c)
      else if (!over) {
        over = true
        chunks.length = 0
        resolve(undefined)
      }
    })
    req.on('end', () => resolve(size <= max ? Buffer.concat(chunks) : undefined))
    req.on('error', reject)
  })
}

// ---------------------------------------------------------------- uploads

export interface UploadAnswer {
  status: number
  body: Record<string, unknown>
}

type Form = { fields: Map<string, string>; file?: Buffer }

type Refusal = { status: number; error: string }

const FULL = '图片存储空间已满'


function read_form(contentType: string | undefined, body: Buffer | undefined): Form | Refusal {
  const too_big: Refusal = { status: 413, error: '图片不能超过10MB' }
  if (!body) return too_big
  const parts = parse_multipart(contentType, body)
  if (!parts) return { status: 400, error: '上传内容无法读取' }
  const form: Form = { fields: new Map() }
  for (const p of parts) {
    if (p.name === 'file') form.file = p.data
    else form.fields.set(p.name, p.data.toString('utf8'))
  }
  if (!form.file || form.file.length === 0) return { status: 400, error: '缺少图片文件' }
  if (form.file.length > MAX_PICTURE_BYTES) return too_big
  return form
}

/** The direct road: form `token`, `key` and the picture in "file". */
export function take_direct_upload(owner: object, contentType: string | undefined, body: Buffer | undefined): UploadAnswer {
  const form = read_form(contentType, body)
  if ('error' in form) return { status: form.status, body: { error: form.error } }
  const granted = read_token(form.fields.get('token') ?? '')
  if (!granted) return { status: 401, body: { error: '上传凭证无效' } }
  if (form.fields.get('key') !== granted.key) return { status: 403, body: { error: '图片名称与上传凭证不符' } }
  const type = picture_type(form.file!)
  if (!type) return { status: 415, body: { error: '只能上传jpg、png或webp图片' } }
  if (!put(owner, `${granted.bucket}/${granted.key}`, { type, bytes: form.file! })) return { status: 507, body: { error: FULL } }
  return { status: 200, body: { key: granted.key, hash: crypto.createHash('sha1').update(form.file!).digest('hex') } }
}

/**
 * The relay road: form `a` = 1 and the picture in "file"; answers the stored
 * name under the relay image host. The form carries no session, so `open`
 * tells whether a signed-in user is at work on the server.
 */
export function take_relay_upload(owner: object, contentType: string | undefined, body: Buffer | undefined, open = true): UploadAnswer {
  const refuse = (error_info: string): UploadAnswer => ({ status: 200, body: { code: 1, key: '', error_info } })
  if (!open) return refuse('请先登录')
  const form = read_form(contentType, body)
  if ('error' in form) return refuse(form.error)
  if (form.fields.get('a') !== '1') return refuse('参数错误')
  const type = picture_type(form.file!)
  if (!type) return refuse('只能上传jpg、png或webp图片')
  const name = `ks_${crypto.randomBytes(16).toString('hex')}.${EXT[type]}`
  if (!put(owner, `relay/${name}`, { type, bytes: form.file! })) return refuse(FULL)
  return { status: 200, body: { code: 0, key: name, error_info: '' } }
}

/**
 * The stored picture at a path: "/img/<bucket>/<key>", "/img/<key>" (a key
 * alone finds its picture in whichever bucket holds it: the address of the
 * recognition host and of buckets sharing its prefix) or "/relay/img/<name>".
 * The version query of an address only keeps caches apart; it is not read.
 */
export function picture_at(owner: object, pathname: string): Picture | undefined {
  if (pathname.startsWith(RELAY_IMAGE_PATH)) {
    const name = pathname.slice(RELAY_IMAGE_PATH.length)
    return RELAY_NAME_RE.test(name) ? store_of(owner).pictures.get(`relay/${name}`)?.pic : undefined
  }
  const alone = /^\/img\/([^/]+)$/.exec(pathname)
  if (alone) {
    if (!KEY_RE.test(alone[1])) return undefined
    for (const [id, { pic }] of store_of(owner).pictures) {
      if (!id.startsWith('relay/') && name_of(id) === alone[1]) return pic
    }
    return undefined
  }
  const m = /^\/img\/([A-Za-z0-9_]+)\/([^/]+)$/.exec(pathname)
  // Only buckets a token was handed out for hold pictures, so the store alone decides.
  if (!m || !KEY_RE.test(m[2])) return undefined
  return stored_picture(owner, m[1], m[2])
}
