// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generateKeys, sealRsaPara } from './envelope'
import { createSandbox, type Listening, type Sandbox } from './server'
import { make_token, parse_multipart, picture_type, read_token } from './uploads'
import { upload_handlers } from './demo/uploads'

/**
 * picture_type needs just the leading ff d8 ff here; the other bytes are filler.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9])
/**
 * The tag must sit at bytes 8 to 12: "RIFF" fills 0 to 4 and four size bytes fill 4 to 8, so
 * "WEBP" starts at 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

let sb: Sandbox
let l: Listening
/**
 * Default session of call() and token(). Defaults are evaluated at each call, so they pick up the
 * value beforeAll assigns.
 */
let sid: string
beforeAll(async () => {
  sb = createSandbox({ keys: generateKeys(), handlers: upload_handlers() })
  l = await sb.listen({ port: 0 })
  sid = await signed_in_session('U1')
})
afterAll(() => l.close())

async function open_session(): Promise<string> {
  // The empty session id is passed explicitly, because beforeAll gets here before `sid` has a
  // value.
  return ((await call({ mod: 'init', ctr: 'transit_carrier_app_init' }, '')).msg as Record<string, unknown>).session_id as string
}

/** A session signed in as `user_num`, as a login call would leave it. */
async function signed_in_session(user_num: string): Promise<string> {
  const s = await open_session()
  // Changes the live session object in place, so later calls with this id count as signed in. An
  // id the sandbox doesn't hold would make Object.assign throw.
  Object.assign(sb.sessions.get(s)!, { is_login: 1, user: { user_num } })
  return s
}

async function call(fields: Record<string, unknown>, session_id = sid) {
  // appversion and session_id come after the spread, so a test's fields can't override them. The
  // call goes straight to handle(), without HTTP.
  const r = await sb.handle({ rsa_para: sealRsaPara(sb.publicKeyPem, JSON.stringify({ ...fields, appversion: '91801', session_id })) })
  return r.data as { code: number; msg: unknown; error_info: string }
}

async function token(bucket: string, key: unknown = false, session_id = sid) {
  const r = await call({ mod: 'res', ctr: 'get_qiniu_upl_token_api', bucket, key }, session_id)
  return r.msg as { key: string; token: string; url: string; region: string }
}

function form(fields: Record<string, string>, file?: Buffer): FormData {
  const f = new FormData()
  for (const [k, v] of Object.entries(fields)) f.append(k, v)
  // The name is "a.jpg" whatever the bytes are, so a type reported later can't come from the file
  // name. Without a file the part is left out entirely.
  if (file) f.append('file', new Blob([new Uint8Array(file)]), 'a.jpg')
  return f
}

async function post(path: string, body: FormData) {
  // No content-type header is set: fetch derives it from the FormData, including the boundary that
  // parse_multipart needs.
  const r = await fetch(new URL(path, l.url), { method: 'POST', body })
  return { status: r.status, body: (await r.json()) as Record<string, unknown> }
}

describe('upload token', () => {
  it('hands out a fresh key for a new picture and keeps the key of a replacement', async () => {
    const fresh = await token('headimg')
    expect(fresh).toMatchObject({ key: expect.stringMatching(/^[0-9a-f]{32}$/), url: new URL('upload', l.url).href })
    // Works because the test and the server share one module instance, and so the same
    // TOKEN_SECRET.
    expect(read_token(fresh.token)).toEqual({ bucket: 'headimg', key: fresh.key })
    expect((await token('headimg', fresh.key)).key).toBe(fresh.key)
    expect((await token('headimg', 'abc_1')).key).toBe('abc_1')
    // The demo's own pictures, and a key that could leave its bucket's path, are not taken over.
    expect((await token('headimg', 'demo_head')).key).toMatch(/^[0-9a-f]{32}$/)
    expect((await token('headimg', '../x')).key).toMatch(/^[0-9a-f]{32}$/)
  })

  it("refuses a guest, and another user's key", async () => {
    // Nothing is uploaded under this key, so the refusal below rests on who was handed the key,
    // not on a stored picture.
    const mine = await token('idcard1')
    const ask = { mod: 'res', ctr: 'get_qiniu_upl_token_api', bucket: 'idcard1', key: mine.key }
    expect(await call(ask, await open_session())).toMatchObject({ code: 1, msg: '', error_info: '请先登录' })
    expect(await call(ask, await signed_in_session('U2'))).toMatchObject({ code: 1, msg: '', error_info: '无权替换该图片' })
    // His own key stays his after he signs in again.
    expect((await token('idcard1', mine.key, await signed_in_session('U1'))).key).toBe(mine.key)
  })

  it('refuses a bucket it does not hold', async () => {
    expect(await call({ mod: 'res', ctr: 'get_qiniu_upl_token_api', bucket: 'nope', key: false })).toMatchObject({ code: 1, error_info: '图片存储空间不存在' })
  })

  it('takes only tokens it signed, and not after they ran out', () => {
    // Made at 1000, the token expires at 1000 + 3,600,000 = 3,601,000. read_token refuses when the
    // expiry is below `now`, so 3,601,001 is the first refused millisecond.
    const t = make_token('headimg', 'k1', 1000)
    expect(read_token(t, 2000)).toEqual({ bucket: 'headimg', key: 'k1' })
    expect(read_token(t, 1000 + 3600 * 1000 + 1)).toBeUndefined()
    const [payload, sig] = t.split('.')
    // The expiry lies far in the future, so the signature mismatch is what refuses this payload,
    // not its age.
    const forged = Buffer.from(JSON.stringify({ b: 'headimg', k: 'other', e: 9e15 })).toString('base64url')
    expect(read_token(`${forged}.${sig}`)).toBeUndefined()
    // Without a dot, indexOf gives -1 and read_token stops before comparing signatures.
    expect(read_token(payload)).toBeUndefined()
  })
})

describe('direct upload', () => {
  it('stores the picture under its bucket and key and serves it with its type, whatever the version', async () => {
    const t = await token('idcard1')
    const r = await post('/upload', form({ token: t.token, key: t.key }, PNG))
    expect(r).toMatchObject({ status: 200, body: { key: t.key } })
    for (const v of ['1', '7']) {
      const got = await fetch(new URL(`img/idcard1/${t.key}?__version__=${v}`, l.url))
      expect(got.status).toBe(200)
      expect(got.headers.get('content-type')).toBe('image/png')
      expect(Buffer.from(await got.arrayBuffer())).toEqual(PNG)
    }
    // A replacement under the same key is what the address shows from then on.
    const again = await token('idcard1', t.key)
    // Same bucket and key give the same store id, so put() drops the PNG and its byte count before
    // adding the JPEG.
    await post('/upload', form({ token: again.token, key: t.key }, JPEG))
    const got = await fetch(new URL(`img/idcard1/${t.key}?__version__=2`, l.url))
    expect(got.headers.get('content-type')).toBe('image/jpeg')
    // Another bucket does not hold it.
    expect((await fetch(new URL(`img/idcard2/${t.key}`, l.url))).status).toBe(404)
  })

  // take_direct_upload checks size and file first, then token, key and picture type, so each case
  // must pass the checks before its own. The two sizes take different roads to 413: 10,485,768
  // bytes fit MAX_BODY_BYTES but exceed MAX_PICTURE_BYTES, while 12 MB passes the body limit,
  // where read_body yields undefined.
  it.each([
    ['a token it did not sign', (t: { token: string; key: string }) => form({ token: t.token + 'x', key: t.key }, JPEG), 401],
    ['a key other than the token\'s', (t: { token: string; key: string }) => form({ token: t.token, key: 'other' }, JPEG), 403],
    ['no file', (t: { token: string; key: string }) => form({ token: t.token, key: t.key }), 400],
    ['a file that is no jpeg, png or webp', (t: { token: string; key: string }) => form({ token: t.token, key: t.key }, Buffer.from('<svg/>')), 415],
    ['a file just over 10 MB', (t: { token: string; key: string }) => form({ token: t.token, key: t.key }, Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)])), 413],
    ['a body far over 10 MB', (t: { token: string; key: string }) => form({ token: t.token, key: t.key }, Buffer.concat([JPEG, Buffer.alloc(12 * 1024 * 1024)])), 413],
  ])('refuses %s and stores nothing', async (_what, make, status) => {
    // A fresh key per case, so the 404 below can't be affected by another case's upload.
    const t = await token('driverdl')
    const r = await post('/upload', make(t))
    expect(r.status).toBe(status)
    expect(r.body.error).toEqual(expect.any(String))
    expect((await fetch(new URL(`img/driverdl/${t.key}`, l.url))).status).toBe(404)
  })
})

describe('relay upload', () => {
  it('is refused while nobody is signed in', async () => {
    // A separate sandbox is needed because the shared one has held a signed-in session since
    // beforeAll. The form itself is valid, leaving the missing sign-in as the reason for refusal.
    const bare = createSandbox({ keys: sb.keys })
    const bl = await bare.listen({ port: 0 })
    try {
      const r = await fetch(new URL('relay/upload', bl.url), { method: 'POST', body: form({ a: '1' }, JPEG) })
      expect(await r.json()).toEqual({ code: 1, key: '', error_info: '请先登录' })
    } finally {
      await bl.close()
    }
  })

  it('stores the picture and answers its name under the relay image host', async () => {
    const r = await post('/relay/upload', form({ a: '1' }, WEBP))
    expect(r).toMatchObject({ status: 200, body: { code: 0, error_info: '' } })
    const key = r.body.key as string
    // The extension follows the detected type: the file was sent as "a.jpg" but is stored as
    // .webp.
    expect(key).toMatch(/^ks_[0-9a-f]{32}\.webp$/)
    const got = await fetch(new URL('relay/img/' + key, l.url))
    expect(got.headers.get('content-type')).toBe('image/webp')
    expect(Buffer.from(await got.arrayBuffer())).toEqual(WEBP)
  })

  // Unlike the direct road, relay refusals keep HTTP status 200 and report failure through `code`.
  it.each([
    ['without a = 1', form({}, JPEG), '参数错误'],
    ['a file that is not a picture', form({ a: '1' }, Buffer.from('GIF89a')), '只能上传jpg、png或webp图片'],
    ['no file', form({ a: '1' }), '缺少图片文件'],
  ])('answers code 1 %s', async (_what, body, error_info) => {
    expect(await post('/relay/upload', body)).toEqual({ status: 200, body: { code: 1, key: '', error_info } })
  })
})

describe('pictures and forms', () => {
  it('serves nothing outside the stored pictures', async () => {
    // The encoded slashes stay within one path segment, and KEY_RE rejects "%" and ".". The URL
    // parser folds the third path to /relay/img/headimg/abc, whose remainder "headimg/abc" fails
    // RELAY_NAME_RE.
    for (const p of ['img/headimg/..%2F..%2Fx', 'img/nope/abc', 'relay/img/../img/headimg/abc', 'relay/img/ks_x.jpg']) {
      expect((await fetch(new URL(p, l.url))).status).toBe(404)
    }
  })

  it('tells the picture type from the bytes alone', () => {
    // The AVI sample is exactly 12 bytes, so it passes the length check and fails on bytes 8 to
    // 12.
    expect([JPEG, PNG, WEBP, Buffer.from('RIFF0000AVI '), Buffer.alloc(0)].map(picture_type)).toEqual([
      'image/jpeg',
      'image/png',
      'image/webp',
      undefined,
      undefined,
    ])
  })

  it('reads a form with a quoted boundary and binary content, and refuses a cut-off one', () => {
    // Starts with CR LF and two dashes, like a delimiter, so the parser must match the whole
    // boundary before ending the part. 255 is not valid UTF-8 and would be lost if the data passed
    // through a string.
    const bytes = Buffer.from([0x0d, 0x0a, 0x2d, 0x2d, 0, 255])
    const body = Buffer.concat([
      Buffer.from('--b x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b x\r\n'),
      Buffer.from('Content-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n'),
      bytes,
      Buffer.from('\r\n--b x--\r\n'),
    ])
    // The boundary contains a space, which the pattern accepts only in its quoted form.
    const parts = parse_multipart('multipart/form-data; boundary="b x"', body)
    expect(parts?.map((p) => [p.name, p.filename, p.data])).toEqual([
      ['a', undefined, Buffer.from('1')],
      ['file', 'p.png', bytes],
    ])
    // The closing delimiter with its line breaks is 11 bytes, so cutting 12 removes it and the
    // last picture byte. The file part then has no end.
    expect(parse_multipart('multipart/form-data; boundary="b x"', body.subarray(0, body.length - 12))).toBeUndefined()
    expect(parse_multipart('application/json', body)).toBeUndefined()
  })
})
