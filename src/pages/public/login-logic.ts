// The login page's flow: the two modes, the SMS countdown, the automatic login
// from the stored credentials, the reply handling and the routing after a
// login. Kept free of the DOM; login.vue only draws it.
import { reactive } from 'vue'
import type { HttpResponse, Platform } from '../../platform/types'
import { is_identity_role, type HomeTab, type IdentityRole } from '../../store'
import { is_ok, is_record, msg_list, msg_record, num, read_reply, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import { STORAGE_KEYS } from '../../my/cache'
import { pending_line_return } from '../../my/login_gate'
import { webpage_path } from '../../my/webview-open'
import { createTimerSet } from '../../my/timer-set'
import { useSendButtonCountdown } from '../../my/sms-countdown'

export const SEND_BTN_START = '获取验证码 '
export const SEND_BTN_AGAIN = '再次发送'
export const COUNTDOWN_FROM = 60
export const BACK_PRESS_WINDOW_MS = 600
export const LOADING_TEXT = '加载中...'

export const TEXTS = {
  bad_tel: '请输入正确的手机号码',
  bad_code: '请输入正确的4位验证码',
  no_consent: "请仔细阅读并同意'平台个人信息管理规则'",
  no_reply: '网络异常,登录未完成,请重试',
  review_failed: '当前个人信息审核未通过,请先请往修改个人资料',
  no_real_name: '当前未实名认证,请先前往实名认证',
  id_consent: '该操作需要获取您的身份证实名信息,同意后继续',
  back_again: '再按一次退出应用',
  bg_title: '是否授权在使用期间和离开后！',
  bg_content: '需要获取您当前的位置信息，请在位置信息中选择',
} as const

export const NO_REAL_NAME = '未实名'
export const USER_INFO_DRIVER_URL = '/pages/public/user_info2'
export const USER_INFO_FLEET_URL = '/pages/public/user_info'
export const AGREEMENT_CTR = 'yonghufuwuxieyi'
export const PRIVACY_CTR = 'yinsizhengce'

const CODE_RE = /^\d{4}$/
const TEL_LENGTH = 11
const CODE_AUTO_LENGTH = 4

export interface LoginState {
  tel: string
  ide: string
  psw: string
  /** true: code mode; false: password mode. */
  psw_show: boolean
  /** The stored login token, sent with a password login. */
  token: string
  /** The role the server gave for the phone number, or the stored role at the automatic login. */
  login_type: IdentityRole | ''
  /** The consent flag. */
  agreement_check: boolean
  /** What the consent box shows: only the user's own ticks (and the automatic login) change it. */
  agreement_box: boolean
  vfc_code: boolean
  send_lock: boolean
  timer: number
  send_btn: string
  version: string
  backButtonPress: number
}

export type PostReq = {
  data: Record<string, unknown>
  callback?: (res: HttpResponse) => void
  on_no_reply?: () => void
}

export interface LoginStore {
  end_tel_check(value: number | string): void
  end_of_login(user: unknown): void
  identityChange(role: IdentityRole): void
  identityChange1(role: IdentityRole): void
  tabSwitch(tab: HomeTab): void
}

/** What the page needs of the platform's background location. */
export interface BackgroundLocation {
  /** Starts background location updates in WGS-84; rejects when refused. */
  start(): Promise<void>
  /** Whether the platform offers location-change events. */
  hasLocationChange(): boolean
  /** Whether location is authorised also while the app is in the background. */
  backgroundAuthorized(): Promise<boolean>
  /** Opens the app's settings; resolves when the user is back in the app. */
  openAppSettings(): Promise<void>
}

export interface LoginDeps {
  platform: Pick<Platform, 'storage' | 'credentials' | 'dialogs' | 'runtime'>
  util: {
    msg(text?: string | number | null): void
    confirm(opts: { content?: string; success?: () => void; cancel?: () => void }): void
    is_tel(v: unknown): boolean
  }
  cache: { get(key: string): unknown }
  store: LoginStore
  nav: { reLaunch(url: string): unknown; navigateTo(url: string): unknown }
  net: { version: string; post(req: PostReq): void }
  background: BackgroundLocation
  /** Starts background position reports (`gbgl` of the channel); absent until the channel has them. */
  gbgl?: () => void
}

export type LoginCall = 'app_user_login_reg' | 'app_user_login_by_pwd'

export type LoginRequest = { ok: true; call: LoginCall; data: Record<string, unknown> } | { ok: false; text: string }

/** The checks of a login and its request fields, in the order the server reads them. */
export function login_request(
  s: Pick<LoginState, 'agreement_check' | 'tel' | 'ide' | 'psw' | 'psw_show' | 'token'>,
  role: IdentityRole,
  is_tel: (v: unknown) => boolean,
): LoginRequest {
  if (!s.agreement_check) return { ok: false, text: TEXTS.no_consent }
  if (!is_tel(s.tel)) return { ok: false, text: TEXTS.bad_tel }
  // Exactly four digits: a decimal test alone would take "12.5" or "12." as well.
  if (s.psw_show && !CODE_RE.test(s.ide)) return { ok: false, text: TEXTS.bad_code }
  const call: LoginCall = s.psw_show ? 'app_user_login_reg' : 'app_user_login_by_pwd'
  return {
    ok: true,
    call,
    data: {
      mod: 'app_user',
      ctr: call,
      tel: s.tel,
      ide: s.ide,
      user_device: 'app',
      login_pwd: s.psw_show ? '' : s.psw,
      identity: role,
      token: s.psw_show ? '' : s.token,
    },
  }
}

export type RouteDecision =
  | { kind: 'review_failed' }
  | { kind: 'real_name' }
  | { kind: 'line'; url: string }
  | { kind: 'home' }

/** Where a signed-in user goes, from the status check's reply, the role and the user's name. */
export function route_after_login(input: {
  status_reply: HttpResponse | undefined
  role: IdentityRole
  name: string
  cache: { get(key: string): unknown }
}): RouteDecision {
  const { status_reply, role } = input
  // A failed check routes as if the data had passed review.
  if (is_ok(status_reply) && num(msg_record(status_reply).status) === 3) return { kind: 'review_failed' }
  if (role === 'driver' && input.name === NO_REAL_NAME) return { kind: 'real_name' }
  const url = pending_line_return(input.cache, 'login', role)
  if (url) return { kind: 'line', url }
  return { kind: 'home' }
}

/**
 * The user record of a login reply: `msg` `user_info`. Fields beside it at
 * the top of `msg` (a stray token among them) are not the user's.
 */
export function login_user(res: HttpResponse): Record<string, unknown> {
  const user = msg_record(res).user_info
  return is_record(user) ? user : {}
}

/** A credential as it is kept: a non-empty text, or nothing. */
function credential(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined
}

/**
 * Keeps what the next automatic login needs. The password, the token and
 * login_pwd go to the protected credential store only; a credential the reply
 * does not carry as a non-empty text is removed, so no stale or "undefined"
 * value is sent later.
 */
export function store_login_data(
  platform: Pick<Platform, 'storage' | 'credentials'>,
  tel: string,
  pwd: string,
  user: Record<string, unknown>,
): Promise<void> {
  platform.storage.set(STORAGE_KEYS.tel, tel)
  const count = user.message_num
  if (typeof count === 'number' || typeof count === 'string') platform.storage.set(STORAGE_KEYS.message_num, count)
  else platform.storage.remove(STORAGE_KEYS.message_num)
  const secrets: Array<[string, string | undefined]> = [
    [STORAGE_KEYS.pwd, credential(pwd)],
    [STORAGE_KEYS.token, credential(user.token)],
    [STORAGE_KEYS.login_pwd, credential(user.login_pwd)],
  ]
  return Promise.all(
    secrets.map(([key, value]) =>
      (value === undefined ? platform.credentials.remove(key) : platform.credentials.set(key, value)).catch(() => {
        console.warn(`[pages/public/login] the credential store refused the key ${key}`)
      }),
    ),
  ).then(() => undefined)
}

async function read_credential(platform: Pick<Platform, 'credentials'>, key: string): Promise<string> {
  try {
    return (await platform.credentials.get(key)) ?? ''
  } catch {
    return ''
  }
}

export interface LoginFlow {
  readonly state: LoginState
  /** Resolves once the automatic login (when there is one) has been sent. */
  onLoad(): Promise<void>
  lose(): void
  get_ide(): void
  vfc_input(): void
  login_psw(): void
  agreement_check_change(checked: boolean): void
  show_agreement(): void
  show_agreement2(): void
  login(role: IdentityRole): void
  tord_getlocal(): void
  getBackgroundLocation(): void
  /** Always handles the press: the page never goes back. */
  onBackPress(): true
  /** Stops the page's timers. */
  dispose(): void
}

function finish(store: LoginStore, user: Record<string, unknown>, role: IdentityRole): void {
  store.end_of_login({ ...user, identity: role })
}

/** Where a signed-in user goes: the review failure, the real-name steps, a pending line or home. */
function route_login(deps: LoginDeps, status_reply: HttpResponse | undefined, user: Record<string, unknown>, role: IdentityRole): void {
  const { util, cache, store, nav } = deps
  const decision = route_after_login({ status_reply, role, name: str(user.name), cache })
  switch (decision.kind) {
    case 'review_failed':
      util.confirm({
        content: TEXTS.review_failed,
        success: () => {
          finish(store, user, role)
          store.identityChange1(role)
          nav.reLaunch(role === 'driver' ? USER_INFO_DRIVER_URL : USER_INFO_FLEET_URL)
        },
        cancel: () => {
          finish(store, user, role)
          store.identityChange(role)
          store.tabSwitch('cargo')
        },
      })
      return
    case 'real_name':
      util.confirm({
        content: TEXTS.no_real_name,
        success: () =>
          util.confirm({
            content: TEXTS.id_consent,
            success: () => {
              finish(store, user, role)
              store.identityChange1(role)
              nav.reLaunch(USER_INFO_DRIVER_URL)
            },
            cancel: () => {
              finish(store, user, role)
              store.identityChange(role)
              store.tabSwitch('user')
            },
          }),
        cancel: () => {
          finish(store, user, role)
          store.identityChange(role)
          store.tabSwitch('cargo')
        },
      })
      return
    case 'line':
      finish(store, user, role)
      store.identityChange(role)
      nav.reLaunch(decision.url)
      return
    case 'home':
      finish(store, user, role)
      store.tabSwitch('user')
      store.identityChange(role)
      return
  }
}

/**
 * Background position reports after a login with a departed order: started,
 * else the settings offered once when the phone refuses them in the background.
 */
function createBackgroundStart(deps: LoginDeps, post: (data: Record<string, unknown>, callback?: (res: HttpResponse) => void) => void) {
  const { platform } = deps
  const self = {
    tord_getlocal() {
      const { background } = deps
      background.start().then(
        () => self.getBackgroundLocation(),
        async () => {
          if (await background.backgroundAuthorized().catch(() => false)) return
          let answer
          try {
            answer = await platform.dialogs.modal({ title: TEXTS.bg_title, content: TEXTS.bg_content })
          } catch {
            return
          }
          if (!answer.confirm) return
          await background.openAppSettings().catch(() => undefined)
          if (await background.backgroundAuthorized().catch(() => false)) self.tord_getlocal()
        },
      )
    },

    getBackgroundLocation() {
      if (!deps.background.hasLocationChange()) return
      post({ mod: 'truck_tord_real_time', ctr: 'tord_act_list_by_driver', status_arr: [2] }, (r) => {
        if (is_ok(r) && msg_list(r).length > 0) deps.gbgl?.()
      })
    },

  }
  return self
}

/** A login: its checks, the request, then the reply kept, the status check and the routing. */
function createLoginSend(
  deps: LoginDeps,
  state: LoginState,
  post: (data: Record<string, unknown>, callback?: (res: HttpResponse) => void, on_no_reply?: () => void) => void,
  tord_getlocal: () => void,
) {
  const { platform, util, store } = deps
  // True while a login is out: the loading indicator stops taps, not the keyboard.
  let logging_in = false

  function on_login_reply(res: HttpResponse, role: IdentityRole, tel: string, pwd: string): void {
    if (!is_ok(res)) {
      platform.dialogs.hideLoading()
      util.msg(read_reply(res).error_info)
      return
    }
    const user = login_user(res)
    const tel_check = user.tel_check
    store.end_tel_check(typeof tel_check === 'number' || typeof tel_check === 'string' ? tel_check : '')
    void store_login_data(platform, tel, pwd, user)
    platform.dialogs.hideLoading()
    const after_status = (status_reply: HttpResponse | undefined): void => {
      post({ mod: 'truck_tord_real_time', ctr: 'tord_act_list_by_driver', status_arr: [2] }, (r) => {
        if (is_ok(r) && msg_list(r).length > 0) tord_getlocal()
      })
      route_login(deps, status_reply, user, role)
    }
    // The user is signed in on the server already: a status check that gets no
    // reply routes as a failed one does, rather than leaving the user here.
    post({ mod: 'app_user', ctr: 'check_driver_status' }, after_status, () => after_status(undefined))
  }

  return {
    login(role: IdentityRole): void {
      if (logging_in) return
      const req = login_request(state, role, util.is_tel)
      if (!req.ok) {
        util.msg(req.text)
        return
      }
      // What was sent is what gets kept, whatever the fields hold when the reply comes.
      const tel = str(req.data.tel)
      const pwd = str(req.data.login_pwd)
      platform.dialogs.showLoading(LOADING_TEXT, true)
      logging_in = true
      post(
        req.data,
        (res) => {
          logging_in = false
          on_login_reply(res, role, tel, pwd)
        },
        () => {
          // The channel gives up after its time-out; the page must not stay blocked.
          logging_in = false
          platform.dialogs.hideLoading()
          util.msg(TEXTS.no_reply)
        },
      )
    },
  }
}

export function createLoginFlow(deps: LoginDeps): LoginFlow {
  const { platform, util, nav, net } = deps
  const state = reactive<LoginState>({
    tel: '',
    ide: '',
    psw: '',
    psw_show: true,
    token: '',
    login_type: '',
    agreement_check: false,
    agreement_box: false,
    vfc_code: false,
    send_lock: false,
    timer: COUNTDOWN_FROM,
    send_btn: SEND_BTN_START,
    version: '',
    backButtonPress: 0,
  })
  const timers = createTimerSet()

  function post(data: Record<string, unknown>, callback?: (res: HttpResponse) => void, on_no_reply?: () => void): void {
    net.post({ data, callback, on_no_reply })
  }

  const countdown = useSendButtonCountdown(state, COUNTDOWN_FROM, 'S', SEND_BTN_AGAIN)
  const background = createBackgroundStart(deps, post)
  const send = createLoginSend(deps, state, post, () => flow.tord_getlocal())

  const flow: LoginFlow = {
    state,

    async onLoad() {
      state.version = net.version
      const tel = str(platform.storage.get(STORAGE_KEYS.tel))
      if (tel === '') return
      const [pwd, token] = await Promise.all([
        read_credential(platform, STORAGE_KEYS.pwd),
        read_credential(platform, STORAGE_KEYS.token),
      ])
      const stored = platform.storage.get(STORAGE_KEYS.identity)
      // Start-up writes the role before any login; "driver" is its default too.
      const role: IdentityRole = is_identity_role(stored) ? stored : 'driver'
      state.tel = tel
      state.psw = pwd
      state.token = token
      state.psw_show = false
      state.login_type = role
      state.agreement_check = true
      state.agreement_box = true
      flow.login(role)
    },

    lose() {
      if (state.tel.length !== TEL_LENGTH) return
      state.vfc_code = true
      post({ mod: 'user', ctr: 'login_btn_type', tel: state.tel }, (res) => {
        const type = num(read_reply(res).msg)
        if (type === 1) state.login_type = 'driver'
        else if (type === 2) state.login_type = 'fleet'
      })
    },

    get_ide() {
      if (state.send_lock) return
      if (!util.is_tel(state.tel)) {
        util.msg(TEXTS.bad_tel)
        return
      }
      post_ok(deps, {
        data: { mod: 'app_user', ctr: 'send_ide_for_login_reg', tel: state.tel },
        // A second code-0 reply (two taps before the first reply) starts the one clock again.
        ok: () => countdown.start(),
      })
    },

    vfc_input() {
      if (state.ide.length !== CODE_AUTO_LENGTH || !state.login_type) return
      // The fourth character counts as consent; the box keeps what the user left.
      state.agreement_check = true
      flow.login(state.login_type)
    },

    login_psw() {
      state.psw_show = !state.psw_show
    },

    agreement_check_change(checked) {
      state.agreement_check = checked
      state.agreement_box = checked
    },

    show_agreement() {
      nav.navigateTo(webpage_path(AGREEMENT_CTR))
    },

    show_agreement2() {
      nav.navigateTo(webpage_path(PRIVACY_CTR))
    },

    login: send.login,

    ...background,

    onBackPress() {
      state.backButtonPress += 1
      timers.later(BACK_PRESS_WINDOW_MS, () => {
        state.backButtonPress = 0
      })
      if (state.backButtonPress > 1) platform.runtime.quit()
      else platform.runtime.nativeToast(TEXTS.back_again)
      return true
    },

    dispose() {
      countdown.stop()
      timers.dispose()
    },
  }
  return flow
}
