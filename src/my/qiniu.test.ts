// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { logged } from '../../tests/support/console'
import { createQiniu, type UploadResult } from './qiniu'
import { createNet } from './net'
import { createUtil } from './util'
import { msg_record } from './reply'
import { read_bucket } from '../store'
import { makeSettings, type Settings } from '../settings'
import type { HttpResponse, UploadRequest } from '../platform/types'
import { generateKeys, type SandboxKeys } from '../../sandbox/envelope'
import { createSandbox, type Sandbox } from '../../sandbox/server'
import { upload_handlers } from '../../sandbox/demo/uploads'
import { demo_init_world } from '../../sandbox/demo'
import { createTestPlatform, type TestPlatform } from '../../tests/support/platform'

/**
 * Drives uploads and picture addresses through the real net and util against a sandbox server,
 * with a test platform standing between them. A test builds its own world, which signs in a
 * session first, then uploads through `upl` and lets the event loop settle. It compares what the
 * sandbox recorded, which uploads the platform was asked for, which toasts appeared and what came
 * back. The key pair, made once, is shared by the worlds; an upload handler plays the image store
 * or relay.
 */
let keys: SandboxKeys
beforeAll(() => {
  keys = generateKeys()
})
// One test fakes setTimeout. Left faked, the clock would stop the polling loop of the local server
// test, which waits on real 10 ms timers.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Taken at load, before a test can install fake timers, so `settle` keeps turning the real event
 * loop whichever timers are faked.
 */
const realSetImmediate = globalThis.setImmediate
/**
 * Each round lets pending promise callbacks and one setImmediate turn run. No set time passes, so
 * 20 rounds are a budget for chained replies: a longer request chain may need more, and real
 * network traffic needs polling instead.
 */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => realSetImmediate(r))
}

/**
 * The prefixes differ in their paths, so an address built from the wrong bucket shows. The bucket
 * name 'nope' must stay out of this map, as the `make_src` cases rely on its absence.
 */
const BUCKET = { trucktordrealtimevoucher: 'http://img.test/v/', headimg: 'http://img.test/head/' }
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])

/**
 * A handler may return a promise, which lets a test hold an upload open and end it when it
 * chooses.
 */
type UploadHandler = (req: UploadRequest) => HttpResponse | Promise<HttpResponse>

interface World {
  sandbox: Sandbox
  platform: TestPlatform
  settings: Settings
  /** The buckets make_src reads; the init reply's map is in `init_bucket`. */
  store: { bucket: Record<string, string> }
  init_bucket: Record<string, string>
  qiniu: ReturnType<typeof createQiniu>
  /**
   * One pair per callback call: the result and the `other_para` handed back, which is undefined on
   * the relay road.
   */
  results: Array<[UploadResult, unknown]>
  fields(ctr: string): Record<string, unknown>[]
  uploads(): UploadRequest[]
  toasts(): string[]
  /** Uploads one picture and waits until everything has settled. */
  upl(o: Parameters<ReturnType<typeof createQiniu>['upl']>[0]): Promise<void>
}

// The image store answers with the key it was given, as a real one does.
const store_ok: UploadHandler = (req) => ({ statusCode: 200, data: { key: req.formData.key, hash: 'h' } })

/**
 * The default sandbox is created anew on each call, so scripted replies and recorded requests do
 * not leak between tests. A test passes its own sandbox when that must already be listening. The
 * init request has to come first, because it yields the session that the sign-in below changes.
 */
async function world(upload: UploadHandler = store_ok, sandbox = createSandbox({ keys, world: demo_init_world(), handlers: upload_handlers() })): Promise<World> {
  const platform = createTestPlatform({ http: (req) => sandbox.handle(req.query ?? {}), upload })
  const settings = makeSettings({ APP_RSA_PUBLIC_KEY: sandbox.publicKeyPem, APP_API_BASE: 'http://127.0.0.1:8787/' })
  const net = createNet({ platform, settings })
  let init_bucket: Record<string, string> = {}
  net.post({
    data: { mod: 'init', ctr: 'transit_carrier_app_init' },
    callback: (res) => {
      const m = msg_record(res)
      net.session_id = String(m.session_id)
      net.app_is_init = true
      init_bucket = read_bucket(m.bucket)
    },
  })
  // The init reply comes asynchronously. Without this wait `session_id` would not be set yet, the
  // session lookup below would miss, and `init_bucket` would be returned as the empty map.
  await settle()
  // Upload tokens go to a signed-in user only.
  Object.assign(sandbox.sessions.get(net.session_id)!, { is_login: 1, user: { user_num: 'U1' } })
  // A copy, so a test that changes its map leaves BUCKET alone. `createQiniu` keeps the store
  // object and reads `bucket` at each `make_src` call, so a test can swap the whole map later.
  const store = { bucket: { ...BUCKET } }
  const qiniu = createQiniu({ platform, settings, util: createUtil(platform), net, store })
  const results: Array<[UploadResult, unknown]> = []
  return {
    sandbox,
    platform,
    settings,
    store,
    init_bucket,
    qiniu,
    results,
    // Filters at the time of the call, so a test can ask again after each step and see the
    // requests added since.
    fields: (ctr) => sandbox.requests.filter((r) => r.ctr === ctr).map((r) => r.fields),
    uploads: () => platform.called('http', 'upload').map((c) => c.args[0] as UploadRequest),
    toasts: () => platform.toasts.map((t) => t.title),
    async upl(o) {
      // The options are spread last, so a test's own `callback` replaces the recorder and
      // `results` then stays empty.
      qiniu.upl({ callback: (r, p) => void results.push([r, p]), ...o })
      await settle()
    },
  }
}

describe('upl on the direct road', () => {
  it('asks for a token, uploads the picture with it and hands back the versioned key and other_para', async () => {
    const w = await world()
    await w.upl({ bucket: 'headimg', file_path: 'blob:pic1', other_para: { row: 3 } })
    expect(w.fields('get_qiniu_upl_token_api')).toEqual([expect.objectContaining({ mod: 'res', bucket: 'headimg', key: false })])
    const [up] = w.uploads()
    const key = up.formData.key
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    // The whole request is compared, so an `onProgress` on this road would fail the test: progress
    // toasts belong to the relay road.
    expect(up).toEqual({
      url: 'http://127.0.0.1:8787/upload',
      filePath: 'blob:pic1',
      name: 'file',
      formData: { token: expect.any(String), key },
      timeout: 30000,
    })
    expect(w.results).toEqual([[{ key: key + '__v__1', upl_key: key, varsion: 1, hash: key }, { row: 3 }]])
    expect(w.fields('error_record')).toEqual([])
    expect(w.toasts()).toEqual([])
  })

  // The version is the number 1 for a new picture and a text after an increment: 'abc__v__9'
  // splits into 'abc' and '9', and 9 + 1 gives '10'. '2.5' is not all digits, so it counts as no
  // version and gives 1. With the mark at position 0 there is no storage key, so false is asked
  // for.
  it.each([
    ['an empty key', '', false, 1],
    ['false', false, false, 1],
    ['no key', undefined, false, 1],
    ['a key of version 1', 'abc__v__1', 'abc', '2'],
    ['a key of version 9', 'abc__v__9', 'abc', '10'],
    ['a key without a version', 'abc', 'abc', 1],
    ['a version that is no whole number', 'abc__v__2.5', 'abc', 1],
    ['an empty version', 'abc__v__', 'abc', 1],
    ['nothing before the version', '__v__4', false, 1],
  ])('replacing %s asks with its storage key and gives the next version', async (_what, key, asked, varsion) => {
    const w = await world()
    await w.upl({ bucket: 'headimg', file_path: 'blob:p', key: key as string | false | undefined })
    expect(w.fields('get_qiniu_upl_token_api').map((f) => f.key)).toEqual([asked])
    // The key comes from the token reply, and `store_ok` echoes it. When `asked` is false the
    // right side of `||` applies, so just the shape of the new key is checked.
    const stored = w.uploads()[0].formData.key
    // Without a key to replace, a new one is made.
    expect(stored).toEqual(asked || expect.stringMatching(/^[0-9a-f]{32}$/))
    expect(w.results.map(([r]) => r)).toEqual([{ key: `${stored}__v__${varsion}`, upl_key: stored, varsion, hash: stored }])
  })

  it.each([
    ['no bucket', { file_path: 'blob:p' }, "缺少'bucket'"],
    ['no file path', { bucket: 'headimg', file_path: '' }, '当前图片上传失败,请重新选择上传'],
  ])('with %s shows its toast and sends nothing', async (_what, o, toast) => {
    const w = await world()
    // The init request has already been recorded, so the count is compared with this start value
    // and not with zero.
    const before = w.sandbox.requests.length
    await w.upl(o)
    expect(w.toasts()).toEqual([toast])
    expect(w.sandbox.requests.length).toBe(before)
    expect(w.uploads()).toEqual([])
    expect(w.results).toEqual([])
  })

  it('shows a refused token request and uploads nothing', async () => {
    const w = await world()
    w.sandbox.script('res', 'get_qiniu_upl_token_api', () => ({ code: 1, msg: '', error_info: '请先登录' }))
    await w.upl({ bucket: 'headimg', file_path: 'blob:p' })
    expect(w.toasts()).toEqual(['请先登录'])
    expect(w.uploads()).toEqual([])
    expect(w.results).toEqual([])
  })

  // These replies carry code 0 and so pass the refusal check; it is the test for key, token and
  // http(s) address that stops them before any upload.
  it.each([
    ['no token', { key: 'k', url: 'http://127.0.0.1:8787/upload' }],
    ['an address that is not http', { key: 'k', token: 't', url: 'javascript:alert(1)' }],
    ['a msg that is no record', 'ok'],
  ])('takes a token reply with %s as a failure, not as an upload address', async (_what, msg) => {
    const w = await world()
    w.sandbox.script('res', 'get_qiniu_upl_token_api', () => ({ code: 0, msg, error_info: '' }))
    await w.upl({ bucket: 'headimg', file_path: 'blob:p' })
    expect(w.uploads()).toEqual([])
    expect(w.toasts()).toEqual(['上传失败'])
    expect(logged()).toEqual(['[qiniu] the upload token reply lacks its key, token or address'])
  })

  // Success takes both status 200 and a record body with a non-empty key, so three of these
  // answers fail in spite of their 200.
  it.each([
    ['status 500', { statusCode: 500, data: { error: 'boom' } }],
    ['a body that is no JSON', { statusCode: 200, data: '<html>bad gateway</html>' }],
    ['a 200 without a key', { statusCode: 200, data: { hash: 'h' } }],
    ['a 200 with an empty key', { statusCode: 200, data: { key: '' } }],
  ])('reports an upload answered with %s to the platform and calls nothing back', async (_what, answer) => {
    const w = await world(() => answer)
    // The toast takes the text of the report's reply even though its code is 1; '上传失败' is only the
    // fallback for an empty text.
    w.sandbox.script('res', 'error_record', () => ({ code: 1, msg: '', error_info: '图片服务繁忙' }))
    await w.upl({ bucket: 'headimg', file_path: 'blob:p' })
    // `errMsg` is left open because it follows the status alone: 'uploadFile:status 500' for the
    // first case, 'uploadFile:ok' for the 200 answers that lack a key.
    expect(w.fields('error_record')).toEqual([
      expect.objectContaining({
        mod: 'res',
        version: '2.3.1',
        url: 'http://127.0.0.1:8787/upload',
        res: { ...answer, errMsg: expect.any(String) },
      }),
    ])
    expect(w.toasts()).toEqual(['图片服务繁忙'])
    expect(w.results).toEqual([])
  })

  it('says "上传失败" when the report answers without a text, and after a transport failure', async () => {
    const w = await world(() => Promise.reject({ errMsg: 'uploadFile:fail network error' }))
    await w.upl({ bucket: 'headimg', file_path: 'blob:p' })
    // A rejected upload has no response, so the report carries the message without a status or
    // body.
    expect(w.fields('error_record').map((f) => f.res)).toEqual([{ errMsg: 'uploadFile:fail network error' }])
    expect(w.toasts()).toEqual(['上传失败'])
  })

  it('gives up an upload that has not ended after 30000 ms, and ignores a late answer', async () => {
    // Only these two are faked, so promises and `settle` go on working. They must be in place
    // before the upload starts, since its time limit is set at that moment.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let answer: (r: HttpResponse) => void = () => {}
    const w = await world(() => new Promise((r) => (answer = r)))
    await w.upl({ bucket: 'headimg', file_path: 'blob:p' })
    // `settle` does not move the faked clock, so 29999 + 1 lands exactly on the limit of 30000 and
    // pins it to the millisecond.
    await vi.advanceTimersByTimeAsync(29999)
    await settle()
    expect(w.fields('error_record')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(w.fields('error_record').map((f) => f.res)).toEqual([{ errMsg: 'uploadFile:fail timeout' }])
    // The job has already ended by timeout, and an upload ends just once. Without that guard this
    // answer would still deliver a result with the key 'late'.
    answer({ statusCode: 200, data: { key: 'late' } })
    await settle()
    expect(w.results).toEqual([])
    expect(w.toasts()).toEqual(['上传失败'])
  })

  it('keeps each job apart and calls back in the order the uploads end', async () => {
    const ends: Array<() => void> = []
    // Each upload stays pending until its entry in `ends` is called. `upl` settles before
    // returning, so index 0 belongs to picture a and index 1 to picture b.
    const w = await world((req) => new Promise((r) => ends.push(() => r(store_ok(req) as HttpResponse))))
    await w.upl({ bucket: 'headimg', file_path: 'blob:a', key: 'a__v__1', other_para: 'A' })
    await w.upl({ bucket: 'headimg', file_path: 'blob:b', key: 'b__v__5', other_para: 'B' })
    ends[1]()
    await settle()
    ends[0]()
    await settle()
    expect(w.results.map(([r, p]) => [r.key, p])).toEqual([
      ['b__v__6', 'B'],
      ['a__v__2', 'A'],
    ])
  })
})

describe('upl on the relay road', () => {
  // Progress is signalled before the answer is returned, so the two progress toasts come ahead of
  // any failure toast.
  const relay = (data: unknown, statusCode = 200): UploadHandler => (req) => {
    req.onProgress?.(40)
    req.onProgress?.(100)
    return { statusCode, data }
  }

  it.each([
    ['a bare name', 'ks_1.jpg', 'http://127.0.0.1:8787/relay/img/ks_1.jpg'],
    ['a full address', 'https://cdn.test/ks_1.jpg', 'https://cdn.test/ks_1.jpg'],
  ])('stores %s as the full address, shows progress and reports the upload', async (_what, key, full) => {
    const w = await world(relay({ code: 0, key, error_info: '' }))
    // The old key and `other_para` are passed to show that this road uses neither: the version
    // stays '2025-4', not '4', and the callback gets no second argument.
    await w.upl({ bucket: 'trucktordrealtimevoucher', file_path: 'blob:v', key: 'old__v__3', jiedian_status: true, other_para: 'x' })
    expect(w.fields('get_qiniu_upl_token_api')).toEqual([])
    expect(w.uploads()).toEqual([
      { url: 'http://127.0.0.1:8787/relay/upload', filePath: 'blob:v', name: 'file', formData: { a: '1' }, timeout: 30000, onProgress: expect.any(Function) },
    ])
    expect(w.toasts()).toEqual(['上传进度40%', '上传进度100%'])
    expect(w.results).toEqual([[{ key: full, upl_key: 'upld_data', varsion: '2025-4', hash: key }, undefined]])
    // The relay road reports successes as well, because the report is sent before the answer is
    // judged.
    expect(w.fields('error_record')).toEqual([
      expect.objectContaining({ version: '2.3.2', area: 'ks', res: { statusCode: 200, data: { code: 0, key, error_info: '' }, errMsg: 'uploadFile:ok' } }),
    ])
  })

  it.each([
    ['code 1 with its text', relay({ code: 1, key: '', error_info: '文件类型不支持' }), '文件类型不支持'],
    ['code 0 without a key', relay({ code: 0, key: '', error_info: '' }), '上传失败'],
    ['status 502', relay('Bad Gateway', 502), '上传失败'],
    ['a transport failure', () => Promise.reject({ errMsg: 'uploadFile:fail abort' }), '上传失败'],
  ])('refuses a relay upload answered with %s, still reporting it', async (_what, handler, toast) => {
    const w = await world(handler)
    // The report's own answer is not read on this road.
    w.sandbox.script('res', 'error_record', () => ({ code: 1, msg: '', error_info: '不应显示' }))
    await w.upl({ bucket: 'trucktordrealtimevoucher', file_path: 'blob:v', jiedian_status: true })
    expect(w.fields('error_record').map((f) => [f.version, f.area])).toEqual([['2.3.2', 'ks']])
    // Progress toasts are filtered out because the `relay` handlers cause them while the rejected
    // upload does not.
    expect(w.toasts().filter((t) => !t.startsWith('上传进度'))).toEqual([toast])
    expect(w.results).toEqual([])
  })
})

describe('make_src', () => {
  // The key is cut at the mark and each path segment encoded by itself, so 'd/a?b#c__v__2' keeps
  // its slash, turns '?' and '#' into %3F and %23 and ends in version 2. Full addresses are
  // returned before any bucket or segment check. 'toString' finds nothing because only the map's
  // own names count.
  it.each([
    ['a versioned key', 'trucktordrealtimevoucher', 'a1__v__3', 'http://img.test/v/a1?__version__=3'],
    ['a key without version', 'headimg', 'a1', 'http://img.test/head/a1?__version__=1'],
    ['a version that is no whole number', 'headimg', 'a1__v__x', 'http://img.test/head/a1?__version__=1'],
    ['an http address', 'headimg', 'http://cdn.test/p.jpg', 'http://cdn.test/p.jpg'],
    ['an https address', 'headimg', 'https://cdn.test/p.jpg?x=1', 'https://cdn.test/p.jpg?x=1'],
    ['a key that only starts like one', 'headimg', 'httpfoo', 'http://img.test/head/httpfoo?__version__=1'],
    ['a colon past the first segment', 'headimg', 'd/a:b', 'http://img.test/head/d/a%3Ab?__version__=1'],
    ['dots inside a name', 'headimg', 'd/..a/b.', 'http://img.test/head/d/..a/b.?__version__=1'],
    ['a full address with dot segments, as it stands', 'headimg', 'https://cdn.test/a/../p.jpg', 'https://cdn.test/a/../p.jpg'],
    ['a key with query characters', 'headimg', 'd/a?b#c__v__2', 'http://img.test/head/d/a%3Fb%23c?__version__=2'],
    ['a bucket the map does not hold', 'nope', 'a1__v__1', ''],
    ['a name the map only inherits', 'toString', 'a1', ''],
  ])('builds the address of %s', async (_what, bucket, key, src) => {
    const w = await world()
    expect(w.qiniu.make_src(bucket, key)).toBe(src)
    expect(w.toasts()).toEqual([])
    expect(logged()).toEqual(src === '' ? [`[qiniu] no address prefix for the bucket ${bucket}`] : [])
  })

  // Segments are compared whole, so '..' is turned down here while '..a' passes above. The version
  // is cut off first: 'd/../../p__v__2' is judged as 'd/../../p'. 'http:' without slashes is not a
  // full address and so falls under the scheme rule.
  it.each([
    ['a parent segment', '../../../etc/passwd'],
    ['a parent segment inside', 'd/../../p__v__2'],
    ['a lone dot segment', './p'],
    ['a trailing parent segment', 'd/..'],
    ['a leading slash', '/etc/passwd'],
    ['another host', '//evil.test/p'],
    ['a backslash', 'd\\..\\p'],
    ['another scheme', 'javascript:alert(1)'],
    ['a data address', 'data:image/svg+xml,<svg/>'],
    ['an http scheme without its slashes', 'http:evil.test/p'],
  ])('shows no picture for %s', async (_what, key) => {
    const w = await world()
    expect(w.qiniu.make_src('headimg', key)).toBe('')
    expect(w.toasts()).toEqual([])
    expect(logged()).toEqual(['[qiniu] a picture key outside its bucket is not shown'])
  })

  it.each([[''], [undefined], [null]])('shows its toast for the empty key %j and gives no address', async (key) => {
    const w = await world()
    expect(w.qiniu.make_src('headimg', key)).toBe('')
    expect(w.toasts()).toEqual(['qiniu插件(qiniu):make_src函数(第159行)出错,请前往查看'])
  })
})

describe('through the local platform server', () => {
  it('uploads a picture on the direct road and serves its bytes at its make_src address', async () => {
    const sandbox = createSandbox({ keys, world: demo_init_world(), handlers: upload_handlers() })
    // Port 0 lets the system pick a free port, so the expected addresses below are built from
    // `l.url`.
    const l = await sandbox.listen({ port: 0 })
    try {
      const files = new Map([['blob:pic', JPEG]])
      // The phone's form upload, sent for real to the server.
      const upload: UploadHandler = async (req) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        form.append(req.name, new Blob([new Uint8Array(files.get(req.filePath)!)]), 'pic.jpg')
        const r = await fetch(req.url, { method: 'POST', body: form })
        // The body must be parsed, since the upload looks for the key in a record and would take a
        // plain text as a failure.
        return { statusCode: r.status, data: JSON.parse(await r.text()) as unknown }
      }
      const w = await world(upload, sandbox)
      // The test prefixes point to a made-up host; the map from the init reply leads to the
      // listening server, so the picture can be fetched.
      w.store.bucket = w.init_bucket
      let got: UploadResult | undefined
      w.qiniu.upl({ bucket: 'headimg', file_path: 'blob:pic', callback: (r) => (got = r) })
      // Real requests need real time, which `settle` does not give. The loop waits about a second
      // at most, 100 turns of 10 ms, and stops once a result is there.
      for (let i = 0; i < 100 && !got; i++) await new Promise((r) => setTimeout(r, 10))
      expect(w.uploads()[0].url).toBe(new URL('upload', l.url).href)
      expect(got?.key).toMatch(/^[0-9a-f]{32}__v__1$/)
      const src = w.qiniu.make_src('headimg', got!.key)
      expect(src).toBe(new URL(`img/headimg/${got!.upl_key}?__version__=1`, l.url).href)
      const pic = await fetch(src)
      expect(pic.headers.get('content-type')).toBe('image/jpeg')
      expect(Buffer.from(await pic.arrayBuffer())).toEqual(JPEG)
    } finally {
      // Closes the server when an expectation fails too, so it does not stay open after the test.
      await l.close()
    }
  })
})

describe('the failure notice', () => {
  const refused: UploadHandler = () => ({ statusCode: 500, data: {} })
  it.each([
    ['no bucket', store_ok, { file_path: 'blob:p' }, "缺少'bucket'"],
    ['no file', store_ok, { bucket: 'headimg', file_path: '' }, '当前图片上传失败,请重新选择上传'],
    ['an unknown bucket', store_ok, { bucket: 'nope', file_path: 'blob:p' }, '图片存储空间不存在'],
    ['a refused upload', refused, { bucket: 'headimg', file_path: 'blob:p' }, '上传失败'],
  ] as const)('comes once after the toast for %s', async (_what, upload, o, toast) => {
    const w = await world(upload)
    const seen: string[][] = []
    // Records the toasts as they stand when the notice comes. One entry holding one toast proves
    // both that it came once and that the toast was shown before it.
    await w.upl({ ...o, on_fail: () => void seen.push(w.toasts()) })
    expect(seen).toEqual([[toast]])
    expect(w.results).toEqual([])
  })

  it('does not come after a stored upload', async () => {
    const w = await world()
    let failed = 0
    await w.upl({ bucket: 'headimg', file_path: 'blob:p', on_fail: () => void failed++ })
    expect(failed).toBe(0)
    expect(w.results).toHaveLength(1)
  })
})
