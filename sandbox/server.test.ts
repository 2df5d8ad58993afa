// @vitest-environment node
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ENVELOPE_FAULT, generateKeys, sealRsaPara, type SandboxKeys } from './envelope'
import { DEMO_CODE, DEMO_DRIVER_TEL } from './demo/login'
import { createSandbox, MAX_LOGGED_REQUESTS, NO_REPLY, SESSION_IDLE_MS, type Sandbox } from './server'
import { demo_world } from './demo'
import { logged } from '../tests/support/console'

/**
 * Drives the sandbox in two ways: directly through sb.handle, and over HTTP against a listening
 * server. One key pair serves the whole file. The helpers build on each other: env seals fields
 * into an envelope, call sends it and takes the reply's data, and open_session takes the session
 * id from an init. Tests of the first group each create their own sandbox. Those over HTTP share
 * one server, so sessions, scripts and logged requests pass from one test to the next, and their
 * order matters.
 */
let keys: SandboxKeys
beforeAll(() => {
  keys = generateKeys()
})

/**
 * Carries no session_id, so sending it as it stands opens a new session. The appversion is
 * required: an envelope without it is refused.
 */
const INIT = { mod: 'init', ctr: 'transit_carrier_app_init', appversion: '91801' }

/**
 * A string is sealed untouched, which lets tests send broken JSON or check the exact text; a
 * record goes through JSON.stringify first.
 */
function env(sb: Sandbox, fields: Record<string, unknown> | string) {
  const json = typeof fields === 'string' ? fields : JSON.stringify(fields)
  return { rsa_para: sealRsaPara(sb.publicKeyPem, json) }
}

async function call(sb: Sandbox, fields: Record<string, unknown> | string) {
  const r = await sb.handle(env(sb, fields))
  return r.data as { code: number; msg: Record<string, unknown> & string; error_info: string }
}

async function open_session(sb: Sandbox): Promise<string> {
  const r = await call(sb, INIT)
  return r.msg.session_id as string
}

describe('sandbox requests', () => {
  it('init opens a new guest session, and keeps a known one', async () => {
    const sb = createSandbox({ keys, world: demo_world() })
    const first = await call(sb, INIT)
    expect(first.code).toBe(0)
    const sid = first.msg.session_id as string
    expect(sid).toMatch(/^[0-9a-f]{32}$/)
    expect(first.msg).toMatchObject({ is_login: 2, user_info: { name: '未实名' }, bucket: { headimg: 'http://127.0.0.1:8787/img/headimg/' } })
    expect(sb.sessions.get(sid)).toBeDefined()

    const again = await call(sb, { ...INIT, session_id: sid })
    expect(again.msg.session_id).toBe(sid)
    // An id the server does not know (e.g. from before a restart) gets a new session.
    const stale = await call(sb, { ...INIT, session_id: 'f'.repeat(32) })
    expect(stale.msg.session_id).not.toBe('f'.repeat(32))
    // The first init and the unknown id made one session each; the repeated init made none.
    expect(sb.sessions.size).toBe(2)
  })

  it('records the decrypted JSON text exactly, field order and characters included', async () => {
    const sb = createSandbox({ keys })
    const sid = await open_session(sb)
    // Written by hand so that a parse and a second stringify could not pass unnoticed. The emoji
    // is two UTF-16 units, D83D and DE00, which sealRsaPara writes as ED A0 BD and ED B8 80, so
    // decodeCesu8 has to join a surrogate pair here.
    const json = `{"mod":"x","ctr":"y","z":"地址😀","a":1,"appversion":"91801","session_id":"${sid}"}`
    await sb.handle(env(sb, json))
    const r = sb.requests.at(-1)!
    expect(r.json).toBe(json)
    expect(Object.keys(r.fields)).toEqual(['mod', 'ctr', 'z', 'a', 'appversion', 'session_id'])
    expect(r).toMatchObject({ mod: 'x', ctr: 'y' })
    expect(r.replied_at).toBeGreaterThanOrEqual(r.received_at)
  })

  // One well-formed piece of 344 base64 characters, sealed with a key the sandbox does not hold.
  // It passes the length check and fails at decryption or at the padding.
  const piece = sealRsaPara(generateKeys().publicKey, 'x').slice(0, 344)
  // Each case is a function because the envelope needs the sandbox made inside the test. INIT fits
  // in one piece, 344 characters and a ";", so slice(1) leaves 343 and fails the length check,
  // while slice(0, -1) removes the ending that is checked before any piece.
  it.each([
    ['no rsa_para', () => ({})],
    ['a piece of the wrong length', (sb: Sandbox) => ({ rsa_para: env(sb, INIT).rsa_para.slice(1) })],
    ['no trailing ";"', (sb: Sandbox) => ({ rsa_para: env(sb, INIT).rsa_para.slice(0, -1) })],
    ['another key', () => ({ rsa_para: piece + ';' })],
    ['no appversion', (sb: Sandbox) => env(sb, { mod: 'init', ctr: 'transit_carrier_app_init' })],
    ['not JSON', (sb: Sandbox) => env(sb, '{"mod":"init",')],
    ['not a record', (sb: Sandbox) => env(sb, '["appversion"]')],
  ])('an envelope with %s is refused and not recorded as a request', async (_, query) => {
    const sb = createSandbox({ keys })
    const r = await sb.handle(query(sb) as Record<string, string>)
    // A refused envelope still has HTTP status 200; the failure shows in the reply's code.
    expect(r.statusCode).toBe(200)
    expect(r.data).toEqual(ENVELOPE_FAULT)
    expect((r.data as { code: number }).code).not.toBe(0)
    expect(sb.requests).toHaveLength(0)
    // Refusals are kept in a list of their own, so a test can tell a bad envelope from a request
    // that never came.
    expect(sb.faults).toHaveLength(1)
  })

  it('answers calls without a session, unknown calls and the demo', async () => {
    const plain = createSandbox({ keys })
    const ask = { mod: 'app_user', ctr: 'check_driver_status', appversion: '91801' }
    // The session is checked before the call is looked up: the same unknown call is told its
    // session is invalid here, and that the interface is unknown once it has a session.
    expect(await call(plain, ask)).toMatchObject({ code: 1, error_info: '会话已失效' })
    expect(await call(plain, { ...ask, session_id: 'nope' })).toMatchObject({ code: 1, error_info: '会话已失效' })
    const sid = await open_session(plain)
    expect(await call(plain, { ...ask, session_id: sid })).toEqual({ code: 1, msg: '', error_info: '未知接口:app_user/check_driver_status' })

    const demo = createSandbox({ keys, world: demo_world() })
    const dsid = await open_session(demo)
    // The login is tied to the session id it is sent with, so the calls after it need that id and
    // no further proof of the user.
    const login = { mod: 'app_user', ctr: 'app_user_login_reg', tel: DEMO_DRIVER_TEL, ide: DEMO_CODE, identity: 'driver', appversion: '91801', session_id: dsid }
    expect((await call(demo, login)).code).toBe(0)
    expect(await call(demo, { ...ask, session_id: dsid })).toEqual({ code: 0, msg: { status: 2 }, error_info: '' })
    // The next init of this session reports the signed-in user.
    expect((await call(demo, { ...INIT, session_id: dsid })).msg).toMatchObject({ is_login: 1, user_info: { tel: DEMO_DRIVER_TEL } })
  })

  it('a scripted handler replaces the answer, its reply is a copy, and a throw is a 500 logged by name only', async () => {
    const sb = createSandbox({ keys, world: demo_world() })
    const sid = await open_session(sb)
    // The nested list is the point: the handler's spread copies the top level only, so the list
    // would still be shared with the reply unless the sandbox copies deeply.
    const shared = { list: [{ id: 1 }] }
    sb.script('truck_tord_real_time', 'tord_act_list_by_driver', ({ fields, session }) => {
      // A failed expect in here is a throw like any other: it would come out as a 500 reply, and
      // the check on r.msg below would fail.
      expect(session.session_id).toBe(sid)
      return { code: 0, msg: { ...shared, seen: fields.status_arr }, error_info: '' }
    })
    const r = await call(sb, { mod: 'truck_tord_real_time', ctr: 'tord_act_list_by_driver', status_arr: [2], appversion: '91801', session_id: sid })
    expect(r.msg).toEqual({ list: [{ id: 1 }], seen: [2] })
    ;(r.msg.list as unknown as { id: number }[])[0].id = 9
    expect(shared.list[0].id).toBe(1)

    sb.script('x', 'boom', () => {
      // The session id is put in the message on purpose; the log line must name the call and leave
      // the message out.
      throw new Error('secret ' + sid)
    })
    expect((await call(sb, { mod: 'x', ctr: 'boom', appversion: '91801', session_id: sid })).code).toBe(500)
    const lines = logged()
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('x/boom')
    expect(lines[0]).not.toContain(sid)

    // A scripted init answers instead of the server's own.
    sb.script('init', 'transit_carrier_app_init', () => ({ code: 1, msg: '', error_info: '维护中' }))
    expect(await call(sb, INIT)).toMatchObject({ code: 1, error_info: '维护中' })

    // Reset drops scripts as well as requests and sessions: the init that was just answered with
    // code 1 succeeds again below.
    sb.reset()
    expect(sb.requests).toHaveLength(0)
    expect(sb.sessions.size).toBe(0)
    expect((await call(sb, INIT)).code).toBe(0)
  })

  it('NO_REPLY leaves the request unanswered', async () => {
    const sb = createSandbox({ keys })
    const sid = await open_session(sb)
    sb.script('a', 'b', () => NO_REPLY)
    let settled = false
    // Not awaited, since this promise is not meant to settle; the flag shows whether it did.
    void sb.handle(env(sb, { mod: 'a', ctr: 'b', appversion: '91801', session_id: sid })).then(() => (settled = true))
    // Everything the sandbox does before a reply has run by the next turn of the event loop.
    await new Promise((r) => setImmediate(r))
    expect(settled).toBe(false)
    expect(sb.requests.at(-1)!.ctr).toBe('b')
    // The request is recorded before its handler answers, so an unanswered one can be told by its
    // missing replied_at.
    expect(sb.requests.at(-1)!.replied_at).toBeUndefined()
  })

  it('forgets a session idle too long, and keeps only the last requests', async () => {
    // Only Date is faked, so idle time can be skipped while timers and awaited calls run as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const sb = createSandbox({ keys })
      sb.script('a', 'b', () => ({ code: 0, msg: '', error_info: '' }))
      const sid = await open_session(sb)
      const ask = { mod: 'a', ctr: 'b', appversion: '91801', session_id: sid }
      // Idle for exactly the limit is still allowed. The last step goes one millisecond further,
      // and there the session is gone.
      vi.advanceTimersByTime(SESSION_IDLE_MS)
      expect((await call(sb, ask)).code).toBe(0)
      // Each use starts the idle time again.
      vi.advanceTimersByTime(SESSION_IDLE_MS)
      expect((await call(sb, ask)).code).toBe(0)
      vi.advanceTimersByTime(SESSION_IDLE_MS + 1)
      expect(await call(sb, ask)).toMatchObject({ code: 1, error_info: '会话已失效' })
      expect(sb.sessions.has(sid)).toBe(false)

      // Sealed once to spare an RSA encryption per turn; the same envelope may be sent again, and
      // each sending is logged.
      const query = env(sb, INIT)
      for (let i = 0; i < MAX_LOGGED_REQUESTS + 5; i++) await sb.handle(query)
      expect(sb.requests).toHaveLength(MAX_LOGGED_REQUESTS)
    } finally {
      // Restored even when a check fails, or the tests that follow would run on a stopped clock.
      vi.useRealTimers()
    }
  })

  describe('delay', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    it('holds the replies of one call only', async () => {
      const sb = createSandbox({ keys })
      const query = env(sb, INIT)
      vi.useFakeTimers()
      sb.delay('init', 'transit_carrier_app_init', 1000)
      sb.script('a', 'other', () => ({ code: 0, msg: '', error_info: '' }))
      let done = false
      // The comma expression sets the flag and still hands the reply on to the await below.
      const held = sb.handle(query).then((r) => ((done = true), r))
      // The async form also lets pending promises run, which the sandbox needs to get from opening
      // the envelope to its delay.
      await vi.advanceTimersByTimeAsync(999)
      expect(done).toBe(false)
      // The held init has already done its work, and only its reply waits. Its session therefore
      // exists and can be used for the other call.
      const sid = (sb.sessions.keys().next().value ?? '') as string
      // Another call is not held meanwhile.
      expect((await call(sb, { mod: 'a', ctr: 'other', appversion: '91801', session_id: sid })).code).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(((await held).data as { code: number }).code).toBe(0)
      const init = sb.requests[0]
      // Both times come from the faked clock, so the difference is exact.
      expect(init.replied_at! - init.received_at).toBe(1000)

      // A delay of 0 lifts the earlier one; with the clock standing still, both times are then
      // equal.
      sb.delay('init', 'transit_carrier_app_init', 0)
      await sb.handle(query)
      expect(sb.requests.at(-1)!.replied_at).toBe(sb.requests.at(-1)!.received_at)
    })
  })

  it('holds the replies of one call until they are released, then lets the next ones through', async () => {
    const sb = createSandbox({ keys })
    const query = env(sb, INIT)
    const release = sb.hold('init', 'transit_carrier_app_init')
    const replied: number[] = []
    const first = sb.handle(query).then(() => replied.push(1))
    const second = sb.handle(query).then(() => replied.push(2))
    await new Promise((r) => setImmediate(r))
    // Both requests have arrived and been logged, yet neither has its reply.
    expect([sb.requests.length, replied]).toEqual([2, []])
    release()
    await Promise.all([first, second])
    expect(replied).toEqual([1, 2])
    expect((await sb.handle(query)).statusCode).toBe(200)
  })
})

describe('sandbox over HTTP', () => {
  let sb: Sandbox
  let url: string
  let close: () => Promise<void>
  let dir: string
  let secret: Record<string, string>
  const APP_ORIGIN = 'http://127.0.0.1:5173'

  beforeAll(async () => {
    // Files beside the served directory are what an escape would reach.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'))
    const dist = path.join(dir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    // Its name begins with the name of the served directory, so a check that merely compares the
    // start of the path would let it through.
    fs.mkdirSync(path.join(dir, 'dist-secret'))
    fs.writeFileSync(path.join(dir, 'package.json'), '{"secret":1}')
    fs.writeFileSync(path.join(dir, 'dist-secret', 'x.json'), '{"secret":2}')
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)')
    sb = createSandbox({ keys, world: demo_world(), origins: [APP_ORIGIN] })
    secret = { 'x-sandbox-secret': sb.secret }
    // Port 0 lets the system choose a free port, so parallel runs do not collide; the address is
    // known only from what listen returns.
    const l = await sb.listen({ port: 0, staticDir: dist })
    url = l.url
    close = l.close
  })
  afterAll(async () => {
    await close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // node:http sends the path as written, so "../" reaches the server unresolved, as an attacker would send it.
  function get(p: string, method = 'GET', headers: Record<string, string> = {}): Promise<{ status: number; type: string; cors: string; body: string }> {
    return new Promise((resolve, reject) => {
      const req = http.request(new URL(url), { method, path: p, headers }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (d: string) => (body += d))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            cors: String(res.headers['access-control-allow-origin'] ?? ''),
            body,
          }),
        )
      })
      req.on('error', reject)
      req.end()
    })
  }

  it('listens on the port it was given and serves the public key and the requests', async () => {
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    expect(url).not.toMatch(/:0\/$/)
    const key = await get('/__sandbox/public-key')
    expect(key).toMatchObject({ status: 200, cors: '', body: sb.publicKeyPem })
    expect(key.type).toContain('text/plain')

    // Base64 contains "+", which a query string reads as a space, so the envelope has to be
    // encoded.
    const api = await get('/?rsa_para=' + encodeURIComponent(env(sb, INIT).rsa_para))
    expect(api.status).toBe(200)
    expect(JSON.parse(api.body)).toMatchObject({ code: 0, msg: { is_login: 2 } })
    // The demo's bucket addresses point at this server.
    expect(JSON.parse(api.body).msg.bucket.headimg).toBe(url + 'img/headimg/')

    const seen = JSON.parse((await get('/__sandbox/requests', 'GET', secret)).body) as Record<string, unknown>[]
    // Just the init is listed: fetching the public key is not logged. The count also relies on
    // this being the first test to use the shared server.
    expect(seen).toHaveLength(1)
    // The listing gives the JSON text but not the parsed fields, which the record in memory also
    // has.
    expect(Object.keys(seen[0]).sort()).toEqual(['ctr', 'json', 'mod', 'received_at', 'replied_at'])
    expect(JSON.parse(seen[0].json as string)).toEqual(INIT)

    expect((await get('/__sandbox/delay?mod=init&ctr=transit_carrier_app_init&ms=abc', 'POST', secret)).status).toBe(400)
    expect((await get('/__sandbox/reset', 'POST', secret)).status).toBe(200)
    expect(JSON.parse((await get('/__sandbox/requests', 'GET', secret)).body)).toEqual([])
  })

  it('grants CORS to the app origins only, and refuses other origins and host names', async () => {
    const init = '/?rsa_para=' + encodeURIComponent(env(sb, INIT).rsa_para)
    for (const origin of [APP_ORIGIN, new URL(url).origin, new URL(url).origin.replace('127.0.0.1', 'localhost')]) {
      const r = await get(init, 'GET', { origin })
      expect(r, origin).toMatchObject({ status: 200, cors: origin })
      expect(await get('/__sandbox/public-key', 'OPTIONS', { origin, 'access-control-request-method': 'GET' }), origin).toMatchObject({ status: 204, cors: origin })
    }
    // "null" is what browsers send for a page without an origin of its own. The next differs by
    // port alone, and the last begins with the app's origin, so only a comparison of the whole
    // string refuses it.
    for (const origin of ['http://evil.test', 'null', 'http://127.0.0.1:1', APP_ORIGIN + '.evil.test']) {
      for (const [p, method] of [[init, 'GET'], ['/__sandbox/public-key', 'OPTIONS'], ['/relay/upload', 'POST']]) {
        const r = await get(p, method, { origin })
        expect(r, `${origin} ${method} ${p}`).toMatchObject({ status: 403, cors: '' })
      }
    }
    const port = new URL(url).port
    expect((await get(init, 'GET', { host: `localhost:${port}` })).status).toBe(200)
    // A rebinding name of this address, another port or no port at all.
    for (const host of [`evil.test:${port}`, '127.0.0.1', `127.0.0.1:${Number(port) + 1}`, `localhost.evil.test:${port}`]) {
      const r = await get(init, 'GET', { host })
      expect(r, host).toMatchObject({ status: 421, cors: '' })
      expect(r.body).not.toContain('session_id')
    }
  })

  it('serves the control endpoints only with the secret; the public key stays open', async () => {
    // No secret, one of another length, and the right one with a character added, which a
    // comparison of the beginning would accept.
    const wrong: Record<string, string>[] = [{}, { 'x-sandbox-secret': 'wrong' }, { 'x-sandbox-secret': sb.secret + 'x' }]
    for (const headers of wrong) {
      for (const [p, method] of [['/__sandbox/requests', 'GET'], ['/__sandbox/reset', 'POST'], ['/__sandbox/delay?mod=a&ctr=b&ms=5', 'POST']]) {
        const r = await get(p, method, headers)
        expect(r.status, p).toBe(401)
        // The test before this one left inits in the log, so a listing given out by mistake would
        // contain this name.
        expect(r.body).not.toContain('transit_carrier_app_init')
      }
    }
    expect((await get('/__sandbox/public-key')).status).toBe(200)
  })

  it('refuses an over-long request at once, and a long one holds no other client up', async () => {
    const sid = JSON.parse((await get('/?rsa_para=' + encodeURIComponent(env(sb, INIT).rsa_para))).body).msg.session_id
    sb.script('a', 'long', ({ fields }) => ({ code: 0, msg: String(fields.t).length, error_info: '' }))
    const order: string[] = []
    // Notes each name as its reply arrives, which gives the order of finishing.
    const ask = (name: string, p: string) => get(p).then((r) => (order.push(name), r))
    // Just under the bound: some 710 pieces, a third of a second of decryption.
    const long = '/?rsa_para=' + encodeURIComponent(env(sb, { mod: 'a', ctr: 'long', t: 'x'.repeat(130000), appversion: '91801', session_id: sid }).rsa_para)
    // The limit is 262144 characters. The long request comes to about 245000, at 345 for each
    // piece with its ";", and this one to 307200, so it gets the 413.
    const over = '/?rsa_para=' + 'A'.repeat(300 * 1024)
    // Too long for the HTTP layer's limit on a request's head, so it gets a 431 instead of the
    // sandbox's own reply.
    const huge = '/?rsa_para=' + 'A'.repeat(3 * 1024 * 1024)
    const small = '/?rsa_para=' + encodeURIComponent(env(sb, { ...INIT, session_id: sid }).rsa_para)
    // Promise.all returns the replies in the order asked, whatever order they finish in, so the
    // statuses can be checked by position.
    const replies = await Promise.all([ask('long', long), ask('over', over), ask('huge', huge), ask('small', small)])
    expect(replies.map((r) => r.status)).toEqual([200, 413, 431, 200])
    expect(JSON.parse(replies[1].body)).toMatchObject({ code: 9002 })
    expect(JSON.parse(replies[0].body)).toMatchObject({ code: 0, msg: 130000 })
    // The small request came last and was answered before the long one.
    expect(order.indexOf('small')).toBeLessThan(order.indexOf('long'))
  })

  it('serves a long request', async () => {
    const sid = JSON.parse((await get('/?rsa_para=' + encodeURIComponent(env(sb, INIT).rsa_para))).body).msg.session_id
    sb.script('a', 'long', ({ fields }) => ({ code: 0, msg: String(fields.t).length, error_info: '' }))
    const q = encodeURIComponent(env(sb, { mod: 'a', ctr: 'long', t: '地址'.repeat(4000), appversion: '91801', session_id: sid }).rsa_para)
    // 8000 characters of three bytes make 24000 bytes, 32000 characters of base64 and over 130
    // pieces, which is about 45000 characters.
    expect(q.length).toBeGreaterThan(40000)
    expect(JSON.parse((await get('/?rsa_para=' + q)).body)).toMatchObject({ code: 0, msg: 8000 })

    // Left hanging: closing the server must not wait for it.
    sb.script('a', 'never', () => NO_REPLY)
    // The catch is for the end of the run: closing the server breaks this connection, and the
    // rejection would otherwise be unhandled.
    void get('/?rsa_para=' + encodeURIComponent(env(sb, { mod: 'a', ctr: 'never', appversion: '91801', session_id: sid }).rsa_para)).catch(() => {})
    // Waits until the request has arrived, so that it is really open when the server closes.
    await vi.waitFor(() => expect(sb.requests.at(-1)!.ctr).toBe('never'))
  })

  it('serves the agreement documents', async () => {
    const doc = await get('/?mod=res&ctr=yinsizhengce')
    expect(doc.status).toBe(200)
    expect(doc.type).toBe('text/html; charset=utf-8')
    expect(doc.body).toContain('<title>隐私政策</title>')
    expect((await get('/res?ctr=yonghufuwuxieyi')).body).toContain('用户服务协议')
    expect((await get('/?mod=res&ctr=<script>')).status).toBe(404)
    // "toString" is inherited by plain objects, so a bare lookup by name in a table of documents
    // would find something.
    expect((await get('/?mod=res&ctr=toString')).status).toBe(404)
  })

  it("serves the login page's logo from the demo's pictures, and no picture it lacks", async () => {
    const logo = await get('/img/login_logo.png')
    expect(logo).toMatchObject({ status: 200, type: 'image/png' })
    // The body is read as UTF-8, in which a PNG's first byte is invalid and becomes one
    // replacement character, so the letters still begin at index 1.
    expect(logo.body.slice(1, 4)).toBe('PNG')
    expect((await get('/img/login_logo.jpg')).status).toBe(404)
  })

  it("serves the demo's relation template ahead of the built app; a server without a world has none", async () => {
    const pdf = await get('/app/res/files/xieyi.pdf')
    expect(pdf).toMatchObject({ status: 200, type: 'application/pdf' })
    expect(pdf.body.startsWith('%PDF-')).toBe(true)
    // A second server with neither a world nor a static directory; the finally closes it even if
    // the check fails.
    const bare = await createSandbox({ keys }).listen({ port: 0 })
    try {
      const r = await fetch(new URL('app/res/files/xieyi.pdf', bare.url))
      expect(r.status).toBe(404)
    } finally {
      await bare.close()
    }
  })

  it('serves the built app under /app/ and nothing outside it', async () => {
    const index = await get('/app/')
    expect(index).toMatchObject({ status: 200, body: '<!doctype html><title>app</title>' })
    expect(index.type).toContain('text/html')
    const js = await get('/app/assets/main.js')
    expect(js.status).toBe(200)
    expect(js.type).toContain('text/javascript')
    // Page paths of the app get its page; missing files do not.
    expect((await get('/app/pages/public/login')).body).toContain('<title>app</title>')
    expect((await get('/app/assets/missing.js')).status).toBe(404)
    // The same climb written plainly, with encoded dots, with an encoded slash and with an encoded
    // backslash, which separates paths on Windows. The sibling directory and a path outside /app/
    // are tried as well.
    for (const p of ['/app/../package.json', '/app/%2e%2e/package.json', '/app/..%2fpackage.json', '/app/../dist-secret/x.json', '/app/..%5cpackage.json', '/package.json']) {
      const r = await get(p)
      expect(r.status, p).toBe(404)
      // Both files beside the served directory contain this word, so a reply with either one's
      // content would fail here.
      expect(r.body, p).not.toContain('secret')
    }
  })
})
