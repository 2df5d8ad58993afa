/*
 * Checks the app store through its own actions, with a Map standing in for device storage and an
 * array for the page stack. `setup` builds a new pinia, platform and navigation on every call, so
 * no test sees what another has written. The tests commit one or more mutations and then read the
 * store's fields, the Map and the recorded relaunches. They cover the start values, tab and role
 * switching, the cleaning of user records at init, login and logout, and the small setters.
 */
import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import type { Platform } from '../platform/types'
import { createAppStore, read_app_init_reply, type StoreNav } from './index'

/**
 * `stored` and `relaunched` are handed out as live objects, so a test can seed a key or empty the
 * record midway. `stack` is a function because `reLaunch` replaces the array, and a copy taken
 * here would go stale.
 */
function setup(routes: string[] = ['pages/public/index']) {
  const stored = new Map<string, unknown>()
  // Only storage exists on this platform. The cast hides that from the type check, so a store
  // action that reached for another platform part would find undefined here.
  const platform = {
    storage: {
      get: (k: string) => stored.get(k),
      set: (k: string, v: unknown) => void stored.set(k, v),
      remove: (k: string) => void stored.delete(k),
    },
  } as unknown as Platform
  let stack = routes.map((route) => ({ route }))
  const relaunched: string[] = []
  const nav: StoreNav = {
    pages: () => stack,
    reLaunch: (url) => {
      relaunched.push(url)
      // A relaunch closes every open page, hence the whole array is replaced. The URL has a
      // leading slash and the stack's routes have none: '/pages/public/index' becomes
      // 'pages/public/index', the form of HOME_ROUTE.
      stack = [{ route: url.slice(1) }]
    },
  }
  const store = createAppStore(createPinia(), { platform, nav })
  return { store, stored, relaunched, stack: () => stack.map((p) => p.route) }
}

describe('launch values', () => {
  it('starts empty, nobody signed in', () => {
    const { store } = setup()
    // Signed out is 2, not 0 or false, so a plain truth test on `is_login` would be wrong. PageCur
    // and identity start as empty strings, meaning that no tab and no role has been chosen yet.
    expect({
      is_login: store.is_login,
      user_info: store.user_info,
      bucket: store.bucket,
      start_info: store.start_info,
      driver_info: store.driver_info,
      truck_info: store.truck_info,
      metrics: [store.screenHeight, store.statusBar, store.customBar, store.tabBarHeight],
      PageCur: store.PageCur,
      identity: store.identity,
      other_para: store.other_para,
      tel_check: store.tel_check,
    }).toEqual({
      is_login: 2,
      user_info: {},
      bucket: {},
      start_info: {},
      driver_info: {},
      truck_info: {},
      metrics: [0, 0, 0, 0],
      PageCur: '',
      identity: '',
      other_para: {},
      tel_check: '',
    })
  })

  it('keeps two app instances apart', () => {
    const a = setup().store
    const b = setup().store
    // The login must stay in the first store. A start value such as the empty `user_info` object,
    // if shared between stores, would show up in the second one here.
    a.end_of_login({ user_num: 'U1' })
    expect(b.is_login).toBe(2)
    expect(b.user_info).toEqual({})
  })
})

describe('tabSwitch', () => {
  it('on the home page only changes the tab', () => {
    const { store, relaunched, stack } = setup(['pages/public/index'])
    store.tabSwitch('tord')
    expect(store.PageCur).toBe('tord')
    expect(relaunched).toEqual([])
    expect(stack()).toEqual(['pages/public/index'])
  })

  it('from an order page three deep relaunches the home page alone on the tab', () => {
    // The home page is in the stack but not on top, so changing the tab alone would not show it.
    // The relaunch also drops the two order pages.
    const { store, relaunched, stack } = setup(['pages/public/index', 'pages/driver/tord/list', 'pages/driver/tord/deal/info'])
    store.tabSwitch('user')
    expect(store.PageCur).toBe('user')
    expect(relaunched).toEqual(['/pages/public/index'])
    expect(stack()).toEqual(['pages/public/index'])
  })

  it('relaunches the home page when the stack is empty', () => {
    // There is no top page to compare with the home route, and the switch must still end on the
    // home page.
    const { store, relaunched } = setup([])
    store.tabSwitch('cargo')
    expect(relaunched).toEqual(['/pages/public/index'])
  })

  // None of these keys is in HOME_TABS. '__proto__' is tried because a lookup by key in a plain
  // object would find something under it, and undefined stands for a call without a key.
  it.each([['home'], [''], ['__proto__'], [undefined]])('does nothing at all for the key %j', (tab) => {
    const { store, relaunched } = setup(['pages/public/index', 'pages/public/login'])
    store.tabSwitch('cargo')
    // The valid switch above left the login page and so recorded one relaunch. The array is
    // emptied in place because the navigation keeps pushing to this same object.
    relaunched.length = 0
    store.tabSwitch(tab as never)
    expect(store.PageCur).toBe('cargo')
    expect(relaunched).toEqual([])
  })
})

describe('identity', () => {
  it('identityChange("fleet") before any tab was chosen stores the role and shows the cargo tab', () => {
    // PageCur is still empty, so the role change has to pick a tab itself, and it picks 'cargo'.
    // With the login page on top, that switch also relaunches the home page.
    const { store, stored, relaunched } = setup(['pages/public/login'])
    store.identityChange('fleet')
    expect(store.identity).toBe('fleet')
    expect(stored.get('identity')).toBe('fleet')
    expect(store.PageCur).toBe('cargo')
    expect(relaunched).toEqual(['/pages/public/index'])
  })

  it('identityChange keeps the chosen tab', () => {
    const { store } = setup()
    store.tabSwitch('tord')
    store.identityChange('driver')
    expect(store.PageCur).toBe('tord')
  })

  it('identityChange1 stores the role without touching tab or pages', () => {
    const { store, stored, relaunched } = setup(['pages/public/login'])
    // This variant writes the role to the store and to storage as the other does, but PageCur
    // stays empty and no page moves.
    store.identityChange1('driver')
    expect([store.identity, stored.get('identity'), store.PageCur, relaunched]).toEqual(['driver', 'driver', '', []])
  })

  it('ignores a role that is neither driver nor fleet', () => {
    const { store, stored, relaunched } = setup(['pages/public/login'])
    // The role is checked before anything is written, so the store field, the storage key and the
    // pages all stay untouched.
    store.identityChange('admin' as never)
    expect([store.identity, stored.has('identity'), relaunched]).toEqual(['', false, []])
  })
})

describe('user records', () => {
  // These three fields must not stay in a user record. Their short values also serve as search
  // text in the nested-record test below.
  const credentials = { token: 'tk', login_pwd: 'lp', paypwd: 'pp' }

  it('end_of_init takes the init reply and keeps no credentials', () => {
    const { store } = setup()
    // Beyond dropping the credentials, the reply is normalised: `status` comes as the text '1' and
    // is kept as the number 1, while the unknown key `extra` passes through as it is.
    store.end_of_init({
      session_id: 's1',
      is_login: 1,
      user_info: { user_num: 'U1', name: '张三', ...credentials },
      bucket: { headimg: 'https://img/h/' },
      other_para: { wlhy_sdk: { app_id: 'a', status: '1' }, extra: 5 },
    })
    expect(store.is_login).toBe(1)
    expect(store.user_info).toEqual({ user_num: 'U1', name: '张三' })
    expect(store.bucket).toEqual({ headimg: 'https://img/h/' })
    expect(store.other_para).toEqual({ wlhy_sdk: { app_id: 'a', status: 1 }, extra: 5 })
  })

  // The replies are nothing at all, a page of text, and an object whose fields all have the wrong
  // type. An array is no valid bucket either, and '9' is neither login state, so it falls back to
  // 2.
  it.each([[undefined], ['<html>'], [{ bucket: [], user_info: 'x', other_para: 3, is_login: '9' }]])(
    'end_of_init survives the malformed reply %j with empty values and nobody signed in',
    (msg) => {
      const { store } = setup()
      store.end_of_init(msg)
      expect([store.is_login, store.user_info, store.bucket, store.other_para]).toEqual([2, {}, {}, {}])
    },
  )

  it('reads the init reply defensively: text numbers, bad bucket entries, missing settings', () => {
    // Bad parts are dropped one by one, not the whole reply: `headimg` survives beside the numeric
    // `idcard1`, and the text 'off' removes only `wlhy_sdk`. The numeric user number 123 becomes
    // '123', and a missing session id becomes an empty string.
    const r = read_app_init_reply({
      is_login: '1',
      bucket: { headimg: 'https://a/', idcard1: 5 },
      other_para: { auto_case_by_bl: { status: '1', case_radius: '500' }, wlhy_sdk: 'off' },
      user_info: { user_num: 123 },
    })
    expect(r).toEqual({
      session_id: '',
      is_login: 1,
      bucket: { headimg: 'https://a/' },
      other_para: { auto_case_by_bl: { status: 1, case_radius: 500 } },
      user_info: { user_num: '123' },
    })
  })

  it('set_user_info with only name changes only name and never takes credentials', () => {
    const { store } = setup()
    store.end_of_login({ user_num: 'U1', name: '未实名', tel: '13812345678' })
    // The record is merged, so the phone number from the login stays although it is not sent
    // again.
    store.set_user_info({ name: '张三', paypwd: '123456' })
    expect(store.user_info).toEqual({ user_num: 'U1', name: '张三', tel: '13812345678' })
  })

  it('end_of_login signs in, drops credentials and empties the previous certificate and truck', () => {
    const { store, stored } = setup()
    // This key stands for data the previous user left in storage. Login must remove it together
    // with the certificate and truck records, or the next user would inherit them.
    stored.set('truck_owner_used_truck_driver', 'x')
    store.set_driver_info({ real_name: '李四' })
    store.set_truck_info({ plate_num: '京A12345' })
    store.end_of_login({ user_num: 'U2', identity: 'fleet', ...credentials })
    expect(store.is_login).toBe(1)
    expect(store.user_info).toEqual({ user_num: 'U2', identity: 'fleet' })
    expect(store.driver_info).toEqual({})
    expect(store.truck_info).toEqual({})
    expect(stored.has('truck_owner_used_truck_driver')).toBe(false)
  })

  // The same nested record goes in by all three ways a user record can arrive; for `end_of_init`
  // it is wrapped as the reply's `user_info`.
  it.each([
    ['end_of_login', (store: ReturnType<typeof setup>['store'], rec: unknown) => store.end_of_login(rec)],
    ['set_user_info', (store: ReturnType<typeof setup>['store'], rec: unknown) => store.set_user_info(rec)],
    ['end_of_init', (store: ReturnType<typeof setup>['store'], rec: unknown) => store.end_of_init({ user_info: rec })],
  ])('%s keeps no credential of a record nested under user_info', (_name, commit) => {
    const { store } = setup()
    commit(store, { user_num: 'U3', ...credentials, user_info: { name: '张三', ...credentials, user_info: { ...credentials } } })
    // toMatchObject lets further keys pass, so it cannot prove that the credentials are gone. The
    // text search after it does, at every depth.
    expect(store.user_info).toMatchObject({ user_num: 'U3', user_info: { name: '张三', user_info: {} } })
    expect(JSON.stringify(store.user_info)).not.toMatch(/tk|lp|pp/)
  })

  it('end_of_logout forgets the user, his certificate, truck, started order and phone check, and keeps the role', () => {
    const { store, stored } = setup()
    store.identityChange1('driver')
    store.end_of_login({ user_num: 'U1' })
    store.set_driver_info({ real_name: '李四' })
    // The truck info is a list here, not an object, and logout must still leave an empty object
    // behind.
    store.set_truck_info([{ truck_num: '沪A12345' }])
    store.end_start_info({ truck_tord_num: 'T1' })
    store.end_tel_check(1)
    store.end_of_logout()
    expect([store.is_login, store.user_info, store.driver_info, store.truck_info, store.start_info, store.tel_check]).toEqual([2, {}, {}, {}, {}, ''])
    // The role belongs to the phone rather than to the login: it survives in the store and in
    // storage alike.
    expect([store.identity, stored.get('identity')]).toEqual(['driver', 'driver'])
  })
})

describe('other mutations', () => {
  it('set_page_info copies the metrics and not the width', () => {
    const { store } = setup()
    store.set_page_info({ screenHeight: 800, screenWidth: 400, statusBar: 24, customBar: 69, tabBarHeight: 50 })
    expect([store.screenHeight, store.statusBar, store.customBar, store.tabBarHeight]).toEqual([800, 24, 69, 50])
    // The width is part of the argument, so copying the whole object into the store would fail
    // here.
    expect(store).not.toHaveProperty('screenWidth')
  })

  it('end_start_info and end_tel_check keep what they are given', () => {
    const { store } = setup()
    store.end_start_info({ truck_tord_num: 'T9' })
    store.end_tel_check(1)
    expect([store.start_info, store.tel_check]).toEqual([{ truck_tord_num: 'T9' }, 1])
  })
})
