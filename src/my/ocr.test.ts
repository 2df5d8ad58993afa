/*
 * Checks how a photographed paper is recognised: the address sent for it, the reading of the
 * reply, the filling or emptying of the caller's fields, and the loading indicator. `world` builds
 * a recognizer over fakes that record posts, toasts and indicator calls. Nothing is sent: a test
 * starts a recognition, then plays the server by calling `callback` or `on_no_reply` on the
 * recorded post, and the effects can be checked at once. What differs between callers comes from
 * the `OCR_ROWS` entry passed in, so many cases repeat the same steps with another row.
 */
import { describe, expect, it } from 'vitest'
import type { HttpResponse } from '../platform/types'
import type { NetPostReq } from './net'
import { createRecognizer, OCR_ROWS, read_ocr_reply, recognition_address, TEXT_NO_REPLY, type OcrRow } from './ocr'

/**
 * Wraps a body in a status 200 response; the case with another status writes its response out in
 * full.
 */
const reply = (body: Record<string, unknown>): HttpResponse => ({ statusCode: 200, data: body })

function world() {
  const posts: NetPostReq[] = []
  const toasts: string[] = []
  const loading: string[] = []
  // The fakes keep the two kinds of address apart: `make_src` builds one on img.test with a fixed
  // version 2, whatever the key says, while `img_url_head` points to ocr.test. The `msg` fake
  // skips empty texts, so `toasts` holds what a user could read.
  const r = createRecognizer({
    net: { img_url_head: 'https://ocr.test/', post: (req) => void posts.push(req) },
    util: { msg: (t) => void (t && toasts.push(String(t))) },
    qiniu: { make_src: (b, k) => `https://img.test/${b}/${String(k).split('__v__')[0]}?__version__=2` },
    dialogs: { showLoading: (t) => void loading.push('show ' + t), hideLoading: () => void loading.push('hide') },
    // The clock stands at the last millisecond of a second, so an address that shows ...000 proves
    // the time was rounded down.
    now: () => 1700000000999,
  })
  return { r, posts, toasts, loading }
}

describe('addresses', () => {
  // The "__v__" suffix is cut off and its number does not reach `v`, which comes from the clock.
  // "?" and "#" are escaped so they cannot end the path, while "/" stays. A lone surrogate, on
  // which `encodeURIComponent` would throw, turns into U+FFFD, written %EF%BF%BD.
  it.each([
    ['abc__v__3', 'https://ocr.test/abc?v=1700000000000'],
    ['abc', 'https://ocr.test/abc?v=1700000000000'],
    ['a?b#c__v__1', 'https://ocr.test/a%3Fb%23c?v=1700000000000'],
    ['a\ud800/b', 'https://ocr.test/a%EF%BF%BD/b?v=1700000000000'],
  ])('the recognition address of %j', (key, address) => {
    expect(recognition_address('https://ocr.test/', key, 1700000000999)).toBe(address)
  })

  it('is the same within a second and differs a second apart', () => {
    // 1000 and 1999 both round down to 1000, while 2000 starts the next second and so gives a new
    // address.
    expect(recognition_address('h/', 'k', 1000)).toBe(recognition_address('h/', 'k', 1999))
    expect(recognition_address('h/', 'k', 1999)).not.toBe(recognition_address('h/', 'k', 2000))
  })

  it('sends the bucket address for the papers read from a bucket, and the recognition address for truck papers', () => {
    const w = world()
    w.r.recognise({ row: OCR_ROWS.docs_id_card, key: 'k1__v__2', target: {} })
    w.r.recognise({ row: OCR_ROWS.docs_cy, key: 'c__v__1', target: {} })
    w.r.recognise({ row: OCR_ROWS.add_permit, key: 'p__v__4', target: {} })
    w.r.recognise({ row: OCR_ROWS.add_licence, key: 'd__v__1', target: {} })
    // Besides the address, the row decides the request's form: `img_ocr` takes `img_type` and
    // `img_url`, while `ocr_normal_img` takes the address under a field of its own, `cy_img` or
    // `car_img`.
    expect(w.posts.map((p) => p.data)).toEqual([
      { mod: 'res', ctr: 'img_ocr', img_type: 'id_card', img_url: 'https://img.test/idcard1/k1?__version__=2' },
      { mod: 'res', ctr: 'ocr_normal_img', cy_img: 'https://img.test/drivercy/c?__version__=2' },
      { mod: 'res', ctr: 'ocr_normal_img', car_img: 'https://ocr.test/p?v=1700000000000' },
      { mod: 'res', ctr: 'img_ocr', img_type: 'driving_license', img_url: 'https://ocr.test/d?v=1700000000000' },
    ])
  })
})

describe('replies', () => {
  const permit = OCR_ROWS.add_permit as OcrRow
  // For a permit `ocr_status_dy` outranks `code`: 2 fails despite code 0, and 1 succeeds despite
  // code 1. Text "2" counts like the number. Fields the reply lacks come back as empty strings,
  // also when `msg` is no object, and a failed reply still hands over what was read.
  it.each([
    ['code 0 with ocr_status_dy 2 fails', { code: 0, ocr_status_dy: 2, msg: { tl_code: 'T' } }, false, { tl_code: 'T', tl_cert_code: '' }],
    ['code 1 with 1 succeeds with empty numbers', { code: 1, ocr_status_dy: 1, msg: '' }, true, { tl_code: '', tl_cert_code: '' }],
    ['no ocr_status_dy succeeds', { code: 0, msg: { tl_code: 'T1', tl_cert_code: 'C1' } }, true, { tl_code: 'T1', tl_cert_code: 'C1' }],
    ['"2" as text fails', { code: 0, ocr_status_dy: '2' }, false, { tl_code: '', tl_cert_code: '' }],
  ])('a permit: %s', (_, body, ok, fields) => {
    const o = read_ocr_reply(permit, reply(body))
    expect(o.ok).toBe(ok)
    expect(o.fields).toEqual(fields)
  })

  it('other papers go by code 0; a malformed reply is a failure', () => {
    expect(read_ocr_reply(OCR_ROWS.docs_id_card, reply({ code: 0, msg: { name: '张三' } })).ok).toBe(true)
    expect(read_ocr_reply(OCR_ROWS.docs_id_card, reply({ code: 1, error_info: '无法识别' }))).toMatchObject({ ok: false, error_info: '无法识别' })
    // The body is text, not an object, so there is no code to find and the outcome is a failure
    // without an exception.
    expect(read_ocr_reply(OCR_ROWS.docs_id_card, { statusCode: 502, data: '<html>' }).ok).toBe(false)
  })

  it('fills the caller\'s fields, overwriting typed values, and hands back ocr_status_dy', () => {
    const w = world()
    // The form starts with typed values to show which ones are replaced. A row may write at the
    // top level and into a nested part, as the licence does with `truck_plate_num` and `dl`.
    const form = { truck_plate_num: '京TYPED', trailer_plate_num: '京挂', dl: { truck_used: '', truck_vin_code: '' }, tl: { tl_code: 'typed' } }
    let status: unknown
    w.r.recognise({ row: OCR_ROWS.add_licence, key: 'd', target: form })
    w.r.recognise({ row: OCR_ROWS.add_permit, key: 'p', target: form, on_done: (o) => (status = o.ocr_status_dy) })
    // `trailer_plate_num` is not among this row's fields, so the reply's value for it is ignored
    // and the form keeps its own.
    w.posts[0].callback!(reply({ code: 0, msg: { truck_plate_num: '粤B1', truck_used: '货运', truck_vin_code: 'VIN', trailer_plate_num: 'never' } }))
    w.posts[1].callback!(reply({ code: 0, ocr_status_dy: 1, msg: { tl_code: 'T9' } }))
    // Fields missing from the reply are written as empty strings, even where the form had no such
    // key before, so the result does not mix old and new data.
    expect(form).toEqual({
      truck_plate_num: '粤B1',
      trailer_plate_num: '京挂',
      dl: { truck_used: '货运', truck_vin_code: 'VIN', dl_award_date: '', dl_reg_date: '', truck_owner_name: '', truck_seal: '', truck_type: '' },
      tl: { tl_code: 'T9', tl_cert_code: '' },
    })
    expect(status).toBe(1)
    // Two successes but one toast: whether success is announced depends on the row.
    expect(w.toasts).toEqual(['识别成功'])
  })

  it('empties what the row says on failure and shows error_info where it says', () => {
    const w = world()
    // Both document rows work on this one object, so the check below covers what they empty
    // between them: the recognised values and also the image keys.
    const truck = { truck_plate_num: '京A1', truck_vin_code: 'V', dl_img: 'k__v__1', tl_img: 't__v__1' }
    w.r.recognise({ row: OCR_ROWS.docs_licence, key: 'k__v__1', target: truck })
    w.r.recognise({ row: OCR_ROWS.docs_permit, key: 't__v__1', target: truck })
    w.r.recognise({ row: OCR_ROWS.add_licence, key: 'x', target: { truck_plate_num: 'keep' } })
    w.posts[0].callback!(reply({ code: 1, error_info: '行驶证无法识别' }))
    // Code 0 does not help here: status 2 makes the permit a failure, so its image key is emptied
    // and its `error_info` shown.
    w.posts[1].callback!(reply({ code: 0, ocr_status_dy: 2, error_info: '道路运输证无法识别' }))
    w.posts[2].callback!(reply({ code: 1, error_info: 'silent' }))
    expect(truck).toMatchObject({ truck_plate_num: '', truck_vin_code: '', dl_img: '', tl_img: '' })
    // The third failure adds no toast, because the `add_licence` row does not report errors.
    expect(w.toasts).toEqual(['行驶证无法识别', '道路运输证无法识别'])
  })
})

describe('the indicator', () => {
  // `as const` keeps the caller names as literal types, so they can index `OCR_ROWS`.
  it.each([
    ['add_licence', false],
    ['add_permit', true],
    ['info_licence', true],
    ['docs_id_card', true],
    ['real_name_id_card', false],
    ['bank_card', false],
  ] as const)('%s shows it: %s, closed on the reply', (caller, shown) => {
    const w = world()
    w.r.recognise({ row: OCR_ROWS[caller], key: 'k', target: {} })
    expect(w.loading).toEqual(shown ? ['show 正在识别'] : [])
    w.posts[0].callback!(reply({ code: 0, msg: {} }))
    // A row that never showed the indicator must not hide it either, as it might belong to another
    // recognition.
    expect(w.loading).toEqual(shown ? ['show 正在识别', 'hide'] : [])
  })

  it('closes when no reply comes and says so; a silent caller says nothing', () => {
    const w = world()
    w.r.recognise({ row: OCR_ROWS.docs_id_card, key: 'k', target: {} })
    w.r.recognise({ row: OCR_ROWS.add_licence, key: 'k', target: {} })
    w.posts[0].on_no_reply!()
    w.posts[1].on_no_reply!()
    // The list holds one pair of calls for two recognitions, since the `add_licence` row neither
    // shows nor hides.
    expect(w.loading).toEqual(['show 正在识别', 'hide'])
    expect(w.toasts).toEqual([TEXT_NO_REPLY])
  })

  it('stays up while a second recognition is out', () => {
    const w = world()
    w.r.recognise({ row: OCR_ROWS.docs_id_card, key: 'a', target: {} })
    w.r.recognise({ row: OCR_ROWS.docs_driver_license, key: 'b', target: {} })
    w.posts[0].callback!(reply({ code: 0, msg: {} }))
    // Two recognitions are out but the indicator was shown once, and the first reply leaves it up.
    // It closes when the last one ends, whether by a reply or by none, so both endings have to be
    // counted.
    expect(w.loading).toEqual(['show 正在识别'])
    w.posts[1].on_no_reply!()
    expect(w.loading).toEqual(['show 正在识别', 'hide'])
  })

  it('drops a stale reply but still closes the indicator', () => {
    const w = world()
    const slot = { key: 'first__v__1' }
    const form = { name: '', id_card_num: '', address: '' }
    // `still_current` is asked when the reply arrives, not at the start. The slot's key changes in
    // between, so the old name must not land in the form of the newer picture.
    w.r.recognise({ row: OCR_ROWS.docs_id_card, key: slot.key, target: form, still_current: () => slot.key === 'first__v__1' })
    slot.key = 'second__v__1'
    w.posts[0].callback!(reply({ code: 0, msg: { name: '旧名', id_card_num: '1' } }))
    expect(form).toEqual({ name: '', id_card_num: '', address: '' })
    // Being stale stops the filling and the toast but not the closing; otherwise the indicator
    // would stay up for good.
    expect(w.loading).toEqual(['show 正在识别', 'hide'])
    expect(w.toasts).toEqual([])
  })
})
