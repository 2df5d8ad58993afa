// Start-up and session: from launch until the server session is open.
// Free of the DOM and of Vue: it runs before the app's script has come, so the
// init request leaves while that script is fetched; what needs the app waits
// until the app attaches.
import type { Core } from './core'
import type { AppStore } from './store'
import type { LaunchOptions } from './platform/types'
import { is_ok, msg_list, msg_record, read_reply, str } from './my/reply'
import { STORAGE_KEYS } from './my/cache'
import { is_identity_role } from './store/roles'

export const INIT_RETRY_FIRST_MS = 1000
export const INIT_RETRY_MAX_MS = 30000
const NETWORK_RETRY_MS = 1000

export interface StartupHooks {
  /** The init request is out: work that waited for it may start (the app's script, the page stack, the first tab). */
  init_sent?: () => void
  /** Start-up waits for a network (or for another try of init): work held for the init request need wait no longer. */
  init_waits?: () => void
}

/** What start-up needs of the app around it. */
export interface StartupApp extends StartupHooks {
  store: Pick<AppStore, 'set_page_info' | 'identityChange' | 'end_of_init'>
  /** Routes a launch scene for a role. */
  scene_init?: (scene: string, role: string) => void
}

export interface Startup {
  onLaunch(options?: LaunchOptions): void
  /** The app is here: what waited for it runs now, in its order; its hooks hear of what already happened. */
  attach(app: StartupApp): void
  getNetworkType(): void
  init(): void
  getDeviceGPS(): void
  tord_getlocal(): void
  open_position(): void
  /** The launch options kept at launch. */
  readonly launch: LaunchOptions | undefined
  /** The state of the session, for the home page and tests. */
  readonly state: 'idle' | 'waiting_network' | 'init_sent' | 'open' | 'failed'
}

interface AmapLocLike {
  disableBackgroundLocation?: (flag: boolean) => void
}

/** The update manager's prompts: a too old host, and an update found and ready or failed. */
function setupUpdates(platform: Core['platform']): void {
  const um = platform.updates.getUpdateManager()
  if (!um) return
  if (!um.usable) {
    void platform.dialogs.modal({
      title: '提示',
      content: '当前微信版本过低，部分功能无法使用，请升级到最新微信版本后重试。',
      showCancel: false,
    })
    return
  }
  um.onCheckForUpdate((hasUpdate) => {
    // The ready and failed prompts belong to an update the check found.
    if (!hasUpdate) return
    um.onUpdateReady(() => {
      void platform.dialogs
        .modal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？' })
        .then((r) => {
          if (r.confirm) um.applyUpdate()
        })
    })
    um.onUpdateFailed(() => {
      void platform.dialogs.modal({
        title: '已经有新版本了哟~',
        content: '新版本已经上线啦~，请您删除当前小程序，重新搜索(Vornix)打开哟~',
      })
    })
  })
}

/** What follows an open session: the role and home tab, the store, the held requests, GPS, the in-transit check and the launch scene. */
function session_opened(core: Core, app: StartupApp, self: Startup, reply: Record<string, unknown>): void {
  const { platform, net } = core
  const { store } = app
  // The role, then the home tab
  const stored = platform.storage.get(STORAGE_KEYS.identity)
  const role = is_identity_role(stored) ? stored : 'driver'
  store.identityChange(role)
  store.end_of_init(reply)
  net.do_before_init_post_buf()
  self.getDeviceGPS()
  try {
    platform.plugins.get<AmapLocLike>('AMap-Loc')?.disableBackgroundLocation?.(true)
  } catch (e) {
    // A broken plugin must not cost the in-transit check and the scene below.
    console.warn('[startup] the location plugin failed', e instanceof Error ? e.message : e)
  }
  net.post({
    data: { mod: 'truck_tord_real_time', ctr: 'tord_act_list_by_driver', status_arr: [2] },
    callback: (r) => {
      if (is_ok(r) && msg_list(r).length > 0) self.tord_getlocal()
    },
  })
  const scene = self.launch?.query?.scene
  if (typeof scene === 'string' && scene !== '') app.scene_init?.(scene, role)
}

export function createStartup(core: Core, hooks: StartupHooks = {}): Startup {
  const { platform, net, util } = core
  let launch: LaunchOptions | undefined
  let state: Startup['state'] = 'idle'
  let app: StartupApp | undefined
  // Work for the app, run in order once it attached.
  const for_app: Array<(a: StartupApp) => void> = []
  const with_app = (fn: (a: StartupApp) => void): void => {
    if (app) fn(app)
    else for_app.push(fn)
  }
  // What the hooks have heard so far, told again to the app's hooks when it attaches.
  let told: 'nothing' | 'waits' | 'sent' = 'nothing'
  let networkTimer: ReturnType<typeof setTimeout> | undefined
  // Pause before the next init when the last one got no reply at all.
  let noReplyPause = 0
  let early_sid: Promise<string | undefined> | undefined

  function retryNetwork(ms: number): void {
    if (told === 'nothing') told = 'waits'
    hooks.init_waits?.()
    app?.init_waits?.()
    clearTimeout(networkTimer)
    networkTimer = setTimeout(() => self.getNetworkType(), ms)
  }

  const self: Startup = {
    get launch() {
      return launch
    },
    get state() {
      return state
    },

    onLaunch(options) {
      launch = options ?? platform.runtime.launchOptions()
      const info = platform.device.getSystemInfo()
      with_app((a) =>
        a.store.set_page_info({
          tabBarHeight: 50,
          screenHeight: info.screenHeight,
          screenWidth: info.screenWidth,
          statusBar: info.statusBarHeight,
          customBar: info.statusBarHeight + 45,
        }),
      )
      setupUpdates(platform)
      // The init request carries the stored session id: its read starts now,
      // beside the wait for a network, rather than after it.
      early_sid = platform.credentials.get(STORAGE_KEYS.session_id)
      early_sid.catch(() => undefined)
      self.getNetworkType()
    },

    attach(a) {
      if (app) return
      app = a
      for (const fn of for_app.splice(0)) fn(a)
      if (told === 'sent') a.init_sent?.()
      else if (told === 'waits') a.init_waits?.()
    },

    getNetworkType() {
      state = 'waiting_network'
      platform.device.getNetworkType().then(
        (type) => {
          if (type === 'none') retryNetwork(NETWORK_RETRY_MS)
          else self.init()
        },
        // A failed query reads as no network, so start-up is not lost.
        () => retryNetwork(NETWORK_RETRY_MS),
      )
    },

    init() {
      state = 'init_sent'
      // The read started at launch serves the first init; a later one reads again.
      const read = early_sid ?? platform.credentials.get(STORAGE_KEYS.session_id)
      early_sid = undefined
      void read.then(
        (sid) => sendInit(sid ?? ''),
        () => sendInit(''),
      )
    },

    getDeviceGPS() {
      if (!platform.device.getSystemInfo().locationEnabled) {
        void platform.dialogs.modal({
          content: '请在系统设置中开启GPS定位权限',
          showCancel: false,
          confirmText: '确认',
        })
      }
    },

    tord_getlocal() {
      self.open_position()
    },

    open_position() {
      net.gbgl()
    },
  }

  function sendInit(session_id: string): void {
    net.post({
      data: { mod: 'init', ctr: 'transit_carrier_app_init', session_id },
      callback: onInitReply,
      on_no_reply: () => {
        // No reply at all: wait for a network again, with growing pauses.
        noReplyPause = noReplyPause ? Math.min(noReplyPause * 2, INIT_RETRY_MAX_MS) : INIT_RETRY_FIRST_MS
        state = 'waiting_network'
        retryNetwork(noReplyPause)
      },
    })
    told = 'sent'
    hooks.init_sent?.()
    app?.init_sent?.()
  }

  function onInitReply(res: Parameters<NonNullable<Parameters<typeof net.post>[0]['callback']>>[0]): void {
    if (!is_ok(res)) {
      state = 'failed'
      // The home page draws nothing without a session: the failure shows on the page, not on the launch screen.
      platform.runtime.closeLaunchScreen()
      util.msg('初始化失败:' + read_reply(res).error_info)
      return
    }
    noReplyPause = 0
    const reply = msg_record(res)
    const sid = str(reply.session_id)
    // The session first: requests posted from here on go out at once.
    void platform.credentials.set(STORAGE_KEYS.session_id, sid).catch(() => {
      console.warn('[startup] the session could not be kept on the device')
    })
    net.session_id = sid
    net.app_is_init = true
    state = 'open'
    with_app((a) => session_opened(core, a, self, reply))
  }

  return self
}
