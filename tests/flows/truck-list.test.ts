import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import { signInAtInit } from '../support/fixtures'
import { DEMO_DRIVER_TEL, DEMO_FLEET_TEL } from '../../sandbox/demo/login'
import type { Reply, Sandbox } from '../../sandbox/server'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

function signedIn(tel = DEMO_DRIVER_TEL): Sandbox {
  return signInAtInit(createTestSandbox({ demo: true }), { tel, user_num: 'U1', name: '张三' })
}

const listReply = (list: unknown): Reply => ({ code: 0, msg: { list }, error_info: '' })

async function open(sandbox: Sandbox): Promise<Harness> {
  h = await boot({ sandbox })
  h.services.nav.navigateTo('/pages/driver/truck/truck_list')
  await h.settle()
  return h
}

const rows = (sel: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`.app-page:last-child [data-test="${sel}"]`)).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
const lastQuery = () => h!.services.nav.top()!.query

describe('the truck list', () => {
  it('shows the demo driver\'s default truck and the others with their tags', async () => {
    await open(signedIn())
    expect(h!.fields('truck_list_by_driver')).toEqual([expect.not.objectContaining({ is_default: expect.anything() })])
    expect(h!.requests('truck_list_by_driver')[0].json).toMatch(/^\{"mod":"truck","ctr":"truck_list_by_driver","appversion"/)
    expect(rows('default-truck')).toEqual(['京A12345审核通过'])
    expect(rows('truck-row')).toEqual(['京B23456审核中', '京C34567驳回: 行驶证照片不清晰', '京E45678未提交'])
    expect(h!.text()).toContain('默认选择车辆')
    expect(h!.text()).toContain('其他车辆')
    expect(document.querySelector('.app-page:last-child .van-empty')).toBeNull()
  })

  it('puts a later default row under "默认选择车辆" and keeps the rows on an empty or failed reply', async () => {
    const sandbox = signedIn()
    let reply: Reply = listReply([
      { id: 1, truck_plate_num: 'A', is_default: 2, status: 1 },
      { id: 2, truck_plate_num: 'B', is_default: 1, status: 2 },
    ])
    sandbox.script('truck', 'truck_list_by_driver', () => reply)
    await open(sandbox)
    expect(rows('default-truck')).toEqual(['B审核通过'])
    expect(rows('truck-row')).toEqual(['A审核中'])
    for (const next of [listReply([]), { code: 1, msg: '', error_info: '失败' }, { code: 0, msg: 'x', error_info: '' }]) {
      reply = next
      h!.services.nav.navigateTo('/pages/public/set/index')
      await h!.settle()
      h!.services.nav.navigateBack()
      await h!.settle()
      expect(rows('default-truck')).toEqual(['B审核通过'])
      expect(rows('truck-row')).toEqual(['A审核中'])
    }
    expect(h!.requests('truck_list_by_driver')).toHaveLength(4)
    expect(h!.toasts()).toEqual([])
  })

  it('shows the later of two default rows; the earlier is in neither section', async () => {
    const sandbox = signedIn()
    sandbox.script('truck', 'truck_list_by_driver', () =>
      listReply([
        { truck_plate_num: 'D1', is_default: 1 },
        { truck_plate_num: 'O1', is_default: 2, status: 7 },
        { truck_plate_num: 'D2', is_default: '1' },
      ]),
    )
    await open(sandbox)
    expect(rows('default-truck')).toEqual(['D2'])
    expect(rows('truck-row')).toEqual(['O1'])
  })

  it('gives a driver without trucks the placeholder, both titles and a blank row that opens an empty record', async () => {
    await open(signedIn(DEMO_FLEET_TEL))
    expect(document.querySelector('.app-page:last-child .van-empty')).not.toBeNull()
    expect(rows('default-truck')).toEqual([''])
    expect(h!.text()).toContain('默认选择车辆')
    expect(h!.text()).toContain('其他车辆')
    ;(document.querySelector('.app-page:last-child [data-test="default-truck"]') as HTMLElement).click()
    await h!.settle()
    expect(h!.routes().at(-1)).toBe('pages/driver/truck/info')
    expect(lastQuery()).toEqual({ truck_info: '""' })
  })

  it('hands a row holding "&", "#", "%" and a full-address key to the detail route whole, as the server sent it', async () => {
    const sandbox = signedIn()
    const row = { id: 9, truck_plate_num: '京A&#%1', truck_inner_num: 77, is_default: 2, status: 2, check_faild_reason: 'a&b=c', dl_img: 'https://img.test/a?b=1&c=%20#x', create_time: '2026-01-01' }
    sandbox.script('truck', 'truck_list_by_driver', () => listReply([row]))
    await open(sandbox)
    ;(document.querySelector('.app-page:last-child [data-test="truck-row"]') as HTMLElement).click()
    await h!.settle()
    expect(h!.routes().at(-1)).toBe('pages/driver/truck/info')
    expect(lastQuery().truck_info).toBe(JSON.stringify(row))
  })

  it('opens the add page from "添加货车"', async () => {
    await open(signedIn())
    await h!.tap('添加货车')
    expect(h!.routes().at(-1)).toBe('pages/driver/truck/add')
  })
})
