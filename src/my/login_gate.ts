// The rules around login that pages apply: actions that need a signed-in
// user (login_gate) or a user with a real name (real_name_gate), and the return
// to a line or cargo page that the user was looking at before a login, a truck
// adding or a real-name save (pending_line_return).
import { is_record } from './reply'
import { BL_INFO_FROM_BL_LIST, BL_INFO_TURCK_OWNER_BL_LIST, CARGO_INFO_FROM_CARGO_LIST } from './cache'

export const LOGIN_PAGE_URL = '/pages/public/login'
export const NOT_LOGGED_IN_CONFIRM = '当前未登陆,是否前往登陆'

/** 1 is the only value that means signed in. */
export function is_signed_in(is_login: unknown): boolean {
  return is_login === 1
}

export interface LoginGateDeps {
  store: { readonly is_login: number }
  nav: { reLaunch(url: string): unknown }
}

/**
 * True when the user is signed in and the action may run. Otherwise the login
 * page is relaunched, so it becomes the only page, and the action must not run.
 */
export function login_gate(deps: LoginGateDeps): boolean {
  if (is_signed_in(deps.store.is_login)) return true
  deps.nav.reLaunch(LOGIN_PAGE_URL)
  return false
}

export interface LoginGateConfirmDeps {
  store: { readonly is_login: number }
  nav: { navigateTo(url: string): unknown }
  util: { confirm(opts: { content?: string; success?: () => void }): void }
}

/**
 * The asking variant: when nobody is signed in, asks first and on confirm
 * pushes the login page on top, so the user comes back here after it.
 */
export function login_gate_confirm(deps: LoginGateConfirmDeps): boolean {
  if (is_signed_in(deps.store.is_login)) return true
  deps.util.confirm({
    content: NOT_LOGGED_IN_CONFIRM,
    success: () => void deps.nav.navigateTo(LOGIN_PAGE_URL),
  })
  return false
}

/** The name the server gives a user whose real name is not checked yet. */
export const NOT_REAL_NAME = '未实名'
export const GO_REAL_NAME_CONFIRM = '当前未实名认证,请先前往实名认证'
export const REAL_NAME_PAGE_URL = '/pages/public/user_info2'

export interface RealNameGateDeps {
  store: { readonly user_info: { name?: unknown } }
  nav: { navigateTo(url: string): unknown }
  util: { confirm(opts: { content?: string; success?: () => void }): void }
}

/** True when the user's real name is checked; otherwise offers the real-name page, and the action must not run. */
export function real_name_gate(deps: RealNameGateDeps): boolean {
  if (deps.store.user_info.name !== NOT_REAL_NAME) return true
  deps.util.confirm({ content: GO_REAL_NAME_CONFIRM, success: () => void deps.nav.navigateTo(REAL_NAME_PAGE_URL) })
  return false
}

export type ReturnFlow = 'login' | 'truck_add' | 'real_name'
export type ReturnRole = 'driver' | 'fleet'

type ReturnRow = readonly [key: string, driver: string, fleet: string]

// Keys in the order tested, with the page each opens for a driver and a truck owner.
const RETURN_ROWS: Record<ReturnFlow, readonly ReturnRow[]> = {
  login: [
    [BL_INFO_TURCK_OWNER_BL_LIST, '/pages/driver/business_line/truck_owner_bl_info', '/pages/fleet/business_line/bl_info'],
    [BL_INFO_FROM_BL_LIST, '/pages/driver/business_line/bl_info', '/pages/fleet/business_line/bl_info'],
  ],
  truck_add: [
    [BL_INFO_TURCK_OWNER_BL_LIST, '/pages/driver/business_line/truck_owner_bl_info', '/pages/driver/business_line/truck_owner_bl_info'],
    [BL_INFO_FROM_BL_LIST, '/pages/driver/business_line/bl_info', '/pages/driver/business_line/bl_info'],
  ],
  real_name: [
    [BL_INFO_FROM_BL_LIST, '/pages/driver/business_line/bl_info', '/pages/driver/business_line/bl_info'],
    [CARGO_INFO_FROM_CARGO_LIST, '/pages/driver/cargo/cargo_info', '/pages/driver/cargo/cargo_info'],
  ],
}

/**
 * The page to return to instead of the flow's default target, or undefined for
 * the default. The first hand-over key that holds a record wins. Only the login
 * tells the roles apart. Whether to push or relaunch is the caller's part.
 */
export function pending_line_return(
  cache: { get(key: string): unknown },
  flow: ReturnFlow,
  role: ReturnRole = 'driver',
): string | undefined {
  for (const [key, driver, fleet] of RETURN_ROWS[flow]) {
    if (is_record(cache.get(key))) return role === 'fleet' ? fleet : driver
  }
  return undefined
}
