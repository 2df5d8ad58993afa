// @vitest-environment node
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { max_message_bytes, pkcs1_encrypt, read_public_key, RsaKeyError, type RandomFill } from './rsa'
import { generateKeys } from '../../sandbox/envelope'

/**
 * One key pair serves the whole file. Its public PEM must be on one line, or reading it below
 * throws and no test runs.
 */
const keys = generateKeys()
const key = read_public_key(keys.publicKeyPem)

// The encoded block as the private key opens it, padding and all.
const open = (cipher: Uint8Array): Buffer =>
  crypto.privateDecrypt({ key: keys.privateKey, padding: crypto.constants.RSA_NO_PADDING }, Buffer.from(cipher))

describe('read_public_key', () => {
  it('reads the modulus and exponent of a one-line SubjectPublicKeyInfo', () => {
    // The JWK export is an independent reading of the same key, so the parser is not checked
    // against itself. 256 bytes is a 2048-bit modulus.
    const jwk = keys.publicKey.export({ format: 'jwk' })
    const big = (b64url: string | undefined) => BigInt('0x' + Buffer.from(b64url!, 'base64url').toString('hex'))
    expect(key).toEqual({ n: big(jwk.n), e: big(jwk.e), k: 256 })
  })

  // DER pieces to build keys that are almost right.
  const tlv = (tag: number, body: Buffer): Buffer => {
    // Lengths below 128 take one byte; longer ones are written as 0x82 and two bytes, so a
    // 270-byte body gets 82 01 0e.
    const len = body.length < 128 ? Buffer.from([body.length]) : Buffer.from([0x82, body.length >> 8, body.length & 255])
    return Buffer.concat([Buffer.from([tag]), len, body])
  }
  const jwk = keys.publicKey.export({ format: 'jwk' })
  // A DER integer in its minimal form: a zero byte only before a set top bit.
  const der_int = (b: Buffer) => tlv(0x02, b[0] & 0x80 ? Buffer.concat([Buffer.from([0]), b]) : b)
  const int = (b64url: string) => der_int(Buffer.from(b64url, 'base64url'))
  // The bare modulus without its DER sign byte, for the cases that change it and encode it again.
  const n_bytes = Buffer.from(jwk.n!, 'base64url')
  const RSA_OID = tlv(0x06, Buffer.from('2a864886f70d010101', 'hex'))
  const NULL = Buffer.from([5, 0])
  // With no options this builds a valid key; each option alters one spot. Outer lengths are
  // computed from the altered content, so such a key fails on its structure and not on a wrong
  // length.
  const spki = (o: { params?: Buffer; inner?: Buffer[]; after_inner?: Buffer; after_bits?: Buffer } = {}): string => {
    const inner = tlv(0x30, Buffer.concat(o.inner ?? [int(jwk.n!), int(jwk.e!)]))
    // The leading 0 is the bit string's count of unused bits. `after_inner` lands inside the bit
    // string, `after_bits` behind it.
    const bits = tlv(0x03, Buffer.concat([Buffer.from([0]), inner, o.after_inner ?? Buffer.alloc(0)]))
    const alg = tlv(0x30, Buffer.concat([RSA_OID, o.params ?? NULL]))
    const der = tlv(0x30, Buffer.concat([alg, bits, o.after_bits ?? Buffer.alloc(0)]))
    return `-----BEGIN PUBLIC KEY-----${der.toString('base64')}-----END PUBLIC KEY-----`
  }
  // Node writes PEM over several lines. Without this, the other foreign keys would all be refused
  // for their line breaks before the check they are meant to reach.
  const one_line = (pem: string) => pem.replace(/\n/g, '')
  // An RSA-PSS key also holds an RSA modulus but carries its own algorithm identifier, so it is
  // refused like the two curve keys.
  const other = (type: 'ec' | 'rsa-pss' | 'ed25519') =>
    one_line(
      (type === 'ec' ? crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }) : type === 'rsa-pss' ? crypto.generateKeyPairSync('rsa-pss', { modulusLength: 2048 }) : crypto.generateKeyPairSync('ed25519')).publicKey.export({
        type: 'spki',
        format: 'pem',
      }) as string,
    )

  // Shows that the builder's plain output is accepted, so the refusals below come from the change
  // each case makes.
  it('reads the same key built here, with or without NULL parameters', () => {
    expect(read_public_key(spki())).toEqual(key)
    expect(read_public_key(spki({ params: Buffer.alloc(0) }))).toEqual(key)
  })

  // The last column is a piece of the expected message, which ties a case to its own check. The
  // body cut short loses exactly four characters, so it is still valid base64 and fails on the DER
  // length; the even exponent 01 00 00 is 65536.
  it.each([
    ['the PEM as written, over several lines', keys.publicKey.export({ type: 'spki', format: 'pem' }) as string, 'not on one line'],
    ['a PKCS#1 RSA PUBLIC KEY', one_line(keys.publicKey.export({ type: 'pkcs1', format: 'pem' }) as string), 'not a PEM public key'],
    ['a private key', one_line(keys.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string), 'not a PEM public key'],
    ['an EC key', other('ec'), 'not an RSA key'],
    ['an RSA-PSS key', other('rsa-pss'), 'not an RSA key'],
    ['an Ed25519 key', other('ed25519'), 'not an RSA key'],
    ['a 1024-bit key', one_line(crypto.generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ type: 'spki', format: 'pem' }) as string), '1024 bits'],
    ['an empty body', '-----BEGIN PUBLIC KEY----------END PUBLIC KEY-----', 'not base64'],
    ['a body with a blank', spki().replace('MII', 'M II'), 'not base64'],
    ['a body cut short', spki().replace(/....-----END/, '-----END'), 'cut short'],
    ['parameters other than NULL', spki({ params: RSA_OID }), 'not an RSA SubjectPublicKeyInfo'],
    ['a third number in the key', spki({ inner: [int(jwk.n!), int(jwk.e!), int(jwk.e!)] }), 'not an RSA SubjectPublicKeyInfo'],
    ['bytes after the key inside its bit string', spki({ after_inner: NULL }), 'not an RSA SubjectPublicKeyInfo'],
    ['an element after the bit string', spki({ after_bits: NULL }), 'not an RSA SubjectPublicKeyInfo'],
    ['an even exponent', spki({ inner: [int(jwk.n!), tlv(0x02, Buffer.from([1, 0, 0]))] }), 'unusable exponent'],
    ['an even modulus', spki({ inner: [der_int(Buffer.concat([n_bytes.subarray(0, -1), Buffer.from([n_bytes.at(-1)! & 0xfe])])), int(jwk.e!)] }), 'even modulus'],
    ['an exponent equal to the modulus', spki({ inner: [int(jwk.n!), int(jwk.n!)] }), 'unusable exponent'],
    ['an exponent above the modulus', spki({ inner: [int(jwk.n!), der_int(Buffer.concat([Buffer.from([1]), n_bytes]))] }), 'unusable exponent'],
    ['a modulus with a needless zero byte', spki({ inner: [tlv(0x02, Buffer.concat([Buffer.from([0, 0]), n_bytes])), int(jwk.e!)] }), 'needless leading zeros'],
    ['an exponent with a needless zero byte', spki({ inner: [int(jwk.n!), tlv(0x02, Buffer.from([0, 1, 0, 1]))] }), 'needless leading zeros'],
  ])('refuses %s', (_, pem, says) => {
    // One assertion holds the error class, the other its text, as toThrow takes one expectation at
    // a time.
    expect(() => read_public_key(pem)).toThrow(RsaKeyError)
    expect(() => read_public_key(pem)).toThrow(says)
  })
})

describe('pkcs1_encrypt', () => {
  // 245 is the longest message for a 256-byte key: 256 - 3 - 245 leaves exactly the 8 padding
  // bytes required. An empty message gets 253.
  it.each([0, 1, 100, 245])('pads a %i-byte message as 00 02, at least 8 non-zero bytes, 00, the message', (len) => {
    const m = crypto.randomBytes(len)
    const cipher = pkcs1_encrypt(key, m)
    expect(cipher).toHaveLength(256)
    const em = open(cipher)
    expect([em[0], em[1]]).toEqual([0, 2])
    // For 100 bytes the padding runs from 2 up to 155, which is 153 bytes.
    const ps = em.subarray(2, 256 - len - 1)
    expect(ps.length).toBeGreaterThanOrEqual(8)
    // A zero in the padding would be taken for the separator, and the receiver would read the
    // message from the wrong place.
    expect(ps.includes(0)).toBe(false)
    expect(em[256 - len - 1]).toBe(0)
    expect(em.subarray(256 - len).equals(m)).toBe(true)
  })

  it('refuses a message longer than the key takes', () => {
    expect(max_message_bytes(key)).toBe(245)
    expect(() => pkcs1_encrypt(key, new Uint8Array(246))).toThrow(RangeError)
  })

  it('draws the random bytes once per message and redraws the zeros it got', () => {
    const calls: number[] = []
    let zeros = 0
    // Non-zero bytes, but for `zeros` zero bytes at the start of the next draw.
    const random: RandomFill = (buf) => {
      calls.push(buf.length)
      // The formula stays within 1 to 255, so zeros come only from the `zeros` count, which is
      // cleared after one draw.
      for (let i = 0; i < buf.length; i++) buf[i] = i < zeros ? 0 : 1 + ((i * 37) % 255)
      zeros = 0
      return buf
    }
    // A 200-byte message leaves 53 bytes of padding.
    pkcs1_encrypt(key, new Uint8Array(200), random)
    expect(calls).toEqual([53 + 16])
    // Emptied in place, because `random` keeps pushing into this same array.
    calls.length = 0
    // 30 zeros are more than the 16 spare bytes, so one draw cannot be enough.
    zeros = 30
    const em = open(pkcs1_encrypt(key, new Uint8Array(200), random))
    expect(em.subarray(2, 55).includes(0)).toBe(false)
    // The first draw of 69 yields 39 usable bytes; 14 are still needed, and with 16 spare the
    // second draw asks for 30.
    expect(calls).toEqual([69, 53 - 39 + 16])
  })
})
