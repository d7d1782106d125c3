/*
 * Builds the host's side of the bridge by calling one factory for each facility. The runtime and
 * the downloader get the same files object: a download is written through it, and the runtime
 * later reads that path through it to open or install the file.
 */
import type { TavrixBridge } from '../../shared/bridge'
import { createDownloader } from './downloader'
import { createFiles } from './files'
import { createNetwork } from './network'
import { createDevice, createKeys, createRuntime, createScreen } from './runtime'
import { createStorage } from './storage'
import { createCapture } from './capture'
import { createScanner } from './scanner'
import { createWechat } from './wechat'
import { createUi } from './waiting'
import { createHostWindows } from './windows'

export interface HostBridge {
  bridge: TavrixBridge
  /** Lets a view's own keys (Escape) reach the back-key handlers. */
  attachView(view: Window): void
}

export function createBridge(): HostBridge {
  // Kept in a variable because attachView must reach the same handler set that the bridge exposes
  // for onBack.
  const keys = createKeys()
  const files = createFiles()
  const bridge: TavrixBridge = {
    storage: createStorage(),
    network: createNetwork(),
    runtime: createRuntime(files),
    screen: createScreen(),
    keys,
    device: createDevice(),
    downloader: createDownloader({ files }),
    files,
    ui: createUi(),
    windows: createHostWindows(),
    wechat: createWechat(),
    capture: createCapture(),
    scanner: createScanner(),
  }
  return { bridge, attachView: (view) => keys.attachView(view) }
}
