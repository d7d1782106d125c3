/*
 * Supplies the bridge's runtime, screen, back-key and device facilities with browser means.
 * Several actions are also noted in hostRecord, before the browser is asked, so the note stands
 * even where the browser lacks the feature. Opening and installing are handed to their own
 * factories, which share the files object given to createRuntime.
 */
import type { BridgeFiles, BridgeKeys, BridgeRuntime, BridgeScreen, BridgeDevice, Orientation } from '../../shared/bridge'
import { hostRecord } from '../state'
import { createInstaller } from './installer'
import { createOpener } from './opener'

const env = import.meta.env

/** In a browser "closing the app" covers the page with the closed screen and stops the web view. */
export function quitApp(): void {
  hostRecord.quits += 1
  document.getElementById('closed')?.removeAttribute('hidden')
  const view = document.getElementById('webview')
  // Loading a blank page unloads the app's page, which ends its scripts and timers.
  if (view instanceof HTMLIFrameElement) view.src = 'about:blank'
}

export function createRuntime(files: Pick<BridgeFiles, 'read'>): BridgeRuntime {
  return {
    appName: env.VITE_APP_NAME ?? 'Tavrix',
    versionName: env.VITE_VERSION_NAME ?? '',
    versionCode: Number(env.VITE_VERSION_CODE ?? 0),
    quit: quitApp,
    install: createInstaller(files),
    openFile: createOpener(files),
  }
}

type LockableOrientation = ScreenOrientation & { lock?: (o: Orientation) => Promise<void> }

export function createScreen(): BridgeScreen {
  return {
    async lockOrientation(orientation) {
      hostRecord.orientation = orientation
      const so = screen.orientation as LockableOrientation | undefined
      // A missing or refused lock is answered with false and never rejects, so callers need no
      // catch.
      if (!so?.lock) return false
      try {
        await so.lock(orientation)
        return true
      } catch {
        return false
      }
    },
    unlockOrientation() {
      screen.orientation?.unlock?.()
    },
  }
}

/** The back key: in a browser, the Escape key of the host or of any attached view. */
export function createKeys(): BridgeKeys & { attachView(view: Window): void } {
  const handlers = new Set<() => void>()
  const press = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape') return
    e.preventDefault()
    // Runs over a copy, so a handler that registers another during this press does not have the
    // new one run for the same press.
    for (const h of [...handlers]) h()
  }
  window.addEventListener('keydown', press)
  return {
    onBack(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    attachView(view) {
      // Key events inside a frame do not bubble to the parent window, so each view needs its own
      // listener. Sharing press means that attaching the same window twice still gives one call
      // per key.
      view.addEventListener('keydown', press)
    },
  }
}

export function createDevice(): BridgeDevice {
  return {
    vibrate(ms) {
      hostRecord.vibrations.push(ms)
      navigator.vibrate?.(ms)
    },
    dial(tel) {
      hostRecord.dialed.push(tel)
      // A bare '123' becomes 'tel:123'; a number that already has the scheme is left as it is.
      window.location.href = tel.startsWith('tel:') ? tel : `tel:${tel}`
    },
  }
}
