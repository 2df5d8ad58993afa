/*
 * Checks the login gates, the real-name gate and the choice of return page with hand-made stores,
 * navigation and dialogs. The fakes write what the user would see into lists, so a case can
 * compare the gate's answer with the pages opened and the questions asked. The return-page cases
 * feed a plain object in place of the cache and compare the resulting address.
 */
import { describe, expect, it } from 'vitest'
import { login_gate, login_gate_confirm, pending_line_return, real_name_gate, type ReturnFlow, type ReturnRole } from './login_gate'

function nav() {
  const opened: string[] = []
  // The prefix keeps the two kinds of navigation apart: a relaunch replaces the page stack, while
  // a push leaves the current page underneath.
  return { opened, reLaunch: (u: string) => void opened.push('relaunch ' + u), navigateTo: (u: string) => void opened.push('push ' + u) }
}

describe('login_gate', () => {
  it.each([
    [1, true, []],
    [2, false, ['relaunch /pages/public/login']],
    [0, false, ['relaunch /pages/public/login']],
  ])('with is_login %j lets the action run: %j', (is_login, runs, opened) => {
    const n = nav()
    expect(login_gate({ store: { is_login }, nav: n })).toBe(runs)
    expect(n.opened).toEqual(opened)
  })

  it('the asking variant pushes the login page only on confirm', () => {
    const asked: string[] = []
    // Read at each confirm call, so the same util first plays a user who declines and later one
    // who agrees.
    let answer = false
    const n = nav()
    const util = {
      confirm: (o: { content?: string; success?: () => void }) => {
        asked.push(o.content ?? '')
        if (answer) o.success?.()
      },
    }
    expect(login_gate_confirm({ store: { is_login: 2 }, nav: n, util })).toBe(false)
    answer = true
    // Still false after the user agrees: confirming opens the login page, but the blocked action
    // does not run in that call.
    expect(login_gate_confirm({ store: { is_login: 2 }, nav: n, util })).toBe(false)
    expect(login_gate_confirm({ store: { is_login: 1 }, nav: n, util })).toBe(true)
    expect(asked).toEqual(['当前未登陆,是否前往登陆', '当前未登陆,是否前往登陆'])
    expect(n.opened).toEqual(['push /pages/public/login'])
  })
})

describe('real_name_gate', () => {
  // The gate compares with one exact text, so a name that is not loaded yet (undefined) passes
  // like a real one.
  it.each<[unknown, boolean, string[]]>([
    ['张三', true, []],
    [undefined, true, []],
    ['未实名', false, ['当前未实名认证,请先前往实名认证', 'push /pages/public/user_info2']],
  ])('with the name %j lets the action run: %j', (name, runs, seen) => {
    const n = nav()
    const util = {
      confirm: (o: { content?: string; success?: () => void }) => {
        // Question and navigation share one list, so the comparison also fixes their order: the
        // question first, then the page.
        n.opened.push(o.content ?? '')
        o.success?.()
      },
    }
    expect(real_name_gate({ store: { user_info: { name } }, nav: n, util })).toBe(runs)
    expect(n.opened).toEqual(seen)
  })
})

describe('pending_line_return', () => {
  const REC = { bl_num: 'B1' }
  const both = { __bl_info_turck_owner_bl_list: REC, __bl_info_from_bl_list: REC, __cargo_info_from_cargo_list: REC }
  // With every key held, the table order decides: login and truck_add pick the truck owner's line,
  // while real_name has no row for that key and takes bl_info. A cargo record counts for real_name
  // alone. A text or an array under a key is no record and is passed over.
  it.each<[ReturnFlow, ReturnRole, Record<string, unknown>, string | undefined]>([
    ['login', 'driver', both, '/pages/driver/business_line/truck_owner_bl_info'],
    ['login', 'driver', { __bl_info_from_bl_list: REC }, '/pages/driver/business_line/bl_info'],
    ['login', 'fleet', { __bl_info_turck_owner_bl_list: REC }, '/pages/fleet/business_line/bl_info'],
    ['login', 'fleet', { __bl_info_from_bl_list: REC }, '/pages/fleet/business_line/bl_info'],
    ['login', 'driver', { __cargo_info_from_cargo_list: REC }, undefined],
    ['login', 'driver', { __bl_info_from_bl_list: 'not a record', __bl_info_turck_owner_bl_list: [] }, undefined],
    ['truck_add', 'driver', both, '/pages/driver/business_line/truck_owner_bl_info'],
    ['truck_add', 'driver', { __bl_info_from_bl_list: REC }, '/pages/driver/business_line/bl_info'],
    ['real_name', 'driver', both, '/pages/driver/business_line/bl_info'],
    ['real_name', 'driver', { __cargo_info_from_cargo_list: REC }, '/pages/driver/cargo/cargo_info'],
    ['real_name', 'driver', {}, undefined],
  ])('%s as %s with %j opens %j', (flow, role, held, want) => {
    expect(pending_line_return({ get: (k) => held[k] }, flow, role)).toBe(want)
  })
})
