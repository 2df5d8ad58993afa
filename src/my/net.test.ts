// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createNet, type Net } from './net'
import { logged } from '../../tests/support/console'
import { base64_encode } from './base64'
import { makeSettings } from '../settings'
import { generateKeys, openRsaPara, type SandboxKeys } from '../../sandbox/envelope'
import { createTestPlatform } from '../../tests/support/platform'
import type { HttpRequest, HttpResponse } from '../platform/types'

let keys: SandboxKeys
// One key pair serves the whole file, since making RSA keys is slow. `channel` reads `keys` for
// the public half and its server for the private half, so it can be called inside a test but not
// while the `describe` blocks are being collected.
beforeAll(() => {
  keys = generateKeys()
})

/**
 * One request as the server got it: `json` is the decrypted text, while `reply` and `drop` settle
 * the promise the channel is waiting on. The promise settles once, so the first of the two to be
 * called decides.
 */
interface Sent {
  req: HttpRequest
  json: string
  reply(res?: Partial<HttpResponse>): void
  drop(): void
}

// A channel over a server that the test answers by hand.
function channel() {
  const sent: Sent[] = []
  const platform = createTestPlatform({
    http: (req) =>
      new Promise<HttpResponse>((resolve, reject) => {
        const opened = openRsaPara(keys.privateKey, req.query?.rsa_para)
        // Throwing inside the promise executor rejects the request, so an envelope that does not
        // open never reaches `sent` and looks to the channel like a transport failure.
        if (!opened.ok) throw new Error(opened.reason)
        sent.push({
          req,
          json: opened.json,
          // Fields given by the test replace the defaults whole: a `data` passed here is not
          // merged with the code 0 body.
          reply: (res) => resolve({ statusCode: 200, data: { code: 0, msg: '', error_info: '' }, ...res }),
          // The rejection is an object with `errMsg`, not an Error, because the channel takes its
          // log text from that field.
          drop: () => reject({ errMsg: 'request:fail timeout' }),
        })
      }),
  })
  const net = createNet({ platform, settings: makeSettings({ APP_RSA_PUBLIC_KEY: keys.publicKeyPem, APP_API_BASE: 'http://api.test/' }) })
  return { net, sent, platform }
}

/**
 * The zero timer fires after the promise callbacks already waiting, so by then a settled reply has
 * gone through its handlers and a queued successor has been sent.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Sets both halves of an open session: `app_is_init` makes `post` send at once, and `session_id`
 * is what `rsa_encode` fills in. It does not start the queue; tests that need that call
 * `do_before_init_post_buf` themselves.
 */
function openSession(net: Net, sid = 'S1'): void {
  net.session_id = sid
  net.app_is_init = true
}

describe('the rsa_para envelope', () => {
  it('sends the fresh device init as one piece of 345 characters', async () => {
    const { net, sent } = channel()
    // No session is open here. The init `ctr` lets the request past the queue, and the empty
    // `session_id` becomes undefined, so JSON leaves it out.
    net.post({ data: { mod: 'init', ctr: 'transit_carrier_app_init', session_id: '' } })
    await flush()
    expect(sent).toHaveLength(1)
    expect(sent[0].req).toMatchObject({ url: 'http://api.test/', method: 'GET', timeout: 60000 })
    expect(Object.keys(sent[0].req.query ?? {})).toEqual(['rsa_para'])
    // The JSON is 68 characters, or 92 in base64, which fits one piece of 245. A 2048-bit key
    // turns a piece into 256 bytes, which are 344 base64 characters; the closing ";" makes 345.
    expect(sent[0].req.query?.rsa_para).toHaveLength(345)
    expect(sent[0].json).toBe('{"mod":"init","ctr":"transit_carrier_app_init","appversion":"91801"}')
  })

  it('keeps the caller fields in order, then appversion, then the session id', () => {
    const { net } = channel()
    openSession(net)
    // `rsa_encode` is called directly, so `appversion` has to be given here; in a posted request
    // `send` adds it. `gone` is undefined and vanishes in JSON, and the session id comes last
    // because its key is added last.
    const { rsa_para } = net.rsa_encode({ mod: 'a', ctr: 'b', n: 1, gone: undefined, appversion: '91801' })
    const opened = openRsaPara(keys.privateKey, rsa_para)
    expect(opened.ok && opened.json).toBe('{"mod":"a","ctr":"b","n":1,"appversion":"91801","session_id":"S1"}')
  })

  it('fills a caller session_id "" in its own place', async () => {
    const { net, sent } = channel()
    openSession(net, 'S9')
    // Assigning to a key that already exists keeps its position, so the id appears first, while
    // `appversion` is a new key and goes to the end.
    net.post({ data: { session_id: '', mod: 'm', ctr: 'c' } })
    await flush()
    expect(sent[0].json).toBe('{"session_id":"S9","mod":"m","ctr":"c","appversion":"91801"}')
  })

  it('sends characters beyond U+FFFF as two three-byte units', async () => {
    const { net, sent } = channel()
    openSession(net)
    net.post({ data: { mod: 'm', ctr: 'c', t: '货😀' } })
    await flush()
    expect(sent[0].json).toContain('"t":"货😀"')
    // The emoji U+1F600 is the surrogate pair D83D DE00. Each half is encoded on its own, as ed a0
    // bd and ed b8 80, where standard UTF-8 would give the four bytes f0 9f 98 80. The server side
    // must join the halves again, which the check above shows.
    expect([...Buffer.from(base64_encode('货😀'), 'base64')].map((b) => b.toString(16))).toEqual(
      ['e8', 'b4', 'a7', 'ed', 'a0', 'bd', 'ed', 'b8', '80'],
    )
  })

  // The cases sit around the 245 limit: 248 leaves a rest of 3, an exact multiple such as 490
  // leaves no empty last piece, and empty text gives no piece at all.
  it.each([
    [244, [244]],
    [245, [245]],
    [248, [245, 3]],
    [490, [245, 245]],
    [0, []],
  ])('cuts %i characters into pieces of %j', (n, lengths) => {
    const { net } = channel()
    expect(net.split('a'.repeat(n), 245).map((p) => p.length)).toEqual(lengths)
  })
})

describe('the encryption, as the server opens it', () => {
  // A small seeded generator, so a failing case can be found again.
  function rng(seed: number): () => number {
    let a = seed
    return () => {
      // `| 0` keeps the state a 32-bit integer, so the sequence is the same on each run with the
      // same seed.
      a = (a + 0x6d2b79f5) | 0
      let t = Math.imul(a ^ (a >>> 15), 1 | a)
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
      // `>>> 0` makes the value unsigned before it is divided by 2^32, so the result lies from 0
      // up to but not including 1 and is fit for picking an index.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296
    }
  }
  // Each alphabet strains another step: plain ASCII, three-byte characters, surrogate pairs, and
  // characters that JSON escapes or uses as syntax.
  const ALPHABETS = ['abcXYZ019 -_:/?&=', '货车司机装卸地址北京市朝阳区', '😀🚚📦', '"\\\n\t{}[]']

  it('round-trips 1,000 random requests of 1 to 3 pieces through the server key', () => {
    const { net } = channel()
    openSession(net, 'S-rt')
    const random = rng(7)
    const pieces = new Set<number>()
    // The counter moves in the body, so a request skipped for its size does not count towards the
    // 1,000.
    for (let tested = 0; tested < 1000; ) {
      const data: Record<string, unknown> = { mod: 'm', ctr: 'c' }
      const fields = Math.floor(random() * 4)
      for (let f = 0; f < fields; f++) {
        const letters = ALPHABETS[Math.floor(random() * ALPHABETS.length)]
        // Multiplying two random numbers favours short texts while still allowing up to 119
        // characters.
        const len = Math.floor(random() * random() * 120)
        let text = ''
        // Spreading the string splits it by code point, so an emoji is picked whole and never as
        // half a pair.
        for (let c = 0; c < len; c++) text += [...letters][Math.floor(random() * [...letters].length)]
        data['f' + f] = text
      }
      // Both fields are set beforehand, so the text measured below is exactly the text sent:
      // `rsa_encode` leaves a non-empty `session_id` alone.
      data.appversion = '91801'
      data.session_id = 'S-rt'
      if (net.split(base64_encode(JSON.stringify(data)), 245).length > 3) continue
      tested++
      const { rsa_para } = net.rsa_encode(data)
      const opened = openRsaPara(keys.privateKey, rsa_para)
      expect(opened.ok && opened.json).toBe(JSON.stringify(data))
      // Each piece ends in ";", so splitting yields one empty string more than there are pieces.
      pieces.add(rsa_para.split(';').length - 1)
    }
    // Makes sure the random sizes really reached one, two and three pieces.
    expect([...pieces].sort()).toEqual([1, 2, 3])
  })

  it('never pads the same text the same way twice', () => {
    const { net } = channel()
    openSession(net)
    const seen = new Set<string>()
    // A new object each time gives the same JSON, and the key is fixed, so the random padding is
    // all that can make the 200 results differ.
    for (let i = 0; i < 200; i++) seen.add(net.rsa_encode({ mod: 'm', ctr: 'same', appversion: '91801' }).rsa_para)
    expect(seen.size).toBe(200)
  })
})

describe('replies', () => {
  it('hands any reply whole to the callback, whatever its status and body', async () => {
    const { net, sent } = channel()
    openSession(net)
    const got: HttpResponse[] = []
    net.post({ data: { mod: 'm', ctr: 'c' }, callback: (r) => got.push(r) })
    await flush()
    // A reply counts as a reply whatever it says: the channel does not look at the status or parse
    // the body, so judging them is left to the callback.
    sent[0].reply({ statusCode: 502, data: '<html>bad gateway</html>' })
    await flush()
    expect(got).toEqual([{ statusCode: 502, data: '<html>bad gateway</html>' }])
  })

  it('drops the reply of a request without a callback, and tells a caller who asked when none came', async () => {
    const { net, sent } = channel()
    openSession(net)
    const noReply = vi.fn()
    net.post({ data: { mod: 'm', ctr: 'a' } })
    net.post({ data: { mod: 'm', ctr: 'b' }, callback: () => noReply('callback'), on_no_reply: () => noReply('none') })
    await flush()
    sent[0].reply()
    sent[1].drop()
    await flush()
    // The dropped request runs `on_no_reply` and not its callback. The log names m/b alone, so the
    // answered request without a callback passes silently.
    expect(noReply.mock.calls).toEqual([['none']])
    expect(logged()).toEqual(['[net] m/b: no reply (request:fail timeout)'])
  })
})

describe('the queue before the session opens', () => {
  it('holds requests until init, then sends them one at a time with the new session id', async () => {
    const { net, sent } = channel()
    const order: string[] = []
    net.post({ data: { mod: 'q', ctr: 'A' }, callback: () => order.push('A done') })
    net.post({ data: { mod: 'q', ctr: 'B' }, callback: () => order.push('B done') })
    await flush()
    expect(sent).toHaveLength(0)

    openSession(net, 'S2')
    net.do_before_init_post_buf()
    net.do_before_init_post_buf() // a second walk must not send A twice
    await flush()
    expect(sent.map((s) => JSON.parse(s.json).ctr)).toEqual(['A'])
    // The session id is filled in when the request is sent, not when it is posted, so a request
    // queued before the session existed still carries S2.
    expect(JSON.parse(sent[0].json).session_id).toBe('S2')

    // Posted while the queue is still being sent: goes out at once.
    net.post({ data: { mod: 'q', ctr: 'C' } })
    await flush()
    expect(sent.map((s) => JSON.parse(s.json).ctr)).toEqual(['A', 'C'])

    sent[0].reply()
    await flush()
    expect(order).toEqual(['A done'])
    // A's callback has run before B goes out, because the queue moves on after the handler. C took
    // index 1 in the meantime, so B is answered below as `sent[2]`.
    expect(sent.map((s) => JSON.parse(s.json).ctr)).toEqual(['A', 'C', 'B'])
    sent[2].reply()
    await flush()
    expect(order).toEqual(['A done', 'B done'])
    // A request leaves the buffer once it is over, not when it is sent, so the buffer is empty
    // only after B's reply.
    expect(net._before_init_post_buf).toHaveLength(0)
  })

  it('goes on with the queue when a queued request gets no reply or its callback throws', async () => {
    const { net, sent } = channel()
    net.post({ data: { mod: 'q', ctr: 'A' } })
    net.post({ data: { mod: 'q', ctr: 'B' }, callback: () => { throw new Error('page bug') } })
    net.post({ data: { mod: 'q', ctr: 'C' } })
    openSession(net)
    net.do_before_init_post_buf()
    await flush()
    // A has no `on_no_reply`, yet the queue must still advance; the same holds below when B's
    // callback throws.
    sent[0].drop()
    await flush()
    sent[1].reply()
    await flush()
    expect(sent.map((s) => JSON.parse(s.json).ctr)).toEqual(['A', 'B', 'C'])
    // Just the first line of each entry is compared, so anything an Error prints beneath it, such
    // as a stack, does not matter.
    expect(logged().map((line) => line.split('\n')[0])).toEqual([
      '[net] q/A: no reply (request:fail timeout)',
      '[net] q/B: the reply handler failed Error: page bug',
    ])
  })
})
