// The one contract between the web app and the phone. The host page implements it with browser
// means and hands it to its web view; the web app reaches it only through web/core.

export type ConnectionType =
  | 'unknown' | 'none' | 'ethernet' | 'wifi' | 'cell2g' | 'cell3g' | 'cell4g' | 'cell5g'

export type Orientation = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary'

/** The app's key-value storage, shared by the host page and its web view. Synchronous, texts only. */
export interface BridgeStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

export interface BridgeNetwork {
  getCurrentType(): ConnectionType
}

export interface BridgeRuntime {
  readonly appName: string
  readonly versionName: string
  readonly versionCode: number
  /** Closes the app (in a browser: the host shows its closed screen). */
  quit(): void
  /** Hands a downloaded package to the installer. */
  install(path: string): Promise<void>
  /** Opens a file of the documents folder with the phone's viewer. */
  openFile(path: string): Promise<void>
}

export interface BridgeScreen {
  /** Resolves false when the orientation cannot be locked (most desktop browsers). */
  lockOrientation(orientation: Orientation): Promise<boolean>
  unlockOrientation(): void
}

export interface BridgeKeys {
  /** Subscribes to the phone's back key; returns the unsubscribe function. */
  onBack(handler: () => void): () => void
}

export interface BridgeDevice {
  vibrate(ms: number): void
  /** Opens the dialer for a "tel:" address. */
  dial(tel: string): void
}

export type DownloadState =
  | { state: 'requested' }
  | { state: 'connected' }
  | { state: 'receiving'; downloadedSize: number; totalSize: number }
  | { state: 'finished'; status: number; path: string }

export interface DownloadOptions {
  /** File name inside the private documents folder; made safe by the downloader. */
  filename: string
  method?: 'GET'
  priority?: number
  /** Seconds to wait for the server; 0 or absent means no limit. */
  timeout?: number
  retry?: number
  headers?: Record<string, string>
}

export interface DownloadTask {
  start(): void
  abort(): void
}

export interface BridgeDownloader {
  create(url: string, options: DownloadOptions, onState: (state: DownloadState) => void): DownloadTask
}

export interface BridgeFiles {
  /** Path prefix of the app's private documents folder, such as "_doc/". */
  readonly documentsDir: string
  exists(path: string): Promise<boolean>
  read(path: string): Promise<Blob>
  write(path: string, data: Blob): Promise<void>
  remove(path: string): Promise<void>
}

export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

export interface BridgeUi {
  /** The phone's native waiting dialog, above everything, with a changeable title. */
  showWaiting(title: string): WaitingDialog
}

export interface BridgeWindows {
  /** Shows a window of the app by its id, with an animation, then calls back. */
  show(id: string, animation: 'slide-in-right' | 'fade-in' | 'none', durationMs: number, shown?: () => void): void
  hide(id: string, animation: 'fade-out' | 'none', durationMs: number): void
  /** Sends an event to another window of the app. */
  fire(targetId: string, event: string, payload: unknown): void
  /** Listens for events sent to this window; returns the unsubscribe function. */
  on(event: string, handler: (payload: unknown) => void): () => void
}

export interface WechatShareMessage {
  scene: 'session' | 'timeline'
  type: 'web' | 'image'
  title?: string
  content?: string
  href?: string
  /** For an image share: a data URL of the picture. */
  image?: string
  /** Address of the small picture shown with a link. */
  thumbnail?: string
}

export interface BridgeWechat {
  isInstalled(): Promise<boolean>
  /** The OAuth sign-in: resolves with an authorisation code, rejects when refused or unavailable. */
  authorize(): Promise<{ code: string }>
  share(message: WechatShareMessage): Promise<void>
}

export interface BridgeCapture {
  /** Draws the web view into a PNG data URL. */
  drawView(): Promise<string>
  /** Saves a picture (data URL) to the phone's gallery. */
  saveToGallery(dataUrl: string, name: string): Promise<void>
}

export interface ScanSession {
  close(): void
}

export interface BridgeScanner {
  /** Opens the native scanner window over the web view. */
  open(handlers: { onResult(text: string): void; onError(message: string): void }): ScanSession
}

export interface TavrixBridge {
  readonly storage: BridgeStorage
  readonly network: BridgeNetwork
  readonly runtime: BridgeRuntime
  readonly screen: BridgeScreen
  readonly keys: BridgeKeys
  readonly device: BridgeDevice
  readonly downloader: BridgeDownloader
  readonly files: BridgeFiles
  readonly ui: BridgeUi
  readonly windows: BridgeWindows
  readonly wechat: BridgeWechat
  readonly capture: BridgeCapture
  readonly scanner: BridgeScanner
}

/** What the host page offers on its own window, so that a web view of the same origin can ask for the bridge. */
export interface TavrixHost {
  attach(view: Window): void
}

export const BRIDGE_READY_EVENT = 'tavrixbridgeready'

declare global {
  interface Window {
    tavrixBridge?: TavrixBridge
    tavrixHost?: TavrixHost
  }
}
