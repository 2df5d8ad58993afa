// The one shared state of the running app. Pages read its fields and change
// them only through the functions below. Only the role outlives the process
// (in device storage); everything else is refilled from the init reply.
import { defineStore, type Pinia } from 'pinia'
import { ref } from 'vue'
import type { Platform } from '../platform/types'
import { is_record, num, str } from '../my/reply'
import { STORAGE_KEYS } from '../my/cache'

export * from './roles'
import { HOME_ROUTE, is_home_tab, is_identity_role, type HomeTab, type IdentityRole, type LoginState } from './roles'

/** The signed-in user; the server may leave any field out. */
export interface UserInfo {
  user_num?: string
  /** Legal name, or "未实名" before the real-name check passed. */
  name?: string
  tel?: string
  /** 1: the e-sign phone check is due before taking orders. */
  tel_check?: number | string
  message_num?: number | string
  /** The role under which this login was made. */
  identity?: string
  [field: string]: unknown
}

export interface WlhySdkPara {
  app_id?: string
  app_security?: string
  sender_code?: string
  /** 1 release, 2 debug, 3 close. */
  status?: number
}

export interface AutoCaseByBl {
  /** 1 on, 2 off. */
  status?: number
  /** Metres. */
  case_radius?: number
  /** Metres. */
  aim_radius?: number
  frequency?: number
}

/** Server settings from the init reply. */
export interface OtherPara {
  wlhy_sdk?: WlhySdkPara
  auto_case_by_bl?: AutoCaseByBl
  [field: string]: unknown
}

/** The `msg` of a successful init reply. */
export interface AppInitReply {
  session_id: string
  user_info: UserInfo
  /** Bucket name to image address prefix. */
  bucket: Record<string, string>
  is_login: LoginState
  other_para: OtherPara
}

export interface PageMetrics {
  screenHeight: number
  /** Accepted and not kept. */
  screenWidth?: number
  statusBar: number
  customBar: number
  tabBarHeight: number
}

/** What the store needs of the page framework. */
export interface StoreNav {
  /** The page stack, bottom to top; routes without a leading "/". */
  pages(): ReadonlyArray<{ route: string }>
  reLaunch(url: string): unknown
}

const CREDENTIAL_FIELDS = new Set(['token', 'login_pwd', 'paypwd'])

/** A text field as text; numbers are written as text, anything else is left out. */
function opt_str(v: unknown): string | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? str(v) : undefined
}

function opt_num_or_str(v: unknown): number | string | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined
}

/**
 * A user record as the store keeps it: never the credentials (nor in a nested
 * `user_info`), and the known fields only when they have a usable type. Unknown
 * fields are kept as they come.
 */
export function read_user_info(v: unknown): UserInfo {
  if (!is_record(v)) return {}
  const out: UserInfo = {}
  for (const [k, val] of Object.entries(v)) {
    if (CREDENTIAL_FIELDS.has(k)) continue
    let kept: unknown = val
    if (k === 'user_num' || k === 'name' || k === 'tel' || k === 'identity') kept = opt_str(val)
    else if (k === 'tel_check' || k === 'message_num') kept = opt_num_or_str(val)
    // A login reply's record nested once more still carries the credentials.
    else if (k === 'user_info') kept = is_record(val) ? read_user_info(val) : undefined
    if (kept === undefined) continue
    // defineProperty, so a field named "__proto__" stays a field.
    Object.defineProperty(out, k, { value: kept, enumerable: true, writable: true, configurable: true })
  }
  return out
}

function read_wlhy_sdk(v: unknown): WlhySdkPara | undefined {
  if (!is_record(v)) return undefined
  return {
    app_id: opt_str(v.app_id),
    app_security: opt_str(v.app_security),
    sender_code: opt_str(v.sender_code),
    status: num(v.status),
  }
}

function read_auto_case_by_bl(v: unknown): AutoCaseByBl | undefined {
  if (!is_record(v)) return undefined
  return {
    status: num(v.status),
    case_radius: num(v.case_radius),
    aim_radius: num(v.aim_radius),
    frequency: num(v.frequency),
  }
}

/** Server settings; the two known records are read, other fields are kept as they come. */
export function read_other_para(v: unknown): OtherPara {
  if (!is_record(v)) return {}
  const out: OtherPara = Object.fromEntries(Object.entries(v))
  const wlhy_sdk = read_wlhy_sdk(v.wlhy_sdk)
  const auto_case_by_bl = read_auto_case_by_bl(v.auto_case_by_bl)
  if (wlhy_sdk) out.wlhy_sdk = wlhy_sdk
  else delete out.wlhy_sdk
  if (auto_case_by_bl) out.auto_case_by_bl = auto_case_by_bl
  else delete out.auto_case_by_bl
  return out
}

/** Bucket name to prefix; entries whose prefix is not a text are dropped. */
export function read_bucket(v: unknown): Record<string, string> {
  if (!is_record(v)) return {}
  return Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'))
}

/** Reads the init reply's `msg`; a malformed reply gives empty values and nobody signed in. */
export function read_app_init_reply(msg: unknown): AppInitReply {
  const m = is_record(msg) ? msg : {}
  return {
    session_id: str(m.session_id),
    user_info: read_user_info(m.user_info),
    bucket: read_bucket(m.bucket),
    is_login: num(m.is_login) === 1 ? 1 : 2,
    other_para: read_other_para(m.other_para),
  }
}

/** The signed-in user and what the app keeps of them, with their setters; a setup store's part. */
function session_part(platform: Platform) {
  /** 1: a user is signed in; 2: nobody is. */
  const is_login = ref<LoginState>(2)
  /** The signed-in user, without credentials. */
  const user_info = ref<UserInfo>({})
  /** The departed order handed from the driver's departed list to the voucher page. */
  const start_info = ref<Record<string, unknown>>({})
  /** The driver's own certificate record. */
  const driver_info = ref<Record<string, unknown>>({})
  /** The driver's default truck (an empty list when the driver has none). */
  const truck_info = ref<Record<string, unknown> | unknown[]>({})
  /** 1: the driver must pass the e-sign phone check before taking orders. */
  const tel_check = ref<number | string>('')

  function end_start_info(row: Record<string, unknown>): void {
    start_info.value = row
  }

  function end_tel_check(value: number | string): void {
    tel_check.value = value
  }

  /** Signs the user in; the previous user's certificate and truck are dropped. */
  function end_of_login(user: unknown): void {
    user_info.value = read_user_info(user)
    is_login.value = 1
    driver_info.value = {}
    truck_info.value = {}
    platform.storage.remove(STORAGE_KEYS.truck_owner_used_truck_driver)
  }

  /** Signs out; nothing of the user who left stays in memory. */
  function end_of_logout(): void {
    is_login.value = 2
    user_info.value = {}
    driver_info.value = {}
    truck_info.value = {}
    start_info.value = {}
    tel_check.value = ''
  }

  /** Copies the given fields into user_info; the other fields stay. */
  function set_user_info(fields: unknown): void {
    if (!is_record(fields)) return
    user_info.value = { ...user_info.value, ...read_user_info(fields) }
  }

  function set_driver_info(rec: Record<string, unknown>): void {
    driver_info.value = rec
  }

  function set_truck_info(rec: Record<string, unknown> | unknown[]): void {
    truck_info.value = rec
  }

  return {
    is_login,
    user_info,
    start_info,
    driver_info,
    truck_info,
    tel_check,
    end_start_info,
    end_tel_check,
    end_of_login,
    end_of_logout,
    set_user_info,
    set_driver_info,
    set_truck_info,
  }
}

function defineAppStore(deps: { platform: Platform; nav: StoreNav }) {
  const { platform, nav } = deps

  return defineStore('app', () => {
    const session = session_part(platform)
    const { is_login, user_info } = session
    /** Image bucket name to address prefix. */
    const bucket = ref<Record<string, string>>({})
    const screenHeight = ref(0)
    const statusBar = ref(0)
    /** Status bar height + 45: a page's own navigation bar. */
    const customBar = ref(0)
    const tabBarHeight = ref(0)
    /** The selected home tab. */
    const PageCur = ref<HomeTab | ''>('')
    const identity = ref<IdentityRole | ''>('')
    /** Server settings from the init reply. */
    const other_para = ref<OtherPara>({})

    /** Copies the screen metrics; screenWidth is not kept. */
    function set_page_info(m: PageMetrics): void {
      screenHeight.value = m.screenHeight
      statusBar.value = m.statusBar
      customBar.value = m.customBar
      tabBarHeight.value = m.tabBarHeight
    }

    /** Sets the role and writes it to device storage. */
    function identityChange1(role: IdentityRole): void {
      // A value read back from storage may be anything; only the two roles are taken.
      if (!is_identity_role(role)) return
      if (identity.value !== role) identity.value = role
      platform.storage.set(STORAGE_KEYS.identity, role)
    }

    /** As identityChange1, then shows the home page on its tab ("cargo" when none was chosen). */
    function identityChange(role: IdentityRole): void {
      if (!is_identity_role(role)) return
      identityChange1(role)
      tabSwitch(PageCur.value || 'cargo')
    }

    /** Selects a home tab; from any page but the home page the home page is relaunched alone. */
    function tabSwitch(tab: HomeTab): void {
      if (!is_home_tab(tab)) return
      if (PageCur.value !== tab) PageCur.value = tab
      const stack = nav.pages()
      const top = stack[stack.length - 1]
      if (!top || top.route.replace(/^\//, '') !== HOME_ROUTE) nav.reLaunch('/' + HOME_ROUTE)
    }

    /** Takes the user, buckets, login state and settings from the init reply's msg. */
    function end_of_init(msg: unknown): void {
      const r = read_app_init_reply(msg)
      user_info.value = r.user_info
      bucket.value = r.bucket
      is_login.value = r.is_login
      other_para.value = r.other_para
    }

    return {
      ...session,
      bucket,
      screenHeight,
      statusBar,
      customBar,
      tabBarHeight,
      PageCur,
      identity,
      other_para,
      set_page_info,
      identityChange1,
      identityChange,
      tabSwitch,
      end_of_init,
    }
  })
}

export type AppStore = ReturnType<ReturnType<typeof defineAppStore>>

/** The store of one app instance; each Pinia instance holds its own. */
export function createAppStore(pinia: Pinia, deps: { platform: Platform; nav: StoreNav }): AppStore {
  return defineAppStore(deps)(pinia)
}
