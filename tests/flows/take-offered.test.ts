// Taking an offered order from the offered list and from the offered order
// page, and the offered order page itself, against the demo server.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, createTestSandbox, type BootOptions, type Harness } from '../support/harness'
import { ownFields, signInAtInit } from '../support/fixtures'
import { DEMO_FREE_DRIVER_TEL } from '../../sandbox/demo/login'
import type { Sandbox } from '../../sandbox/server'
import { TORD_INFO_FROM_TORD_LIST, TORD_LIST_READ_PARA } from '../../src/my/cache'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

const MOD = 'truck_tord_real_time'
const TAKE = 'tord_confirm_by_driver'
const ACT = 'tord_act_list_by_driver'
const PAGE = 'pages/driver/tord/before_deal/info'
/**
 * The take must carry these coordinates as lat and lng; a boot without a position sends 0 and 0
 * instead.
 */
const HERE = { latitude: 38.0436, longitude: 114.5392 }

type Row = Record<string, unknown>

function sandbox(user: Row = {}): Sandbox {
  // `user` is spread last so that a case can replace single fields, as the unverified driver does
  // with his name, and keep the rest of the sign-in.
  return signInAtInit(createTestSandbox({ demo: true }), { tel: DEMO_FREE_DRIVER_TEL, user_num: 'U10003', name: '赵六', ...user })
}

async function start(o: BootOptions & { user?: Row; arrange?: (s: Sandbox) => void } = {}): Promise<Harness> {
  const s = sandbox(o.user)
  // The scripts are installed before boot, so they already hold for the calls the app makes while
  // starting.
  o.arrange?.(s)
  // `o` is spread last, so an explicit `position: undefined` removes the default position, whereas
  // leaving the key out keeps HERE.
  h = await boot({ sandbox: s, position: HERE, storage: { identity: 'driver' }, ...o })
  return h
}

const in_transit = (s: Sandbox) =>
  s.script(MOD, ACT, ({ fields }) => ({ code: 0, msg: { list: fields.status_arr === 2 ? [{ truck_tord_num: 'S1' }] : [] }, error_info: '' }))

/** The offered order the demo's list hands over, as the list formats it. */
async function open_page(rec?: Row): Promise<void> {
  // Without a record the page is reached by tapping through the order tab, so the list does the
  // hand-over. With one, the cache is filled by hand and the list is bypassed.
  if (rec === undefined) {
    await h!.tap('运单')
    await h!.tap('待接单')
    const card = document.querySelector<HTMLElement>('.tord-list[data-stage="before_deal"] .tord-card[data-num="C2026100"]')!
    card.click()
  } else {
    h!.services.cache.set({ [TORD_INFO_FROM_TORD_LIST]: rec })
    h!.services.nav.navigateTo('/' + PAGE)
  }
  await h!.settle()
}

/** The page's words, one space apart. */
function words(): string {
  const root = document.querySelector('.app-page:last-of-type .tord-info') ?? document.querySelectorAll('.tord-info')[0]
  const out: string[] = []
  // Walking the text nodes in document order puts a space between neighbouring labels and values,
  // which the plain textContent of the root would run together.
  const walk = document.createTreeWalker(root!, NodeFilter.SHOW_TEXT)
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const t = (n.textContent ?? '').trim()
    const el = n.parentElement
    // Text inside popups is skipped, so an open picker or voucher popup cannot change the words
    // expected of the page.
    if (t && !el?.closest('.van-popup')) out.push(t)
  }
  return out.join(' ')
}

const picker_shown = () => {
  // The picker counts as closed both when it was never rendered and when it is rendered but hidden
  // by an inline display of none.
  const el = document.querySelector<HTMLElement>('.fleet-choose')
  return !!el && el.style.display !== 'none'
}

/**
 * Needs the picker to be open. The agreement is ticked before "确定接单", and the dialog must name 李四,
 * the truck owner whose number U20001 goes out with the take.
 */
async function choose_and_confirm(): Promise<void> {
  document.querySelector<HTMLElement>('.fleet-choose__agreement .van-checkbox')!.click()
  await h!.settle()
  await h!.tap('确定接单')
  expect(h!.platform.answerModal(true).content).toBe('当前运费收取人为李四,是否确认无误?')
  await h!.settle()
}

describe('taking an offered order', () => {
  it('from the list: the take goes out with the choice and the position, and the order waits for departure', async () => {
    await start()
    await h!.tap('运单')
    await h!.tap('待接单')
    const card = document.querySelector<HTMLElement>('.tord-card[data-num="C2026100"]')!
    // The button is searched inside this card because other cards in the list may carry the same
    // label.
    Array.from(card.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === '接单')!.click()
    await h!.settle()
    expect(picker_shown()).toBe(true)
    await choose_and_confirm()
    // The fields are compared as a list of entries, so their order counts as well; comparing plain
    // objects would accept any order.
    expect(h!.requests(TAKE).map((r) => Object.entries(ownFields(r.json)))).toEqual([
      [
        ['mod', MOD],
        ['ctr', TAKE],
        ['truck_tord_num', 'C2026100'],
        ['freight_rate_of_allocated_to_driver', 0.9],
        ['freight_allocation_mode', '1'],
        ['truck_owner_num', 'U20001'],
        ['truck_plate_num', '京A12345'],
        ['lat', HERE.latitude],
        ['lng', HERE.longitude],
        ['match_way', 2],
      ],
    ])
    expect(h!.platform.loading).toBeUndefined()
    expect(picker_shown()).toBe(false)
    expect(h!.platform.answerModal(true).content).toBe('恭喜你,接单成功,点击确定前往"已发车",点击取消前往"货源"')
    await h!.settle()
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(document.querySelector('.van-tab--active')?.textContent?.trim()).toBe('已发车')
    // The server moved it to the waiting orders.
    await h!.tap('待发车')
    expect(document.querySelector('.tord-list[data-stage="deal"] .tord-card[data-num="C2026100"]')).not.toBeNull()
  })

  it('from the list: a refused take toasts and keeps the picker open', async () => {
    await start({ arrange: (s) => s.script(MOD, TAKE, () => ({ code: 1, msg: '', error_info: '运单已被接走' })) })
    await open_page()
    // Going back returns to the list that stayed open beneath the order page, so the take starts
    // from its card after the page has been visited.
    h!.services.nav.navigateBack()
    await h!.settle()
    const card = document.querySelector<HTMLElement>('.tord-card[data-num="C2026100"]')!
    Array.from(card.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === '接单')!.click()
    await h!.settle()
    await choose_and_confirm()
    expect(h!.toasts()).toContain('运单已被接走')
    expect(picker_shown()).toBe(true)
    expect(h!.platform.loading).toBeUndefined()
  })

  it('from the page: the take of the handed order; confirming the dialog shows the order tab on "已发车" without a second relaunch', async () => {
    await start({ position: undefined })
    await open_page()
    expect(h!.routes()).toEqual(['pages/public/index', PAGE])
    await h!.tap('接单')
    // The tap asks once for orders in transit (status 2), as page 1 with up to 100 rows, before
    // the picker is used.
    expect(h!.fields(ACT).filter((f) => f.status_arr === 2).map((f) => [f.p, f.num])).toEqual([[1, 100]])
    await choose_and_confirm()
    const sent = h!.fields(TAKE)
    expect(sent.map((f) => [f.truck_tord_num, f.lat, f.lng, f.match_way])).toEqual([['C2026100', 0, 0, 2]])
    // The spy is set just before the answer, so it records the one relaunch the confirmed dialog
    // causes. The platform's own call log must stay empty of relaunches.
    const relaunch = vi.spyOn(h!.services.nav, 'reLaunch')
    expect(h!.platform.answerModal(true).content).toBe('恭喜你,接单成功,点击确定前往"已发车",点击取消前往"货源"')
    await h!.settle()
    expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual({ status: 'start', read_type: 'renew' })
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(relaunch.mock.calls).toEqual([['/pages/public/index']])
    expect(document.querySelector('.van-tab--active')?.textContent?.trim()).toBe('已发车')
    expect(h!.platform.calls.filter((c) => c.op === 'reLaunch')).toEqual([])
  })

  it('from the page: cancelling the dialog shows the cargo tab', async () => {
    await start()
    await open_page()
    await h!.tap('接单')
    await choose_and_confirm()
    h!.platform.answerModal(false)
    await h!.settle()
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.services.store.PageCur).toBe('cargo')
  })

  // The last column is the dialog expected; undefined means that a toast is expected in its place.
  // The first column serves the title alone.
  it.each([
    ['an unverified driver', { user: { name: '未实名' } }, '当前未实名认证,请先前往实名认证'],
    ['a driver with an order in transit', { arrange: in_transit }, undefined],
  ])('from the page: %s opens no picker', async (_who, o, dialog) => {
    await start(o)
    await open_page()
    // Counted before the tap, since opening the list and the page may have sent such requests
    // already. For the unverified driver the number must not grow: he is stopped before the
    // transit question is asked.
    const checks = h!.fields(ACT).filter((f) => f.status_arr === 2).length
    await h!.tap('接单')
    expect(picker_shown()).toBe(false)
    if (dialog) {
      expect(h!.fields(ACT).filter((f) => f.status_arr === 2).length).toBe(checks)
      expect(h!.platform.answerModal(true).content).toBe(dialog)
      await h!.settle()
      expect(h!.routes().at(-1)).toBe('pages/public/user_info2')
    } else {
      expect(h!.toasts()).toContain('有未到货运单,请先到货再进行接单')
    }
    expect(h!.requests('truck_owner_bind_list_by_driver')).toEqual([])
  })

  it('from the page: a take without reply lifts the indicator and keeps the picker open', async () => {
    await start()
    await open_page()
    await h!.tap('接单')
    const net = h!.services.net
    // `bind` keeps the original method working on its own object once it is replaced. The take is
    // cut off and reported as unanswered through on_no_reply, while other requests still go out.
    const post = net.post.bind(net)
    net.post = (req) => (req.data?.ctr === TAKE ? req.on_no_reply?.() : post(req))
    await choose_and_confirm()
    expect(h!.platform.loading).toBeUndefined()
    expect(picker_shown()).toBe(true)
    expect(h!.routes().at(-1)).toBe(PAGE)
  })
})

describe('the offered order page', () => {
  it('shows the order the list handed over, top to bottom, with the freight for the own fleet', async () => {
    await start()
    await open_page()
    // The first demo offer is to the driver as his own truck owner.
    expect(words()).toBe(
      [
        '货主部分 公司名称 华北物流有限公司',
        '运费信息 总运费 运费:4200元',
        '发车日期 要求日期 2026-01-01 ~ 2026-01-04 日期校验 不强制',
        '货物详情 货物名称 钢材 货物类型 金属 重量(吨) 20吨 体积(方) 面议',
        '装货地 河北省 / 石家庄市 / 长安区 中山东路1号 卸货地 北京市 / 市辖区 / 朝阳区 建国路88号',
        '货车要求 重型厢式货车 / 厢式 备注 请带好篷布',
        '接单 货源凭证',
      ].join(' '),
    )
  })

  it('leaves out the freight for another fleet\'s order and shows "无" without a remark; a second opening reads the same', async () => {
    await start()
    // The owner U20001 differs from the signed-in U10003, so the freight section must stay away
    // although freight_total_text is filled. The weight '12.50' prints as given, and the volume
    // 'abc', not being a number, prints as "面议".
    const rec: Row = {
      truck_tord_num: 'C9',
      truck_owner_num: 'U20001',
      driver_num: 'U10001',
      cargo_info: { truck_tord_num: 'C9', cargo_name: '水泥', cargo_weight: '12.50', cargo_volume: 'abc', freight_total_text: '待报价', mark: '' },
    }
    await open_page(rec)
    const first = words()
    expect(first).not.toContain('运费信息')
    expect(first).toContain('重量(吨) 12.50吨 体积(方) 面议')
    expect(first).toContain('货车要求 不限 备注 无')
    h!.services.nav.navigateBack()
    await h!.settle()
    // The same object is handed over again on purpose: if the page wrote its formatted texts back
    // into the record, units would double up, as in "12.50吨吨", and the two readings would differ.
    await open_page(rec)
    expect(words()).toBe(first)
  })

  it('"货源凭证" shows the order\'s vouchers without "上传"', async () => {
    await start()
    await open_page()
    await h!.tap('货源凭证')
    const pop = document.querySelector<HTMLElement>('.voucher')!
    expect(pop.style.display).not.toBe('none')
    expect(pop.textContent).toContain('关闭')
    expect(pop.textContent).not.toContain('上传')
  })

  it('without a hand-over says so and offers nothing', async () => {
    await start()
    // Nothing was put into the cache of this fresh app, so the page finds no order; the exact
    // toast list also proves that the message appears just once.
    h!.services.nav.navigateTo('/' + PAGE)
    await h!.settle()
    expect(h!.toasts()).toEqual(['取出数据失败,请在前一个页面刷新后重新进入'])
    expect(h!.text()).not.toContain('接单')
  })
})
