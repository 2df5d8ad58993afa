// The phone, as the app sees it. Every kind is small and shaped after what the
// app needs; the browser (./browser) and the test platform (tests/support)
// implement the same interfaces. Operations that can fail reject with a
// PlatformError instead of calling separate success/fail callbacks.

export interface PlatformError {
  errMsg: string
}

/** Plain device storage; values are kept as JSON. */
export interface DeviceStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Protected credential store (key store / keychain): small texts only. */
export interface CredentialStore {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  /** Query fields; values are percent-encoded by the client. */
  query?: Record<string, string>
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** Local path of the file, as the image chooser gave it. */
  filePath: string
  /** Form field name of the file. */
  name: string
  formData: Record<string, string>
  timeout: number
  onProgress?: (percent: number) => void
}

export interface DownloadResult {
  tempFilePath: string
  statusCode: number
  /** The reply's Content-Type, as sent. */
  contentType?: string
  /** Bytes received; above `maxBytes` the download stopped there and keeps nothing. */
  size?: number
  /** The body's first bytes (up to 16) as Latin-1 text, for a type check by signature. */
  head?: string
}

export interface Http {
  /** Resolves with any HTTP status; rejects on transport failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  /** With `maxBytes`, a longer body is not kept: the result's size tells it went over. */
  download(url: string, timeout: number, maxBytes?: number): Promise<DownloadResult>
  /** Keeps a downloaded file on the device under `name`; resolves with its saved path. */
  saveFile(tempFilePath: string, name: string): Promise<string>
  /** Opens a document in the platform's viewer; `fileType` says how to read it. */
  openDocument(path: string, fileType?: 'pdf'): Promise<void>
}

export type OsName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: OsName
  statusBarHeight: number
  screenHeight: number
  screenWidth: number
  windowHeight: number
  /** Whether the phone's location service is switched on. */
  locationEnabled: boolean
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface Device {
  getSystemInfo(): SystemInfo
  getNetworkType(): Promise<NetworkType>
}

export interface UpdateManager {
  /** Whether the platform's update API can be used on this version. */
  usable: boolean
  onCheckForUpdate(cb: (hasUpdate: boolean) => void): void
  onUpdateReady(cb: () => void): void
  onUpdateFailed(cb: () => void): void
  applyUpdate(): void
}

export interface Updates {
  /** The update manager, or undefined when the platform has none. */
  getUpdateManager(): UpdateManager | undefined
}

export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

export interface Runtime {
  /** Ends the app. */
  quit(): void
  nativeToast(text: string): void
  launchOptions(): LaunchOptions
  /** The address the app is served from, which relative addresses resolve against. */
  baseUrl(): string
  /** Takes the launch screen away: the first page has drawn, or start-up failed. */
  closeLaunchScreen(): void
  /** Runs `cb` when the phone has time to spare; absent where nothing should run ahead. */
  idle?(cb: () => void): void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Dialogs {
  toast(opts: ToastOptions): void
  hideToast(): void
  /** Resolves when the user answers. */
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
  /** Resolves with the tapped index; rejects when cancelled. */
  actionSheet(items: string[]): Promise<number>
}

export type CoordType = 'wgs84' | 'gcj02'

export interface PositionRequest {
  type: CoordType
  highAccuracy?: boolean
}

export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
  altitude?: number
  speed?: number
}

export interface PositionWatchOptions {
  /** Milliseconds between fixes. */
  interval: number
  highAccuracy?: boolean
}

export interface PositionFix {
  code: number
  latitude?: number
  longitude?: number
  accuracy?: number
  errMsg?: string
}

export interface Geolocation {
  /** One-shot position; rejects with errMsg when it cannot be had. */
  getLocation(req: PositionRequest): Promise<Position>
  /** Continuous position; returns the stop function. */
  watch(opts: PositionWatchOptions, onFix: (fix: PositionFix) => void): () => void
}

export type AuthState = 'authorized' | 'denied' | 'not determined' | 'config error'

export interface AppAuthorizeSetting {
  locationAuthorized: AuthState
  cameraAuthorized: AuthState
  albumAuthorized: AuthState
}

export interface AppSettings {
  getAppAuthorizeSetting(): Promise<AppAuthorizeSetting>
  /** The platform's page of this app's permissions. */
  openAppAuthorizeSetting(): void
  openSystemSetting(kind: 'location' | 'app'): void
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width?: number
  height?: number
  title?: string
}

export interface MapCircle {
  latitude: number
  longitude: number
  radius: number
  color?: string
  fillColor?: string
  strokeWidth?: number
}

export interface MapViewOptions {
  latitude: number
  longitude: number
  scale: number
  markers: MapMarker[]
  circles: MapCircle[]
}

export interface MapView {
  update(opts: MapViewOptions): void
  destroy(): void
}

export interface Maps {
  create(el: HTMLElement, opts: MapViewOptions): MapView
  /** The system's map, opened at a position. */
  openLocation(pos: { latitude: number; longitude: number }): void
}

export interface ChosenFile {
  path: string
  size: number
}

export interface ChooseImageOptions {
  count: number
  sizeType: Array<'original' | 'compressed'>
  sourceType: Array<'camera' | 'album'>
}

export interface Media {
  /** Rejects with errMsg when the user cancels. */
  chooseImage(opts: ChooseImageOptions): Promise<ChosenFile[]>
  previewImage(urls: string[], current?: string): void
  saveImageToAlbum(path: string): Promise<void>
}

export interface ScanResult {
  result: string
  scanType: string
}

export interface Scanner {
  /** Rejects when cancelled. */
  scan(opts?: { onlyFromCamera?: boolean }): Promise<ScanResult>
}

export interface Clipboard {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

export interface Phone {
  call(number: string): Promise<void>
}

export interface PermissionEvent {
  /** "request": the system dialog is up; "complete": the request ended. */
  type: 'request' | 'complete'
  permissions: string[]
  result?: unknown
}

/** Android-style runtime permissions. */
export interface Permissions {
  /** True where the system raises permission dialogs (Android). */
  readonly android: boolean
  request(permissions: string[]): Promise<{ granted: string[]; denied: string[] }>
  /** Listens to the system's permission dialogs; returns the stop function. */
  listen(cb: (e: PermissionEvent) => void): () => void
}

/** Native plugins by name; undefined when the plugin is absent. */
export interface Plugins {
  get<T = unknown>(name: string): T | undefined
}

/** The host of page history: the browser's back button, or a test's. */
export interface HistoryHost {
  /** Shows the route of the top page (the browser puts it in the address bar). */
  show(route: string, depth: number): void
  /** Called when the user asks to go back (back button or gesture). */
  onBack(cb: () => void): void
}

export interface Platform {
  storage: DeviceStorage
  credentials: CredentialStore
  http: Http
  device: Device
  updates: Updates
  runtime: Runtime
  dialogs: Dialogs
  geolocation: Geolocation
  appSettings: AppSettings
  maps: Maps
  media: Media
  scanner: Scanner
  clipboard: Clipboard
  phone: Phone
  permissions: Permissions
  plugins: Plugins
  history: HistoryHost
}
