// @vitest-environment node
import crypto from 'node:crypto'
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { build_setting_fault } from './settings-check'
import { makeSettings } from './settings'
import { generateKeys, oneLinePem } from '../sandbox/envelope'

const keys = generateKeys()
const good = keys.publicKeyPem
/**
 * The same key as `good`, exported by Node with line breaks, so this case is refused for its
 * layout and not for the key itself.
 */
const lines = String(keys.publicKey.export({ type: 'spki', format: 'pem' }))
/**
 * Well-formed RSA on one line but below the 2048-bit minimum, so the refusal has to come from the
 * size check.
 */
const small = oneLinePem(crypto.generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey)
const ec = oneLinePem(crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey)

describe('the build settings check', () => {
  // The first three keys are blank after trimming and never reach read_public_key; the others make
  // it throw an RsaKeyError, whose message is placed inside the returned line.
  it.each([
    ['no key', undefined, /^APP_RSA_PUBLIC_KEY is not set: .*`npm start` supplies a key/],
    ['an empty key', '', /is not set/],
    ['a key of spaces', '   ', /is not set/],
    ['a key in lines', lines, /not a one-line PEM RSA public key: the key is not on one line/],
    ['a word', 'secret', /not a one-line PEM RSA public key: the key is not a PEM public key/],
    ['a body that is not base64', '-----BEGIN PUBLIC KEY-----abc$-----END PUBLIC KEY-----', /the key body is not base64/],
    ['a cut body', good.slice(0, 200) + '-----END PUBLIC KEY-----', /not a one-line PEM RSA public key/],
    ['an EC key', ec, /the key is not an RSA key/],
    ['a 1024-bit key', small, /the key is 1024 bits; the request pieces need at least 2048/],
  ])('refuses %s', (_name, key, fault) => {
    const line = build_setting_fault({ APP_RSA_PUBLIC_KEY: key })
    expect(line).toMatch(fault)
    expect(line).not.toContain('\n')
  })

  // An empty base is falsy, so it counts as unset and its address is not checked. For ::1 the URL
  // parser keeps the brackets, so the hostname compared is "[::1]".
  it.each([
    ['unset', undefined],
    ['empty (the local server)', ''],
    ['https with a path', 'https://api.example.com/app/'],
    ['https without the closing slash', 'https://api.example.com'],
    ['http on a loopback address with a port', 'http://127.0.0.1:8787/'],
    ['http on another loopback address', 'http://127.10.0.3/'],
    ['http on localhost', 'http://localhost:8080/api/'],
    ['http on ::1', 'http://[::1]:8787/'],
  ])('takes a good key with the base %s', (_name, base) => {
    // The key is checked before the base, so a good key is needed for the base to be looked at.
    expect(build_setting_fault({ APP_RSA_PUBLIC_KEY: good, APP_API_BASE: base })).toBeUndefined()
  })

  it.each(['ftp://api.example.com/', '127.0.0.1:8787', 'localhost:8787/', '/api/', 'api.example.com', 'http://', 'file:///tmp/'])(
    'refuses the base %s',
    (base) => {
      expect(build_setting_fault({ APP_RSA_PUBLIC_KEY: good, APP_API_BASE: base })).toBe(
        `APP_API_BASE is not an absolute http(s) address: "${base}" (leave it unset for the local platform server)`,
      )
    },
  )

  const HTTP = 'only a loopback server may be reached without https'
  it.each([
    ['http on a public host', 'http://api.example.com/', `APP_API_BASE uses http on the host api.example.com: ${HTTP}`],
    ['http on a host that only starts like loopback', 'http://127.0.0.1.example.com/', `uses http on the host 127.0.0.1.example.com: ${HTTP}`],
    ['http on a private address', 'http://192.168.1.5:8787/', `uses http on the host 192.168.1.5: ${HTTP}`],
    ['http on a name ending in localhost', 'http://api.localhost.example.com/', `uses http on the host api.localhost.example.com`],
    ['a user and password', 'https://user:pw@api.example.com/', 'APP_API_BASE carries a user name or password: give the server address alone'],
    ['a user on loopback', 'http://user@127.0.0.1:8787/', 'carries a user name or password'],
    ['an empty user part', 'https://@api.example.com/', 'carries a user name or password'],
    ['a query', 'https://api.example.com/?a=1', 'APP_API_BASE carries a query or fragment: every request address is built on it'],
    ['an empty query', 'https://api.example.com/?', 'carries a query or fragment'],
    ['a fragment', 'https://api.example.com/#x', 'carries a query or fragment'],
  ])('refuses the base with %s, in one line', (_name, base, fault) => {
    const line = build_setting_fault({ APP_RSA_PUBLIC_KEY: good, APP_API_BASE: base })
    expect(line).toContain(fault)
    // The password in the user:pw row must not reach the build output through the message.
    expect(line).not.toContain('pw')
    expect(line).not.toContain('\n')
  })

  it('adds the closing slash to a base that passed', () => {
    // makeSettings adds the slash, not the check; paths such as "relay/upload" are appended
    // straight to this base.
    expect(makeSettings({ APP_API_BASE: 'https://api.example.com' }).api_base).toBe('https://api.example.com/')
  })

  it('hides no shipper unless one is set', () => {
    expect(makeSettings({})).toMatchObject({ hidden_shipper_tel: '', hidden_shipper_num: '' })
    const set = makeSettings({ APP_HIDDEN_SHIPPER_TEL: ' 13600000001 ', APP_HIDDEN_SHIPPER_NUM: 'S1' })
    expect(set).toMatchObject({ hidden_shipper_tel: '13600000001', hidden_shipper_num: 'S1' })
  })
})

describe('npm run build', () => {
  it('stops before building, with one line, when the key is missing', () => {
    // A copy, so the deletions leave the environment of the test process alone.
    const env = { ...process.env }
    delete env.APP_RSA_PUBLIC_KEY
    delete env.APP_API_BASE
    // The relative path needs the tests to run from the project root.
    const run = spawnSync('node_modules/.bin/vite', ['build', '--outDir', 'dist-never'], { env, encoding: 'utf8' })
    expect(run.status).toBe(1)
    // Comparing the whole array means any further stderr line, such as a stack trace, fails the
    // test.
    expect(run.stderr.trim().split('\n')).toEqual([`build: ${build_setting_fault({})}`])
  })
})
