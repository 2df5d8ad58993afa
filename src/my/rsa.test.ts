// @vitest-environment node
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { max_message_bytes, pkcs1_encrypt, read_public_key, type RandomFill } from './rsa'
import { generateKeys } from '../../sandbox/envelope'

const keys = generateKeys()
const key = read_public_key(keys.publicKeyPem)

// The encoded block as the private key opens it, padding and all.
const open = (cipher: Uint8Array): Buffer =>
  crypto.privateDecrypt({ key: keys.privateKey, padding: crypto.constants.RSA_NO_PADDING }, Buffer.from(cipher))

describe('read_public_key', () => {
  it('reads the modulus and exponent of a one-line SubjectPublicKeyInfo', () => {
    const jwk = keys.publicKey.export({ format: 'jwk' })
    const big = (b64url: string | undefined) => BigInt('0x' + Buffer.from(b64url!, 'base64url').toString('hex'))
    expect(key).toEqual({ n: big(jwk.n), e: big(jwk.e), k: 256 })
  })
})

describe('pkcs1_encrypt', () => {
  it.each([0, 1, 100, 245])('pads a %i-byte message as 00 02, at least 8 non-zero bytes, 00, the message', (len) => {
    const m = crypto.randomBytes(len)
    const cipher = pkcs1_encrypt(key, m)
    expect(cipher).toHaveLength(256)
    const em = open(cipher)
    expect([em[0], em[1]]).toEqual([0, 2])
    const ps = em.subarray(2, 256 - len - 1)
    expect(ps.length).toBeGreaterThanOrEqual(8)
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
      for (let i = 0; i < buf.length; i++) buf[i] = i < zeros ? 0 : 1 + ((i * 37) % 255)
      zeros = 0
      return buf
    }
    // A 200-byte message leaves 53 bytes of padding.
    pkcs1_encrypt(key, new Uint8Array(200), random)
    expect(calls).toEqual([53 + 16])
    calls.length = 0
    zeros = 30
    const em = open(pkcs1_encrypt(key, new Uint8Array(200), random))
    expect(em.subarray(2, 55).includes(0)).toBe(false)
    expect(calls).toEqual([69, 53 - 39 + 16])
  })
})
