import { describe, expect, it, vi } from 'vitest'
import { createNetFake, reply } from '../../../tests/support/net-fake'
import { createVoucherPopup, type VoucherProps } from './voucher-logic'

function setup(props: VoucherProps) {
  const n = createNetFake()
  const msg = vi.fn()
  const loaded = vi.fn()
  const popup = createVoucherPopup({ net: n.net, util: { msg }, qiniu: { make_src: (b: string, k: string) => `${b}/${k}` }, props, loaded })
  return { popup, msg, loaded, ...n }
}

describe('the voucher pop-up', () => {
  it('shows the handed vouchers of a loaded row without asking, and asks for a row still loading', () => {
    const handed = [{ img_key: 'a', src: 'x/a' }]
    const t = setup({ truck_tord_num: 'T1', voucher_load_status: 3, voucher_list: handed })
    t.popup.open()
    expect(t.popup.state.voucher_list_in_page).toEqual(handed)
    expect(t.posts).toEqual([])

    const u = setup({ truck_tord_num: 'T2', voucher_load_status: 2 })
    u.popup.open()
    expect(u.sent('tord_voucher_list')).toEqual([{ mod: 'truck_tord_real_time', ctr: 'tord_voucher_list', truck_tord_num: 'T2' }])
    u.answer('tord_voucher_list', reply(0, { list: [{ id: 1, truck_tord_num: 'T2', img_key: 'k' }] }))
    expect(u.popup.state.voucher_list_in_page).toEqual([{ id: 1, truck_tord_num: 'T2', img_key: 'k', mark: '', file_num: '', src: 'trucktordrealtimevoucher/k' }])
    expect(u.loaded).toHaveBeenCalledWith(u.popup.state.voucher_list_in_page)
  })

  it('drops the reply of an earlier opening and shows a refusal', () => {
    const t = setup({ truck_tord_num: 'T1' })
    t.popup.open()
    t.popup.added()
    t.answer('tord_voucher_list', reply(0, { list: [{ img_key: 'old' }] }))
    expect(t.popup.state.voucher_list_in_page).toEqual([])
    t.answer('tord_voucher_list', reply(1, '', '查询失败'))
    expect(t.msg).toHaveBeenCalledWith('查询失败')
    expect(t.loaded).not.toHaveBeenCalled()
  })

  it('opens the hosted form for its order at every "上传"', () => {
    const t = setup({ truck_tord_num: 'T1' })
    t.popup.upload()
    t.popup.upload()
    expect(t.popup.state.add).toEqual({ is_show: 2, truck_tord_num: 'T1' })
  })
})
