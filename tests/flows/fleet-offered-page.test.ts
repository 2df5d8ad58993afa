/*
 * Takes a truck owner through the page of an offered order: reading it, choosing a driver, sending
 * the take request and answering the dialog that leads to the next tab. The order reaches the page
 * through the TORD_INFO_FROM_TORD_LIST cache entry, filled by a click in the list or by the test
 * itself; opened without it, the page shows a toast instead. The usual path is start, from_list,
 * "确认接单", pick_driver and "确定接单", all on the shared h. Tests that need a special server reply
 * script a sandbox first and pass it to start.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import { DEMO_FLEET_USER, leafWords, ownFields, signInAtInit } from '../support/fixtures'
import type { Sandbox } from '../../sandbox/server'
import { TORD_INFO_FROM_TORD_LIST, TORD_LIST_READ_PARA } from '../../src/my/cache'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

type Row = Record<string, unknown>
const MOD = 'truck_tord_real_time'
const PAGE = '/pages/fleet/tord/before_deal/info'

function fleet_sandbox(signed_in = true): Sandbox {
  const sandbox = createTestSandbox({ demo: true })
  return signed_in ? signInAtInit(sandbox, DEMO_FLEET_USER) : sandbox
}

/**
 * A sandbox passed in wins, and signed_in is then ignored. Without one, the app starts signed in
 * as the demo fleet user.
 */
async function start(opts: { signed_in?: boolean; sandbox?: Sandbox } = {}): Promise<Harness> {
  h = await boot({ sandbox: opts.sandbox ?? fleet_sandbox(opts.signed_in ?? true), storage: { identity: 'fleet' } })
  return h
}

/** Opens the offered page from the first card of the offered list. */
async function from_list(n = 'C2027200'): Promise<void> {
  await h!.tap('运单')
  // The stage in the selector keeps a card from another stage's list from being clicked. If the
  // number is not offered, the click throws and the test fails.
  document.querySelector<HTMLElement>(`.tord-list[data-stage="before_deal"] .tord-card[data-num="${n}"]`)!.click()
  await h!.settle()
}

/**
 * Reads only the last page in the document, so the tab page under it cannot supply a matching
 * text.
 */
const words = () => leafWords(document.querySelectorAll('.app-page:last-child *'))

/**
 * Two steps are needed before "确定接单": choosing the row and ticking the checkbox. The index counts
 * from 0.
 */
async function pick_driver(index: number): Promise<void> {
  document.querySelector<HTMLElement>(`.driver-choose__row[data-index="${index}"]`)!.click()
  await h!.settle()
  document.querySelector<HTMLElement>('.driver-choose .van-checkbox')!.click()
  await h!.settle()
}

/**
 * With no picker in the document the first half compares undefined with 'none' and is true, so the
 * second half is needed to turn that into false.
 */
const picker_open = () => document.querySelector<HTMLElement>('.driver-choose')?.style.display !== 'none' && !!document.querySelector('.driver-choose')

describe("the truck owner's offered order page", () => {
  it('shows nothing and says so without a handed order', async () => {
    await start()
    h!.services.nav.navigateTo(PAGE)
    await h!.settle()
    expect(h!.toasts()).toEqual(['取出数据失败,请在前一个页面刷新后重新进入'])
    expect(words()).not.toContain('华北')
  })

  it('shows the handed row with the cargo texts', async () => {
    await start()
    await from_list()
    const t = words()
    for (const s of [
      '运单编号 C2027200',
      '公司名称 华北钢铁贸易有限公司',
      '发货人 王经理 / 13600000011',
      '总运费 运费:5000元',
      '要求日期 2026-01-01 ~ 2026-01-03',
      '日期校验 强制',
      '货物名称 钢卷',
      '重量(吨) 28吨',
      '体积(方) 面议',
      '装货地 河北省 / 石家庄市 / 长安区 中山东路1号',
      '卸货地 天津市 / 市辖区 / 滨海新区 港城大道6号',
      '货车要求 重型半挂牵引车 / 平板',
      '备注 无',
    ]) {
      expect(t).toContain(s)
    }
    await h!.tap('13600000011')
    expect(h!.platform.called('phone', 'call').map((c) => c.args[0])).toEqual(['13600000011'])
    await h!.tap('C2027200')
    expect(h!.platform.clipboardText).toBe('C2027200')
  })

  it('an order without freight, weights, truck types and remark shows their stand-ins', async () => {
    await start()
    // Set by hand to reach the empty cases. The weight is 0 and the volume '', and both are
    // expected to read "面议"; the truck types are left out altogether and read "不限".
    h!.services.cache.set({
      [TORD_INFO_FROM_TORD_LIST]: {
        truck_tord_num: 'C9',
        cargo_info: { truck_tord_num: 'C9', freight_total_text: '待报价', cargo_weight: 0, cargo_volume: '', mark: '', case_other_obj: { start_time_1_text: '无限制', start_time_2_text: '无限制', start_time_is_check_text: '不强制' } },
      },
    })
    h!.services.nav.navigateTo(PAGE)
    await h!.settle()
    const t = words()
    for (const s of ['总运费 待报价', '重量(吨) 面议', '体积(方) 面议', '货车要求 不限', '备注 无', '要求日期 无限制 ~ 无限制', '日期校验 不强制']) expect(t).toContain(s)
  })

  it('signed out, "确认接单" goes to the login page while "货源凭证" still shows the vouchers', async () => {
    await start({ signed_in: false })
    h!.services.cache.set({ [TORD_INFO_FROM_TORD_LIST]: { truck_tord_num: 'C2027200', cargo_info: { truck_tord_num: 'C2027200' }, voucher_load_status: 1, voucher_list: [] } })
    h!.services.nav.navigateTo(PAGE)
    await h!.settle()
    await h!.tap('货源凭证')
    // The cargo tab's own batch carries no single number.
    expect(h!.fields('tord_voucher_list').filter((f) => f.truck_tord_nums === undefined).map((f) => f.truck_tord_num)).toEqual(['C2027200'])
    const popup = document.querySelector('.voucher')!
    expect(popup.textContent).toContain('关闭')
    // The vouchers can be looked at and closed here, but the popup offers no upload.
    expect(popup.textContent).not.toContain('上传')
    await h!.tap('关闭')
    await h!.tap('确认接单')
    expect(h!.routes()).toEqual(['pages/public/login'])
    // The login check comes before the picker, so the list of trucks and drivers is not even asked
    // for.
    expect(h!.requests('get_my_truck_and_driver_for_get_tord')).toHaveLength(0)
  })

  it('takes the order with the chosen driver and split, then goes to the waiting list', async () => {
    await start()
    await from_list()
    await h!.tap('确认接单')
    // Index 1 is the second row. The request below must carry that row's plate, driver number and
    // split.
    await pick_driver(1)
    await h!.tap('确定接单')
    // Comparing the whole list also proves that one tap sends exactly one request.
    expect(h!.requests('tord_confirm_by_truck_owner').map((r) => ownFields(r.json))).toEqual([
      {
        mod: MOD,
        ctr: 'tord_confirm_by_truck_owner',
        truck_tord_num: 'C2027200',
        truck_plate_num: '京A12345',
        driver_num: 'U10001',
        freight_rate_of_allocated_to_driver: '0.80',
        freight_allocation_mode: 1,
        match_way: 2,
      },
    ])
    expect(picker_open()).toBe(false)
    expect(h!.platform.modals.at(-1)!.ask.content).toBe('恭喜你,接单成功,点击确定前往"运单",点击取消前往"货源"')
    h!.platform.answerModal(true)
    await h!.settle()
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.services.store.PageCur).toBe('tord')
    // This entry makes the orders tab open on the waiting stage with fresh data. The next two
    // checks see the result: the tab "待发车" is active and the order's card is in it.
    expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual({ status: 'deal', read_type: 'renew' })
    expect(document.querySelector('.van-tab--active')?.textContent?.trim()).toBe('待发车')
    expect(document.querySelector('.tord-list[data-stage="deal"] .tord-card[data-num="C2027200"]')).not.toBeNull()
  })

  it('"取消" in the success dialog goes to the cargo tab', async () => {
    await start()
    await from_list()
    await h!.tap('确认接单')
    await pick_driver(1)
    await h!.tap('确定接单')
    // Cancelling does not undo the order. It only chooses the cargo tab instead of the orders.
    h!.platform.answerModal(false)
    await h!.settle()
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.services.store.PageCur).toBe('cargo')
  })

  it.each<[string, Row, string]>([
    ['a plate that is no plate', { truck_info: { truck_plate_num: '' } }, '请选择承运货车'],
    ['a blank driver number', { driver_num: '  ' }, '请选择承运司机'],
  ])('%s keeps the picker open and sends nothing', async (_, change, toast) => {
    // The driver row is valid apart from the one change spread over it last, so the toast can only
    // come from that field. The plate case replaces truck_info as a whole.
    const sandbox = fleet_sandbox()
    sandbox.script('truck_driver', 'get_my_truck_and_driver_for_get_tord', () => ({
      code: 0,
      msg: { driver_list: [{ driver_num: 'U10001', driver_info: { name: '张三', tel: '13800000000' }, freight_rate_of_allocated_to_driver: 0.8, freight_allocation_mode: '1', truck_info: { truck_plate_num: '京A12345' }, ...change }] },
      error_info: '',
    }))
    await start({ sandbox })
    await from_list()
    await h!.tap('确认接单')
    // The scripted reply holds a single driver, hence index 0.
    await pick_driver(0)
    await h!.tap('确定接单')
    expect(h!.toasts()).toEqual([toast])
    expect(picker_open()).toBe(true)
    expect(h!.requests('tord_confirm_by_truck_owner')).toHaveLength(0)
  })

  it('a refused take toasts with the picker closed and stays on the page', async () => {
    const sandbox = fleet_sandbox()
    sandbox.script(MOD, 'tord_confirm_by_truck_owner', () => ({ code: 3, msg: '', error_info: '该运单已被其他承运商接单' }))
    await start({ sandbox })
    await from_list()
    await h!.tap('确认接单')
    await pick_driver(1)
    await h!.tap('确定接单')
    expect(h!.toasts()).toEqual(['该运单已被其他承运商接单'])
    // Unlike a bad choice, which keeps the picker open for another try, a refusal by the server
    // comes after the picker has closed.
    expect(picker_open()).toBe(false)
    expect(h!.routes().at(-1)).toBe('pages/fleet/tord/before_deal/info')
  })
})
