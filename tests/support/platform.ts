// The test platform: every kind of the phone as a fake that records what the
// app asked of it and lets the test answer (a modal, a permission, a scan, a
// picked picture, a position fix).
import type {
  AppAuthorizeSetting,
  ChooseImageOptions,
  ChosenFile,
  DownloadResult,
  HttpRequest,
  HttpResponse,
  LaunchOptions,
  MapViewOptions,
  ModalOptions,
  ModalResult,
  NetworkType,
  OsName,
  PermissionEvent,
  Platform,
  Position,
  PositionFix,
  PositionRequest,
  PositionWatchOptions,
  ScanResult,
  ToastOptions,
  UpdateManager,
  UploadRequest,
} from '../../src/platform/types'

export interface Call {
  kind: string
  op: string
  args: unknown[]
}

/** A request of the app that waits for the test's answer. */
export interface Pending<Q, A> {
  readonly ask: Q
  answered: boolean
  answer(a: A): void
  fail(errMsg?: string): void
}

export interface TestPlatformOptions {
  os?: OsName
  http?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
  upload?: (req: UploadRequest) => HttpResponse | Promise<HttpResponse>
  /** The answer of a file download; a PDF of the URL's name by default. */
  download?: (url: string, maxBytes?: number) => DownloadResult | Promise<DownloadResult>
  network?: NetworkType
  /** getNetworkType rejects (a broken system query). */
  failNetworkQuery?: boolean
  storage?: Record<string, unknown>
  credentials?: Record<string, string>
  launch?: Partial<LaunchOptions>
  locationEnabled?: boolean
  statusBarHeight?: number
  /** Native plugins by name. */
  plugins?: Record<string, unknown>
  /** The one-shot position the phone gives; undefined: getLocation fails. */
  position?: Position
  authorize?: Partial<AppAuthorizeSetting>
  updateManager?: UpdateManager
  /** The phone reports spare time (runtime.idle), run when the test says so; without it the app runs nothing ahead. */
  idle?: boolean
}

export interface TestPlatform extends Platform {
  calls: Call[]
  /** Calls of one kind (and operation). */
  called(kind: string, op?: string): Call[]
  storageMap: Map<string, unknown>
  credentialMap: Map<string, string>
  toasts: ToastOptions[]
  nativeToasts: string[]
  loading: string | undefined
  modals: Pending<ModalOptions, boolean>[]
  /** Answers the oldest unanswered modal; throws when none is up. */
  answerModal(confirm?: boolean): ModalOptions
  actionSheets: Pending<string[], number>[]
  scans: Pending<{ onlyFromCamera?: boolean } | undefined, ScanResult>[]
  chooser: Pending<ChooseImageOptions, ChosenFile[]>[]
  /** Answers the oldest open image chooser with one picture (a path ending in ".png" stands for a PNG); throws when none is open. */
  pickImage(path?: string): ChooseImageOptions
  /** Cancels the oldest open image chooser. */
  cancelImage(): ChooseImageOptions
  permissionRequests: Pending<string[], string[]>[]
  /** What the phone's permission listener hears. */
  emitPermission(e: PermissionEvent): void
  network: NetworkType
  position: Position | undefined
  /** Pending one-shot position requests when `holdPosition` is on. */
  positionRequests: Pending<PositionRequest, Position>[]
  holdPosition: boolean
  watchers: Array<{ opts: PositionWatchOptions; onFix: (f: PositionFix) => void; stopped: boolean }>
  /** Sends a fix to every running position watch. */
  fireFix(fix: PositionFix): void
  authorize: AppAuthorizeSetting
  maps: Platform['maps'] & { views: Array<{ opts: MapViewOptions; destroyed: boolean }> }
  clipboardText: string
  /** The next saveFile / openDocument rejects while set. */
  failSave: boolean
  failOpen: boolean
  /** The user presses the back key. */
  back(): void
  /** Routes the history host was shown, in order. */
  shown: string[]
  quitted: boolean
  /** The launch screen is still up. */
  launchScreen: boolean
  /** With the `idle` option: runs the callbacks waiting for spare time, those they add wait for the next call. */
  runIdle(): void
}

function pending<Q, A>(list: Pending<Q, A>[], ask: Q, op: string): Promise<A> {
  return new Promise<A>((resolve, reject) => {
    const p: Pending<Q, A> = {
      ask,
      answered: false,
      answer(a) {
        if (p.answered) throw new Error(`${op} was answered already`)
        p.answered = true
        resolve(a)
      },
      fail(errMsg = `${op}:fail cancel`) {
        if (p.answered) throw new Error(`${op} was answered already`)
        p.answered = true
        reject({ errMsg })
      },
    }
    list.push(p)
  })
}

export function createTestPlatform(o: TestPlatformOptions = {}): TestPlatform {
  const calls: Call[] = []
  const rec = (kind: string, op: string, ...args: unknown[]): void => void calls.push({ kind, op, args })
  let backCb: (() => void) | undefined
  const idle: (() => void)[] = []
  const permissionListeners = new Set<(e: PermissionEvent) => void>()
  const plugins = new Map(Object.entries(o.plugins ?? {}))

  const p: TestPlatform = {
    calls,
    called: (kind, op) => calls.filter((c) => c.kind === kind && (op === undefined || c.op === op)),
    storageMap: new Map(Object.entries(o.storage ?? {})),
    credentialMap: new Map(Object.entries(o.credentials ?? {})),
    toasts: [],
    nativeToasts: [],
    loading: undefined,
    modals: [],
    actionSheets: [],
    scans: [],
    chooser: [],
    permissionRequests: [],
    network: o.network ?? 'wifi',
    position: o.position,
    positionRequests: [],
    holdPosition: false,
    watchers: [],
    authorize: { locationAuthorized: 'authorized', cameraAuthorized: 'authorized', albumAuthorized: 'authorized', ...o.authorize },
    clipboardText: '',
    failSave: false,
    failOpen: false,
    shown: [],
    quitted: false,
    launchScreen: true,
    runIdle() {
      for (const cb of idle.splice(0)) cb()
    },

    pickImage(path = 'blob:photo.jpg') {
      const c = p.chooser.find((x) => !x.answered)
      if (!c) throw new Error('no image chooser is open')
      c.answer([{ path, size: 1024 }])
      return c.ask
    },
    cancelImage() {
      const c = p.chooser.find((x) => !x.answered)
      if (!c) throw new Error('no image chooser is open')
      c.fail()
      return c.ask
    },
    answerModal(confirm = true) {
      const m = p.modals.find((x) => !x.answered)
      if (!m) throw new Error('no modal is up')
      m.answer(confirm)
      return m.ask
    },
    emitPermission(e) {
      for (const cb of [...permissionListeners]) cb(e)
    },
    fireFix(fix) {
      for (const w of p.watchers) if (!w.stopped) w.onFix(fix)
    },
    back() {
      backCb?.()
    },

    storage: {
      get: (k) => {
        const v = p.storageMap.get(k)
        // Stored as JSON on a phone: a read never hands out the stored object itself.
        return v === undefined ? undefined : (JSON.parse(JSON.stringify(v)) as unknown)
      },
      set: (k, v) => {
        rec('storage', 'set', k)
        if (v === undefined) p.storageMap.delete(k)
        else p.storageMap.set(k, JSON.parse(JSON.stringify(v)) as unknown)
      },
      remove: (k) => {
        rec('storage', 'remove', k)
        p.storageMap.delete(k)
      },
    },
    credentials: {
      get: async (k) => p.credentialMap.get(k),
      set: async (k, v) => {
        rec('credentials', 'set', k)
        p.credentialMap.set(k, v)
      },
      remove: async (k) => {
        rec('credentials', 'remove', k)
        p.credentialMap.delete(k)
      },
    },
    http: {
      async request(req) {
        rec('http', 'request', req)
        if (!o.http) throw { errMsg: 'request:fail no server' }
        return o.http(req)
      },
      async upload(req) {
        rec('http', 'upload', req)
        if (!o.upload) throw { errMsg: 'uploadFile:fail no server' }
        return o.upload(req)
      },
      async download(url, _timeout, maxBytes) {
        rec('http', 'download', url, maxBytes)
        if (o.download) return o.download(url, maxBytes)
        return { tempFilePath: 'tmp://' + url.split('/').pop(), statusCode: 200, contentType: 'application/pdf', size: 1000, head: '%PDF-1.4' }
      },
      async saveFile(path, name) {
        rec('http', 'saveFile', path, name)
        if (p.failSave) throw { errMsg: 'saveFile:fail' }
        return 'saved://' + name
      },
      async openDocument(path, fileType) {
        rec('http', 'openDocument', path, fileType)
        if (p.failOpen) throw { errMsg: 'openDocument:fail' }
      },
    },
    device: {
      getSystemInfo: () => ({
        platform: o.os ?? 'ios',
        statusBarHeight: o.statusBarHeight ?? 20,
        screenHeight: 812,
        screenWidth: 375,
        windowHeight: 812,
        locationEnabled: o.locationEnabled ?? true,
      }),
      async getNetworkType() {
        rec('device', 'getNetworkType')
        if (o.failNetworkQuery) throw { errMsg: 'getNetworkType:fail' }
        return p.network
      },
    },
    updates: { getUpdateManager: () => o.updateManager },
    runtime: {
      quit: () => {
        rec('runtime', 'quit')
        p.quitted = true
      },
      nativeToast: (t) => void p.nativeToasts.push(t),
      closeLaunchScreen: () => void (p.launchScreen = false),
      launchOptions: () => ({ path: 'pages/public/index', query: {}, ...o.launch }),
      baseUrl: () => 'http://localhost:3000/',
      ...(o.idle ? { idle: (cb: () => void) => void idle.push(cb) } : {}),
    },
    dialogs: {
      toast: (t) => void p.toasts.push({ ...t }),
      hideToast: () => rec('dialogs', 'hideToast'),
      modal: (m) => pending(p.modals, { ...m }, 'showModal').then((confirm): ModalResult => ({ confirm, cancel: !confirm })),
      showLoading: (title) => void (p.loading = title),
      hideLoading: () => void (p.loading = undefined),
      actionSheet: (items) => pending(p.actionSheets, [...items], 'showActionSheet'),
    },
    geolocation: {
      getLocation(req) {
        rec('geolocation', 'getLocation', req)
        if (p.holdPosition) return pending(p.positionRequests, req, 'getLocation')
        return p.position ? Promise.resolve({ ...p.position }) : Promise.reject({ errMsg: 'getLocation:fail auth deny' })
      },
      watch(opts, onFix) {
        rec('geolocation', 'watch', opts)
        const w = { opts, onFix, stopped: false }
        p.watchers.push(w)
        return () => void (w.stopped = true)
      },
    },
    appSettings: {
      getAppAuthorizeSetting: async () => ({ ...p.authorize }),
      openAppAuthorizeSetting: () => rec('appSettings', 'openAppAuthorizeSetting'),
      openSystemSetting: (kind) => rec('appSettings', 'openSystemSetting', kind),
    },
    maps: {
      views: [],
      create(_el, opts) {
        const v = { opts, destroyed: false }
        p.maps.views.push(v)
        return { update: (n) => void (v.opts = n), destroy: () => void (v.destroyed = true) }
      },
      openLocation: (pos) => rec('maps', 'openLocation', pos),
    },
    media: {
      chooseImage: (opts) => pending(p.chooser, opts, 'chooseImage'),
      previewImage: (urls, current) => rec('media', 'previewImage', urls, current),
      saveImageToAlbum: async (path) => rec('media', 'saveImageToAlbum', path),
    },
    scanner: { scan: (opts) => pending(p.scans, opts, 'scanCode') },
    clipboard: {
      setText: async (t) => {
        rec('clipboard', 'setText', t)
        p.clipboardText = t
      },
      getText: async () => p.clipboardText,
    },
    phone: { call: async (n) => rec('phone', 'call', n) },
    permissions: {
      android: (o.os ?? 'ios') === 'android',
      request(perms) {
        rec('permissions', 'request', perms)
        return pending(p.permissionRequests, [...perms], 'requestPermissions').then((granted) => ({
          granted: perms.filter((x) => granted.includes(x)),
          denied: perms.filter((x) => !granted.includes(x)),
        }))
      },
      listen(cb) {
        permissionListeners.add(cb)
        return () => void permissionListeners.delete(cb)
      },
    },
    plugins: { get: <T>(name: string) => plugins.get(name) as T | undefined },
    history: {
      show: (route) => void p.shown.push(route),
      onBack: (cb) => void (backCb = cb),
    },
  }
  return p
}
