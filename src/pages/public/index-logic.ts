// The home page's flow: tab taps with their own login gate, the scan of a page
// path, the pull-down refresh, the launch scene and the back-press window.
// Kept free of the DOM; index.vue only draws it.
import { reactive } from 'vue'
import type { HttpResponse, Platform, ScanResult } from '../../platform/types'
import { findPage } from '../routes'
import { parseAddress } from '../../platform/pages/query'
import { is_home_tab, type HomeTab, type IdentityRole } from '../../store'
import { is_ok, is_record, msg_list, msg_record } from '../../my/reply'
import { refusal_shown } from '../../my/post-ok'
import { STORAGE_KEYS } from '../../my/cache'
import { is_signed_in, LOGIN_PAGE_URL } from '../../my/login_gate'
import { createTimerSet } from '../../my/timer-set'

export const BACK_PRESS_WINDOW_MS = 600
export const PULL_DOWN_END_MS = 1000

export const SCAN_PERMISSION_NAME = '摄像头和相册'
export const SCAN_PERMISSION_PURPOSE =
  '我们需要获取您的相机及相册权限，用于扫描平台提供的二维码，快速识别运单信息进行接单抢单操作'

export const CAMERA_PERMISSION = 'android.permission.CAMERA'
export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'

/** The bar's items, left to right; the scan button sits between "线路" and "运单". */
export const TAB_ITEMS: ReadonlyArray<{ tab: HomeTab; label: string; icon: string; icon_selected: string }> = [
  { tab: 'cargo', label: '货源', icon: 'shop-o', icon_selected: 'shop' },
  { tab: 'bl_list', label: '线路', icon: 'location-o', icon_selected: 'location' },
  { tab: 'tord', label: '运单', icon: 'todo-list-o', icon_selected: 'todo-list' },
  { tab: 'user', label: '我的', icon: 'user-o', icon_selected: 'user' },
]

export { tab_component, type TabComponentName } from './home-tabs'

// C0 and C1 controls and DEL.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/

/**
 * The address a scanned text opens ("/" and the text), or undefined when the
 * text is not a page of the app. A QR code is outside input: only a route of
 * the page table may come out of it, never a URL or a path that climbs.
 */
export function scan_target(text: string): string | undefined {
  if (CONTROL.test(text) || text.includes('\\') || text.includes('..')) return undefined
  if (SCHEME.test(text) || text.startsWith('/')) return undefined
  const url = '/' + text
  const addr = parseAddress(url)
  if (!addr || !findPage(addr.route)) return undefined
  // Values reach the page decoded; an escaped control character is one too.
  for (const [k, v] of Object.entries(addr.query)) if (CONTROL.test(k) || CONTROL.test(v)) return undefined
  return url
}

/** What the home page needs of the store (the app store fits). */
export interface HomeStore {
  readonly is_login: number
  readonly identity: IdentityRole | ''
  readonly PageCur: HomeTab | ''
  tabSwitch(tab: HomeTab): void
  set_driver_info(rec: Record<string, unknown>): void
  set_truck_info(rec: Record<string, unknown> | unknown[]): void
  set_user_info(fields: unknown): void
}

export interface HomeDeps {
  platform: Pick<Platform, 'runtime' | 'scanner' | 'permissions' | 'dialogs' | 'appSettings' | 'storage'>
  store: HomeStore
  util: { msg(text?: string | number | null): void; confirm(opts: { content?: string; success?: () => void }): void }
  net: { post(req: { data?: Record<string, unknown>; callback?: (res: HttpResponse) => void }): void }
  nav: { navigateTo(url: string): boolean; stopPullDownRefresh(): void }
  /** Shows the permission notice while the system asks (the page's notice). */
  watchPermission(name: string, purpose: string): void
  /** Routes a launch scene for a role; absent until scene routing is there. */
  scene_init?: (scene: string, role: IdentityRole) => void
}

export interface HomeState {
  /** Back presses within the window. */
  backButtonPress: number
}

export interface Home {
  readonly state: HomeState
  NavChange(tab: HomeTab): void
  /** Resolves when the scan flow is over (opened, refused or cancelled). */
  qrcode_search(): Promise<void>
  onLoad(query: Record<string, string>): void
  onPullDownRefresh(): void
  /** Always handles the press. */
  onBackPress(): true
  /** Stops the page's timers. */
  dispose(): void
}

type PermissionAnswer = 'granted' | 'refused' | 'refused_for_good'

async function ask(platform: HomeDeps['platform'], permission: string): Promise<PermissionAnswer> {
  try {
    const r = await platform.permissions.request([permission])
    if (r.granted.includes(permission)) return 'granted'
    // Platforms that can tell a permanent refusal list it apart.
    const forever = 'deniedAlways' in r && Array.isArray(r.deniedAlways) && r.deniedAlways.includes(permission)
    return forever ? 'refused_for_good' : 'refused'
  } catch {
    return 'refused'
  }
}

async function to_settings(platform: HomeDeps['platform'], content: string): Promise<void> {
  try {
    const r = await platform.dialogs.modal({ title: '提示', content })
    if (r.confirm) platform.appSettings.openSystemSetting('app')
  } catch {
    // A dialog that could not be shown answers nothing.
  }
}

export function createHome(deps: HomeDeps): Home {
  const { platform, store, util, net, nav } = deps
  const state = reactive<HomeState>({ backButtonPress: 0 })
  const timers = createTimerSet()
  const later = timers.later

  function open_scanned(res: ScanResult): void {
    let text: unknown
    if (res.scanType === 'WX_CODE') text = 'path' in res ? res.path : undefined
    else if (res.scanType === 'QR_CODE') text = res.result
    else return
    if (typeof text !== 'string' || text === '') {
      util.msg('二维码中未识别出关键数据')
      return
    }
    const url = scan_target(text)
    if (!url) {
      console.warn('[pages/public/index] the scanned code holds no page of the app')
      return
    }
    nav.navigateTo(url)
  }

  function post(data: Record<string, unknown>, callback: (res: HttpResponse) => void): void {
    net.post({ data, callback })
  }

  return {
    state,

    NavChange(tab) {
      if (!is_home_tab(tab)) return
      if (!is_signed_in(store.is_login) && tab !== 'cargo') {
        util.msg('未登录')
        if (tab === 'user') {
          util.confirm({
            content: '当前未登录,无法查看我的信息,是否前往登录?',
            success: () => void nav.navigateTo(LOGIN_PAGE_URL),
          })
          return
        }
      }
      store.tabSwitch(tab)
    },

    async qrcode_search() {
      if (platform.permissions.android) {
        deps.watchPermission(SCAN_PERMISSION_NAME, SCAN_PERMISSION_PURPOSE)
        const camera = await ask(platform, CAMERA_PERMISSION)
        if (camera === 'refused_for_good') {
          return to_settings(platform, '请打开手机相机相册功能（点击确定后在权限中授权相机相册功能）')
        }
        if (camera === 'refused') return to_settings(platform, '请打开手机相机功能（点击确定后在权限中授权相机功能）')
        if ((await ask(platform, STORAGE_PERMISSION)) !== 'granted') {
          return to_settings(platform, '请打开相册存储功能（点击确定后在权限中授权相册存储功能）')
        }
      }
      let res: ScanResult
      try {
        res = await platform.scanner.scan()
      } catch (e) {
        const why = is_record(e) && typeof e.errMsg === 'string' ? e.errMsg : ''
        if (!/cancel/i.test(why)) util.msg('扫码失败')
        return
      }
      open_scanned(res)
    },

    onLoad(query) {
      const scene = query.scene
      const role = store.identity
      // During start-up the role is not known yet; start-up routes the launch scene itself.
      if (typeof scene === 'string' && scene !== '' && role) deps.scene_init?.(scene, role)
    },

    onPullDownRefresh() {
      post({ mod: 'truck_driver', ctr: 'self_driver_cert' }, (res) => {
        if (refusal_shown(util, res)) return
        const rec = msg_record(res).driver_info
        store.set_driver_info(is_record(rec) ? rec : {})
      })
      post({ mod: 'truck', ctr: 'truck_list_by_driver', is_default: 3 }, (res) => {
        if (refusal_shown(util, res)) return
        store.set_truck_info(msg_list(res)[0] ?? [])
      })
      post({ mod: 'app_user', ctr: 'get_user_info_api' }, (res) => {
        if (!is_ok(res)) return
        const user = msg_record(res)
        store.set_user_info(user)
        const count = user.message_num
        if (typeof count === 'number' || typeof count === 'string') platform.storage.set(STORAGE_KEYS.message_num, count)
      })
      later(PULL_DOWN_END_MS, () => nav.stopPullDownRefresh())
    },

    onBackPress() {
      state.backButtonPress += 1
      later(BACK_PRESS_WINDOW_MS, () => {
        state.backButtonPress = 0
      })
      if (state.backButtonPress > 1) platform.runtime.quit()
      else platform.runtime.nativeToast('再按一次退出应用')
      return true
    },

    dispose: timers.dispose,
  }
}
