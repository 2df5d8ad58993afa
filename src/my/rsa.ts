// RSA public key of the request channel, read from the one-line PEM of the
// build setting (SubjectPublicKeyInfo holding an RSAPublicKey).

export interface RsaPublicKey {
  n: bigint
  e: bigint
  /** Length of the modulus in bytes: every ciphertext is exactly this long. */
  k: number
}

const BEGIN = '-----BEGIN PUBLIC KEY-----'
const END = '-----END PUBLIC KEY-----'
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
// 1.2.840.113549.1.1.1, rsaEncryption, as DER content bytes.
const RSA_ENCRYPTION = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01]
/** The channel's pieces are 245 bytes; PKCS#1 v1.5 padding needs 11 more. */
export const MIN_KEY_BYTES = 256

export class RsaKeyError extends Error {}

function base64_bytes(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

interface Tlv {
  tag: number
  start: number
  end: number
}

// One DER element at `at` inside [at, limit): its tag and content bounds.
function tlv(der: Uint8Array, at: number, limit: number): Tlv {
  if (at + 2 > limit) throw new RsaKeyError('the key is cut short')
  const tag = der[at]
  let len = der[at + 1]
  let start = at + 2
  if (len & 0x80) {
    const count = len & 0x7f
    if (count === 0 || count > 4 || start + count > limit) throw new RsaKeyError('the key has a bad length')
    len = 0
    for (let i = 0; i < count; i++) len = len * 256 + der[start + i]
    start += count
  }
  const end = start + len
  if (end > limit) throw new RsaKeyError('the key is cut short')
  return { tag, start, end }
}

const NOT_SPKI = 'the key is not an RSA SubjectPublicKeyInfo'

function expect_tag(t: Tlv, tag: number): Tlv {
  if (t.tag !== tag) throw new RsaKeyError(NOT_SPKI)
  return t
}

function integer(der: Uint8Array, t: Tlv): bigint {
  expect_tag(t, 0x02)
  if (t.end === t.start || der[t.start] & 0x80) throw new RsaKeyError('the key holds a negative or empty number')
  // DER writes a leading zero byte only before a byte whose top bit is set.
  if (t.end - t.start > 1 && der[t.start] === 0 && !(der[t.start + 1] & 0x80)) throw new RsaKeyError('the key holds a number with needless leading zeros')
  let hex = ''
  for (let i = t.start; i < t.end; i++) hex += der[i].toString(16).padStart(2, '0')
  return BigInt('0x' + hex)
}

/** Reads the key; throws RsaKeyError saying what is wrong with the text. */
export function read_public_key(pem: string): RsaPublicKey {
  if (/[\r\n]/.test(pem)) throw new RsaKeyError('the key is not on one line')
  const text = pem.trim()
  if (!text.startsWith(BEGIN) || !text.endsWith(END)) throw new RsaKeyError(`the key is not a PEM public key (${BEGIN} … ${END})`)
  const body = text.slice(BEGIN.length, text.length - END.length)
  if (body === '' || !BASE64.test(body)) throw new RsaKeyError('the key body is not base64')
  const der = base64_bytes(body)
  const spki = expect_tag(tlv(der, 0, der.length), 0x30)
  if (spki.end !== der.length) throw new RsaKeyError('the key has bytes after its end')
  const alg = expect_tag(tlv(der, spki.start, spki.end), 0x30)
  const oid = expect_tag(tlv(der, alg.start, alg.end), 0x06)
  const is_rsa = oid.end - oid.start === RSA_ENCRYPTION.length && RSA_ENCRYPTION.every((b, i) => der[oid.start + i] === b)
  if (!is_rsa) throw new RsaKeyError('the key is not an RSA key')
  // rsaEncryption takes NULL parameters, or none.
  const params = der.subarray(oid.end, alg.end)
  if (!(params.length === 0 || (params.length === 2 && params[0] === 0x05 && params[1] === 0))) throw new RsaKeyError(NOT_SPKI)
  const bits = expect_tag(tlv(der, alg.end, spki.end), 0x03)
  if (bits.end !== spki.end || der[bits.start] !== 0) throw new RsaKeyError(NOT_SPKI)
  const rsa = expect_tag(tlv(der, bits.start + 1, bits.end), 0x30)
  const nt = tlv(der, rsa.start, rsa.end)
  const et = tlv(der, nt.end, rsa.end)
  if (rsa.end !== bits.end || et.end !== rsa.end) throw new RsaKeyError(NOT_SPKI)
  const n = integer(der, nt)
  const e = integer(der, et)
  const k = Math.ceil(n.toString(16).length / 2)
  if (k < MIN_KEY_BYTES) throw new RsaKeyError(`the key is ${k * 8} bits; the request pieces need at least ${MIN_KEY_BYTES * 8}`)
  // An even modulus is no product of two odd primes.
  if (n % 2n === 0n) throw new RsaKeyError('the key has an even modulus')
  if (e < 3n || e % 2n === 0n || e >= n) throw new RsaKeyError('the key has an unusable exponent')
  return { n, e, k }
}

// ---------------------------------------------------------------- RSAES-PKCS1-v1_5 encryption
// WebCrypto has no PKCS#1 v1.5 encryption, so it is done here over native BigInt.

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'))

function bytes_to_bigint(bytes: Uint8Array): bigint {
  let hex = ''
  for (const b of bytes) hex += HEX[b]
  return hex === '' ? 0n : BigInt('0x' + hex)
}

/** Big-endian in exactly `k` bytes. */
function bigint_to_bytes(v: bigint, k: number): Uint8Array {
  const hex = v.toString(16).padStart(k * 2, '0')
  // toString(16) writes lower-case digits: "0"-"9" are 48-57, "a"-"f" 97-102.
  const nibble = (c: number) => (c < 58 ? c - 48 : c - 87)
  const out = new Uint8Array(k)
  for (let i = 0; i < k; i++) out[i] = (nibble(hex.charCodeAt(2 * i)) << 4) | nibble(hex.charCodeAt(2 * i + 1))
  return out
}

function mod_pow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n
  let b = base % mod
  for (let e = exp; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % mod
    b = (b * b) % mod
  }
  return result
}

export type RandomFill = (buf: Uint8Array<ArrayBuffer>) => Uint8Array

const system_random: RandomFill = (buf) => crypto.getRandomValues(buf)

// `n` random bytes none of which is zero: one draw with some to spare, and
// another only in the rare case that too many zeros came.
function nonzero_random(n: number, random: RandomFill): Uint8Array {
  const out = new Uint8Array(n)
  let filled = 0
  while (filled < n) {
    for (const b of random(new Uint8Array(n - filled + 16))) {
      if (b === 0) continue
      out[filled++] = b
      if (filled === n) break
    }
  }
  return out
}

/** The largest message the padding takes under the key. */
export function max_message_bytes(key: RsaPublicKey): number {
  return key.k - 11
}

/** RSAES-PKCS1-v1_5: 00 02 PS 00 M, with PS at least 8 non-zero random bytes, then m^e mod n in k bytes. */
export function pkcs1_encrypt(key: RsaPublicKey, message: Uint8Array, random: RandomFill = system_random): Uint8Array {
  if (message.length > max_message_bytes(key)) throw new RangeError(`a message of ${message.length} bytes does not fit the key`)
  const ps = nonzero_random(key.k - 3 - message.length, random)
  const em = new Uint8Array(key.k)
  em[1] = 2
  em.set(ps, 2)
  em.set(message, 3 + ps.length)
  return bigint_to_bytes(mod_pow(bytes_to_bigint(em), key.e, key.n), key.k)
}
