// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { content_security_policy, csp_source } from './csp'
import { makeSettings } from './settings'

/**
 * Turns "img-src 'self' data:" into { 'img-src': ["'self'", 'data:'] }. The order of directives is
 * lost in the object, while the order of sources within one still counts.
 */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('the page policy', () => {
  // An accepted address is cut down to its origin in lower case, with `{s}` turned into `*`; a
  // bare host stays without a scheme. Semicolons part directives and spaces part sources in a
  // policy, so text carrying them into a host must give undefined instead of adding rules of its
  // own.
  it.each([
    ['an API base', 'https://api.example.com/app/', 'https://api.example.com'],
    ['a port', 'http://127.0.0.1:8787/img/', 'http://127.0.0.1:8787'],
    ['a tile template', 'https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['a bare host', 'pay.example.com:8443', 'pay.example.com:8443'],
    ['upper case', 'HTTPS://IMG.Example.com/a', 'https://img.example.com'],
    ['an IPv6 host', 'http://[::1]:8787/', 'http://[::1]:8787'],
    ['a relative path (the app\'s own)', 'static/a.png', undefined],
    ['another scheme', 'data:image/png;base64,AA', undefined],
    ['a host that would end the directive', "evil.example.com; script-src 'unsafe-inline'", undefined],
    ['an address whose host would', "https://a.example.com;script-src/x", undefined],
    ['a quote', "https://a.example.com'/x", undefined],
    ['a bare wildcard', '*', undefined],
    ['nothing', '', undefined],
  ])('takes %s as %s', (_what, text, source) => {
    expect(csp_source(text)).toBe(source)
  })

  it('is built from the settings', () => {
    // Each setting uses its own host, so a source that turns up under the wrong directive shows.
    // The API base is expected in three of them: connect, img and frame.
    const s = makeSettings({
      APP_API_BASE: 'https://api.example.com/',
      APP_RELAY_UPLOAD_URL: 'https://relay.example.com/upload',
      APP_RELAY_IMAGE_HOST: 'https://relay-img.example.com/',
      APP_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      APP_WEBVIEW_HOSTS: 'sign.example.com, pay.example.com:8443',
      APP_IMAGE_HOSTS: 'https://cdn.example.com, img2.example.com',
      APP_UPLOAD_HOSTS: 'https://up.example.com',
      APP_QR_LOGO_URL: 'https://brand.example.com/logo.png',
    })
    // The whole object is compared, so an extra directive or source fails as well as a missing
    // one. 'wasm-unsafe-eval' lets WebAssembly compile without allowing `eval` of script text.
    expect(directives(content_security_policy(s))).toEqual({
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'connect-src': ["'self'", 'blob:', 'https://api.example.com', 'https://relay.example.com', 'https://up.example.com'],
      'img-src': [
        "'self'",
        'data:',
        'blob:',
        'https://api.example.com',
        'https://relay-img.example.com',
        'https://*.tiles.example.org',
        'https://brand.example.com',
        'https://cdn.example.com',
        'img2.example.com',
      ],
      'frame-src': ['https://api.example.com', 'sign.example.com', 'pay.example.com:8443'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    })
  })

  it('lets the dev server reload modules over its loopback socket', () => {
    // The `*` port matches a socket on any port of the two loopback names. Without `dev`, the test
    // above expects no `ws:` source at all.
    expect(directives(content_security_policy(makeSettings({}), { dev: true }))['connect-src']).toEqual([
      "'self'",
      'blob:',
      'http://127.0.0.1:8787',
      'ws://127.0.0.1:*',
      'ws://localhost:*',
    ])
  })
})
