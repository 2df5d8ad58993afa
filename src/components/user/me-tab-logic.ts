// The "我的" tabs of both roles: who is signed in, the driver's certificate,
// default truck and user record into the store, the customer-service numbers,
// the shortcuts into the order tab and the role switch. No screen here.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Qiniu } from '../../my/qiniu'
import type { Cache } from '../../my/cache'
import { STORAGE_KEYS, TORD_LIST_READ_PARA } from '../../my/cache'
import { checked_call } from '../../my/phone-call'
import { open_webview1 } from '../../my/webview-open'
import { is_ok, is_record, msg_list, msg_record, num, read_reply, str } from '../../my/reply'
import { post_ok, post_record } from '../../my/post-ok'
import { me_tab_badge, type MeBadge, type TordStage } from '../../records'
import type { Platform } from '../../platform/types'
import type { Navigator } from '../../platform/pages/stack'
import type { IdentityRole } from '../../store'

export const TEXT_REAL_NAME_CONFIRM = '该操作需要获取您的实名信息，同意后继续'
export const TEXT_TO_FLEET = '切换到承运商端, 请确认'
export const TEXT_TO_DRIVER = '切换到司机端,请确认'
export const PHONE_PERMISSION = '获取电话权限'
export const PHONE_PURPOSE = ' 我们需要获取您的电话权限，用于联系平台其他用户。'
export const SIGN_ID = '1594'

export const ROUTES = {
  user_info2: '/pages/public/user_info2',
  user_info: '/pages/public/user_info',
  set: '/pages/public/set/index',
  driver_tender: '/pages/driver/tender/tendered_list',
  fleet_tender: '/pages/fleet/tender/tendered_list',
  truck_list: '/pages/driver/truck/truck_list',
  bank_cards: '/pages/public/bank_card/list/index',
  out_cash: '/pages/public/out_cash/index',
  driver_fleets: '/pages/driver/fleet/list/index',
  fleet_drivers: '/pages/fleet/driver/list/index',
  unbind_reviews: '/pages/fleet/user/all',
} as const

export const STAGE_SHORTCUTS: readonly { stage: TordStage; title: string }[] = [
  { stage: 'before_deal', title: '待接单' },
  { stage: 'deal', title: '待发车' },
  { stage: 'start', title: '已发车' },
  { stage: 'arrived', title: '已到货' },
]

const HTTP_URL = /^https?:\/\/[^\s/?#]+/i

export interface MeTabStore {
  readonly user_info: { headimg?: unknown; tel?: string; name?: string; real_status?: unknown; [k: string]: unknown }
  readonly driver_info: Record<string, unknown>
  readonly truck_info: Record<string, unknown> | unknown[]
  set_driver_info(rec: Record<string, unknown>): void
  set_truck_info(rec: Record<string, unknown> | unknown[]): void
  set_user_info(fields: unknown): void
  end_tel_check(value: number | string): void
  identityChange(role: IdentityRole): void
  tabSwitch(tab: 'tord'): void
}

export interface MeTabDeps {
  net: Pick<Net, 'post'> & { location_timestamp?: number; gbgl?: () => void }
  util: Pick<Util, 'msg' | 'confirm'>
  qiniu: Pick<Qiniu, 'make_src'>
  cache: Pick<Cache, 'set'>
  store: MeTabStore
  nav: Navigator
  platform: Pick<Platform, 'phone' | 'storage'>
  /** Arms the permission notice before a call (the driver's tab). */
  watchPermission?: (name: string, purpose: string) => void
  now?: () => number
}

/** The head picture's address, built once; "" shows the placeholder. */
export function head_src(qiniu: Pick<Qiniu, 'make_src'>, headimg: unknown): string {
  const key = str(headimg)
  return key === '' ? '' : qiniu.make_src('headimg', key)
}

/** The review badge of the certificate or the default truck; an empty list has none. */
export function badge_of(rec: unknown): MeBadge | undefined {
  return is_record(rec) ? me_tab_badge(rec.status) : undefined
}

function createMeTab(d: MeTabDeps) {
  const state = reactive({
    headimg: head_src(d.qiniu, d.store.user_info.headimg),
    user_name: '',
    call_tel_list: ['', ''] as string[],
    reset_login_pwd_is_show: 0,
  })

  function get_kefu_tels(): void {
    d.net.post({
      data: { mod: 'admin', ctr: 'get_kefu_tels' },
      callback: (res) => {
        const list = read_reply(res).msg
        // Only a list of texts replaces the numbers.
        if (!is_ok(res) || !Array.isArray(list) || !list.every((t) => typeof t === 'string')) return
        state.call_tel_list = [list[0] ?? '', list[1] ?? '', ...list.slice(2)]
      },
    })
  }

  return {
    state,
    get_kefu_tels,
    open(url: string): void {
      d.nav.navigateTo(url)
    },
    to_stage(stage: TordStage): void {
      d.cache.set({ [TORD_LIST_READ_PARA]: { status: stage, read_type: 'renew' } })
      d.store.tabSwitch('tord')
    },
    switch_role(content: string, role: IdentityRole): void {
      d.util.confirm({ content, success: () => d.store.identityChange(role) })
    },
  }
}

export function createDriverUser(d: MeTabDeps) {
  const tab = createMeTab(d)
  const { state } = tab

  function load(): void {
    post_ok(d, {
      data: { mod: 'truck_driver', ctr: 'self_driver_cert' },
      ok: (res) => {
        const rec = msg_record(res).driver_info
        d.store.set_driver_info(is_record(rec) ? rec : {})
      },
    })
    post_ok(d, {
      data: { mod: 'truck', ctr: 'truck_list_by_driver', is_default: 3, for_status: 1 },
      ok: (res) => {
        d.store.set_truck_info(msg_list(res)[0] ?? [])
      },
    })
    // A failed read leaves the name, the store and the stored count as they were.
    post_record(d, {
      data: { mod: 'app_user', ctr: 'get_user_info_api' },
      ok: (user) => {
        state.user_name = str(user.name)
        d.store.set_user_info(user)
        if (typeof user.tel_check === 'number' || typeof user.tel_check === 'string') d.store.end_tel_check(user.tel_check)
        const count = user.message_num
        if (typeof count === 'number' || typeof count === 'string') d.platform.storage.set(STORAGE_KEYS.message_num, count)
      },
    })
    tab.get_kefu_tels()
  }

  return {
    ...tab,
    load,
    real_name(): void {
      d.util.confirm({ content: TEXT_REAL_NAME_CONFIRM, success: () => d.nav.navigateTo(ROUTES.user_info2) })
    },
    to_fleet(): void {
      tab.switch_role(TEXT_TO_FLEET, 'fleet')
    },
    open_location(): void {
      // Marks a report as just sent, so the first one waits for a fresh fix.
      d.net.location_timestamp = (d.now ?? Date.now)()
      d.net.gbgl?.()
    },
    sign(): void {
      d.net.post({
        data: { mod: 'vqz', ctr: 'vqz_order_contract_add_by_admin', id: SIGN_ID },
        callback: (res) => {
          const r = read_reply(res)
          const url = r.body.url
          if (!is_ok(res) || typeof url !== 'string' || !HTTP_URL.test(url)) return d.util.msg(r.error_info)
          open_webview1(d.nav, url)
        },
      })
    },
    reset_login_pwd(): void {
      state.reset_login_pwd_is_show += 1
    },
    call(tel: string): void {
      d.watchPermission?.(PHONE_PERMISSION, PHONE_PURPOSE)
      checked_call(d.platform, tel)
    },
    driver_badge: () => badge_of(d.store.driver_info),
    truck_badge: () => badge_of(d.store.truck_info),
  }
}

export function createFleetUser(d: MeTabDeps & { kefu_tel: string }) {
  const tab = createMeTab(d)
  return {
    ...tab,
    load: tab.get_kefu_tels,
    to_driver(): void {
      tab.switch_role(TEXT_TO_DRIVER, 'driver')
    },
    call_kefu(): void {
      checked_call(d.platform, d.kefu_tel)
    },
    call(tel: string): void {
      checked_call(d.platform, tel)
    },
    real_name_passed: () => num(d.store.user_info.real_status) === 2,
  }
}
