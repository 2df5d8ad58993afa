import { describe, expect, it, vi } from 'vitest'
import type { Platform } from '../../platform/types'
import { createNetFake, reply } from '../../../tests/support/net-fake'
import { parseAddress } from '../../platform/pages/query'
import { createVoucherListPage, VOUCHER_ADD_ROUTE } from './voucher-list-page-logic'

const list = (...keys: string[]) => ({ list: keys.map((k, i) => ({ id: i + 1, truck_tord_num: 'T1', img_key: k })) })

function setup() {
  const { net, posts } = createNetFake()
  const previewImage = vi.fn()
  const d = {
    net,
    util: { msg: vi.fn(), confirm: vi.fn() },
    qiniu: { make_src: (b: string, k: string) => `${b}/${k}` },
    nav: { navigateTo: vi.fn(), redirectTo: vi.fn() },
    store: { tabSwitch: vi.fn() },
    platform: { media: { previewImage } as Partial<Platform['media']> as Platform['media'] },
  }
  return { page: createVoucherListPage(d), posts, d, previewImage }
}

describe('the voucher list page', () => {
  it('shows the newest list though the two loads at opening answer out of order, and opens the voucher page once', () => {
    const { page, posts, d } = setup()
    page.onLoad({ truck_tord_num: 'T1', go_to_upload: '1', cargo_type: '2', start_type: '1' })
    page.onShow()
    expect(posts.map((p) => p.data)).toEqual([
      { mod: 'truck_tord_real_time', ctr: 'tord_voucher_list', truck_tord_num: 'T1' },
      { mod: 'truck_tord_real_time', ctr: 'tord_voucher_list', truck_tord_num: 'T1' },
    ])
    posts[1].callback!(reply(0, list('new')))
    posts[0].callback!(reply(0, list('old')))
    expect(page.state.list.map((v) => v.src)).toEqual(['trucktordrealtimevoucher/new'])
    expect(d.nav.navigateTo).toHaveBeenCalledTimes(1)
    const opened = parseAddress(d.nav.navigateTo.mock.calls[0][0])!
    expect(opened).toEqual({
      route: VOUCHER_ADD_ROUTE,
      query: { truck_tord_num: 'T1', is_reset_cargo_weight: '1', ord_type: 'deal', cargo_type: '2', start_type: '1' },
    })
  })

  it('keeps the list on a refused load and shows the reply', () => {
    const { page, posts, d } = setup()
    page.onLoad({ truck_tord_num: 'T1' })
    posts[0].callback!(reply(0, list('a')))
    page.load()
    posts[1].callback!(reply(1, '', '查询失败'))
    expect(page.state.list).toHaveLength(1)
    expect(d.util.msg).toHaveBeenCalledWith('查询失败')
  })

  it.each([
    ['confirmed and done', true, reply(0), ['删除成功'], 2],
    ['confirmed and refused', true, reply(1, '', '凭证不存在'), ['凭证不存在'], 1],
    ['cancelled', false, undefined, [], 1],
  ])('deletes a voucher only after the confirm (%s)', (_, confirm, answer, toasts, loads) => {
    const { page, posts, d } = setup()
    d.util.confirm.mockImplementation((o: { success?: () => void }) => confirm && o.success?.())
    page.onLoad({ truck_tord_num: 'T1' })
    page.del({ id: 7, src: '' })
    expect(d.util.confirm.mock.calls[0][0]).toMatchObject({ content: '是否删除凭证?' })
    if (answer) {
      expect(posts[1].data).toEqual({ mod: 'truck_tord_real_time', ctr: 'tord_voucher_del', voucher_id: 7 })
      posts[1].callback!(answer)
    }
    expect(d.util.msg.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(posts.filter((p) => p.data?.ctr === 'tord_voucher_list')).toHaveLength(loads)
  })

  it.each([
    ['tord', undefined, 'tord'],
    ['deal_info', '/pages/driver/tord/deal/info', undefined],
    ['start_info', '/pages/driver/tord/start/info', undefined],
    ['arrived_info', '/pages/driver/tord/arrived/info', undefined],
    ['messaeg', '/pages/driver/message/info', undefined],
    ['toString', undefined, undefined],
    ['', undefined, undefined],
  ])('goes back for type %j', (type, redirect, tab) => {
    const { page, d } = setup()
    page.onLoad({ truck_tord_num: 'T1', type })
    page.back()
    expect(d.nav.redirectTo.mock.calls.map((c) => c[0])).toEqual(redirect ? [redirect] : [])
    expect(d.store.tabSwitch.mock.calls.map((c) => c[0])).toEqual(tab ? [tab] : [])
  })

  it('previews a voucher with a picture only', () => {
    const { page, previewImage } = setup()
    page.preview({ src: '' })
    page.preview({ src: 'b/k' })
    expect(previewImage.mock.calls).toEqual([[['b/k'], 'b/k']])
  })
})
