// The rsa_para envelope as the platform server reads it: pieces of RSA
// ciphertext in base64, each followed by ";", that decrypt to the base64 of
// the request's JSON text. The checks are strict so that every request that
// passes through the sandbox proves the app's encoding.
import crypto, { type KeyObject } from 'node:crypto'

export interface SandboxKeys {
  publicKey: KeyObject
  privateKey: KeyObject
  /** SubjectPublicKeyInfo PEM on one line, as the app's build setting holds it. */
  publicKeyPem: string
}

export const ENVELOPE_FAULT = { code: 9001, msg: '', error_info: 'rsa_para 解析失败' } as const

const KEY_BYTES = 256
const CIPHER_CHARS = 344
const PIECE_CHARS = 245

export function generateKeys(): SandboxKeys {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
  return { publicKey, privateKey, publicKeyPem: oneLinePem(publicKey) }
}

export function oneLinePem(publicKey: KeyObject): string {
  const pem = publicKey.export({ type: 'spki', format: 'pem' })
  return String(pem).replace(/\r?\n/g, '')
}

/** Reads a one-line PEM public key; OpenSSL wants the body in lines. */
export function publicKeyFromOneLine(pem: string): KeyObject {
  const m = /-----BEGIN PUBLIC KEY-----([A-Za-z0-9+/=\s]+)-----END PUBLIC KEY-----/.exec(pem)
  if (!m) throw new Error('not a PEM public key')
  const body = m[1].replace(/\s+/g, '').replace(/.{1,64}/g, '$&\n')
  return crypto.createPublicKey(`-----BEGIN PUBLIC KEY-----\n${body}-----END PUBLIC KEY-----\n`)
}

export type Opened =
  | { ok: true; json: string; fields: Record<string, unknown> }
  | { ok: false; reason: string }

// Node 20 refuses PKCS#1 v1.5 private decryption, so the padding
// 00 02 PS(at least 8 non-zero bytes) 00 M is checked here.
function unpad(em: Buffer): Buffer | undefined {
  if (em.length !== KEY_BYTES || em[0] !== 0 || em[1] !== 2) return undefined
  const sep = em.indexOf(0, 2)
  if (sep < 10) return undefined
  return em.subarray(sep + 1)
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/**
 * UTF-8 that also takes surrogates written as 3-byte groups (CESU-8), which is
 * what the app's byte step makes of characters beyond U+FFFF. Returns
 * undefined for bytes that are neither.
 */
export function decodeCesu8(bytes: Uint8Array): string | undefined {
  const units: number[] = []
  const cont = (i: number) => i < bytes.length && (bytes[i] & 0xc0) === 0x80
  let i = 0
  while (i < bytes.length) {
    const b = bytes[i]
    if (b < 0x80) {
      units.push(b)
      i += 1
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (!cont(i + 1)) return undefined
      units.push(((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f))
      i += 2
    } else if (b >= 0xe0 && b <= 0xef) {
      if (!cont(i + 1) || !cont(i + 2)) return undefined
      const c = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f)
      if (c < 0x800) return undefined
      units.push(c)
      i += 3
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (!cont(i + 1) || !cont(i + 2) || !cont(i + 3)) return undefined
      const c =
        ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f)
      if (c < 0x10000 || c > 0x10ffff) return undefined
      units.push(0xd800 + ((c - 0x10000) >> 10), 0xdc00 + ((c - 0x10000) & 0x3ff))
      i += 4
    } else {
      return undefined
    }
  }
  // A lone surrogate is no character; JSON.stringify would have escaped it.
  for (let k = 0; k < units.length; k++) {
    const u = units[k]
    if (u >= 0xd800 && u <= 0xdbff) {
      const v = units[k + 1]
      if (v === undefined || v < 0xdc00 || v > 0xdfff) return undefined
      k++
    } else if (u >= 0xdc00 && u <= 0xdfff) {
      return undefined
    }
  }
  let s = ''
  for (let k = 0; k < units.length; k += 4096) s += String.fromCharCode(...units.slice(k, k + 4096))
  return s
}

/** Longest rsa_para taken; a longer one is refused before any piece is opened. */
export const MAX_RSA_PARA_CHARS = 256 * 1024

// One step per piece, so a caller can let other work run between pieces.
function* opening(privateKey: KeyObject, rsa_para: unknown): Generator<void, Opened> {
  const fault = (reason: string): Opened => ({ ok: false, reason })
  if (typeof rsa_para !== 'string' || rsa_para === '') return fault('no rsa_para')
  if (rsa_para.length > MAX_RSA_PARA_CHARS) return fault(`rsa_para is longer than ${MAX_RSA_PARA_CHARS} characters`)
  if (!rsa_para.endsWith(';')) return fault('rsa_para does not end with ";"')
  const pieces = rsa_para.slice(0, -1).split(';')
  let b64 = ''
  for (let n = 0; n < pieces.length; n++) {
    const piece = pieces[n]
    if (piece.length !== CIPHER_CHARS || !BASE64.test(piece)) {
      return fault(`piece ${n + 1} is ${piece.length} characters, not ${CIPHER_CHARS} of base64`)
    }
    const cipher = Buffer.from(piece, 'base64')
    if (cipher.length !== KEY_BYTES) return fault(`piece ${n + 1} is not ${KEY_BYTES} bytes`)
    let em: Buffer
    try {
      em = crypto.privateDecrypt({ key: privateKey, padding: crypto.constants.RSA_NO_PADDING }, cipher)
    } catch {
      return fault(`piece ${n + 1} does not decrypt`)
    }
    const plain = unpad(em)
    if (!plain) return fault(`piece ${n + 1} has no valid PKCS#1 v1.5 padding`)
    const text = plain.toString('latin1')
    if (n < pieces.length - 1 ? text.length !== PIECE_CHARS : text.length < 1 || text.length > PIECE_CHARS) {
      return fault(`piece ${n + 1} holds ${text.length} characters; every piece but the last holds ${PIECE_CHARS}`)
    }
    b64 += text
    yield
  }
  if (!BASE64.test(b64)) return fault('the joined plaintext is not base64')
  const json = decodeCesu8(Buffer.from(b64, 'base64'))
  if (json === undefined) return fault('the decoded bytes are not UTF-8 text')
  let fields: unknown
  try {
    fields = JSON.parse(json)
  } catch {
    return fault('the text is not JSON')
  }
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return fault('the JSON is not a record')
  if (!('appversion' in fields)) return fault('the request has no appversion')
  return { ok: true, json, fields: fields as Record<string, unknown> }
}

export function openRsaPara(privateKey: KeyObject, rsa_para: unknown): Opened {
  const steps = opening(privateKey, rsa_para)
  for (;;) {
    const r = steps.next()
    if (r.done) return r.value
  }
}

// About 6 ms of decryption between turns of the event loop.
const PIECES_PER_TURN = 16
// Taken when the module loads, so a test that fakes the timers does not hold a request.
const nextTurn = globalThis.setImmediate

/** openRsaPara that lets the server answer other requests while a long envelope opens. */
export async function openRsaParaAsync(privateKey: KeyObject, rsa_para: unknown): Promise<Opened> {
  const steps = opening(privateKey, rsa_para)
  for (let n = 1; ; n++) {
    const r = steps.next()
    if (r.done) return r.value
    if (n % PIECES_PER_TURN === 0) await new Promise<void>((resolve) => nextTurn(resolve))
  }
}

/** The app's byte step: every UTF-16 unit on its own, in 1 to 3 bytes. */
function unitBytes(text: string): Buffer {
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x80) out.push(c)
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63))
    else out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
  }
  return Buffer.from(out)
}

/**
 * Builds an envelope as the app does, for tooling and tests that talk to the
 * sandbox without the app. (Public-key PKCS#1 v1.5 encryption is still allowed in Node 20.)
 */
export function sealRsaPara(publicKey: KeyObject | string, text: string): string {
  const key = typeof publicKey === 'string' ? publicKeyFromOneLine(publicKey) : publicKey
  const b64 = unitBytes(text).toString('base64')
  let out = ''
  for (let i = 0; i < b64.length; i += PIECE_CHARS) {
    const piece = Buffer.from(b64.slice(i, i + PIECE_CHARS), 'latin1')
    out += crypto.publicEncrypt({ key, padding: crypto.constants.RSA_PKCS1_PADDING }, piece).toString('base64') + ';'
  }
  return out
}
