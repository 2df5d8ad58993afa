/*
 * Feeds hand-made replies to `take_reply` and reads what reached the recorded confirm, cache, page
 * and signing calls, then checks which `tel_check` values make `esign_due` true. Each case builds
 * its own `deps`, so no record carries over.
 */
import { describe, expect, it } from 'vitest'
import { take_reply } from './take-reply'
import { esign_due } from '../components/cargo/esign-check'

/**
 * `confirm` just stores its options; a test plays the button press by calling the stored `success`
 * itself.
 */
function deps() {
  const seen = { confirms: [] as Record<string, unknown>[], cache: {} as Record<string, unknown>, tabs: [] as string[], pushed: [] as string[], signs: [] as unknown[] }
  const d = {
    util: { confirm: (o: Record<string, unknown>) => void seen.confirms.push(o) },
    cache: { set: (r: Record<string, unknown> | null) => void Object.assign(seen.cache, r) },
    store: { tabSwitch: (t: string) => void seen.tabs.push(t) },
    nav: { navigateTo: (u: string) => void seen.pushed.push(u) },
  }
  return { d, seen }
}
const reply = (code: unknown, msg: unknown = '', error_info = '') => ({ statusCode: 200, data: { code, msg, error_info } })

describe('take_reply', () => {
  it('code 5 offers the arrived order the reply names', () => {
    const { d, seen } = deps()
    take_reply(d, reply(5, { truck_tord_num: 'T9' }, '运单已到货'), () => undefined)
    expect(seen.confirms[0]).toMatchObject({ content: '运单已到货', confirmText: '运单详情' })
    ;(seen.confirms[0].success as () => void)()
    expect(seen.cache).toEqual({ __tord_info_from_tord_list: { truck_tord_num: 'T9' } })
    expect(seen.pushed).toEqual(['/pages/driver/tord/arrived/info?type=2'])
  })

  // The code goes through `num` before the switch, so the text "1" lands in the same case as the
  // number.
  it.each([[1], ['1']])('code %s shows the refusal with buttons that only close', (code) => {
    const { d, seen } = deps()
    take_reply(d, reply(code, '', '账号已冻结'), () => undefined)
    expect(seen.confirms).toEqual([{ content: '账号已冻结' }])
  })

  // None of these values matches a case of the switch, so the error text "x" stays unshown.
  it.each([[6], [''], [null], ['abc']])('code %s shows nothing', (code) => {
    const { d, seen } = deps()
    take_reply(d, reply(code, '', 'x'), () => seen.signs.push(1))
    expect([seen.confirms, seen.signs]).toEqual([[], []])
  })

  it('code 2 hands the signing request on; a reply that is no record counts as nothing', () => {
    const { d, seen } = deps()
    take_reply(d, reply(2, { qr_img: 'http://x/q.png', sign_url: 'https://s' }), (r) => seen.signs.push(r))
    // The HTML body gives no code that matches a case, so the list still holds just the first
    // call's request.
    take_reply(d, { statusCode: 502, data: '<html>' }, (r) => seen.signs.push(r))
    expect(seen.signs).toEqual([{ img_url: 'http://x/q.png', sign_url: 'https://s' }])
  })
})

describe('esign_due', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['', false],
    [undefined, false],
  ])('tel_check %s: %s', (v, due) => expect(esign_due(v)).toBe(due))
})
