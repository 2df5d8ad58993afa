/*
 * Drives the truck owner's take with a faked net, cache, store and navigation, and the real util
 * on a test platform that records toasts and modals. A call on the take moves the picker's
 * counter, shows a toast or sends a post; the tests then answer that post by its ctr name and read
 * what the platform recorded. Every setup call builds its own fakes, so nothing carries over
 * between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNetFake, reply } from '../../../tests/support/net-fake'
import { createTestPlatform } from '../../../tests/support/platform'
import { createUtil } from '../../my/util'
import type { DriverChoice } from '../../records/choice'
import { createFleetTake } from './fleet-cargo-take'

function setup(is_login = 1) {
  const platform = createTestPlatform()
  const n = createNetFake()
  const d = {
    net: n.net,
    util: createUtil(platform),
    cache: { set: vi.fn() },
    store: { is_login, tabSwitch: vi.fn() },
    nav: { reLaunch: vi.fn() },
    picker: { is_show_driver_choose: 0 },
    truck_tord_num: () => 'C1',
  }
  return { take: createFleetTake(d), d, platform, ...n }
}

const CHOICE: DriverChoice = { truck_plate_num: '京A12345', driver_num: 'D7', freight_rate_of_allocated_to_driver: '0.8', freight_of_allocated_to_driver: 800, freight_allocation_mode: 2 }

describe("the truck owner's take of a cargo", () => {
  it('opens the driver picker only for a signed-in truck owner', () => {
    const out = setup(0)
    out.take.driver_choose_open()
    expect(out.d.nav.reLaunch).toHaveBeenCalledWith('/pages/public/login')
    expect(out.d.picker.is_show_driver_choose).toBe(0)
    const t = setup()
    // The counter grows by one at each opening rather than being set to 1, so two calls take it
    // from 0 to 2.
    t.take.driver_choose_open()
    t.take.driver_choose_open()
    expect(t.d.picker.is_show_driver_choose).toBe(2)
  })

  it.each([
    ['no plate', { truck_plate_num: '' }, '请选择承运货车'],
    ['a plate that is none', { truck_plate_num: '12345' }, '请选择承运货车'],
    ['no driver', { driver_num: '  ' }, '请选择承运司机'],
    ['a driver number that is no text', { driver_num: undefined }, '请选择承运司机'],
  ])('keeps the picker open and sends nothing for %s', (_, change, toast) => {
    const t = setup()
    // Set by hand, since get_ord never reads the counter: a refused choice has to leave this 1 as
    // it is, while an accepted one writes 0.
    t.d.picker.is_show_driver_choose = 1
    t.take.get_ord({ ...CHOICE, ...change })
    expect(t.platform.toasts.map((x) => x.title)).toEqual([toast])
    expect(t.d.picker.is_show_driver_choose).toBe(1)
    expect(t.posts).toEqual([])
  })

  it('closes the picker, sends the choice in order and offers the order tab when taken', async () => {
    const t = setup()
    t.d.picker.is_show_driver_choose = 1
    t.take.get_ord(CHOICE)
    expect(t.d.picker.is_show_driver_choose).toBe(0)
    // Compared as JSON text, because toEqual ignores the order of keys and the text keeps it. The
    // 800 of freight_of_allocated_to_driver is in the choice but not in the post.
    expect(t.sent('tord_confirm_by_truck_owner').map((x) => JSON.stringify(x))).toEqual([
      JSON.stringify({ mod: 'truck_tord_real_time', ctr: 'tord_confirm_by_truck_owner', truck_tord_num: 'C1', truck_plate_num: '京A12345', freight_rate_of_allocated_to_driver: '0.8', freight_allocation_mode: 2, driver_num: 'D7', match_way: 1 }),
    ])
    t.answer('tord_confirm_by_truck_owner', reply(1, '', '货源已被抢'))
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['货源已被抢'])
    expect(t.platform.modals).toHaveLength(0)
    t.take.get_ord(CHOICE)
    t.answer('tord_confirm_by_truck_owner', reply(0))
    expect(t.platform.modals.map((m) => m.ask.content)).toEqual(['恭喜你,抢单成功,点击确定前往"运单",点击取消前往"货源"'])
  })
})
