// What the host has done that a test (or a curious maintainer) may want to see.
export interface HostRecord {
  quits: number
  orientation: string | null
  vibrations: number[]
  dialed: string[]
  /** Every title the waiting dialog has shown, in order. */
  waitingTitles: string[]
  toasts: string[]
  /** Packages handed to the installer. */
  installs: string[]
  opened: { path: string; how: 'tab' | 'save' }[]
}

export const hostRecord: HostRecord = {
  quits: 0, orientation: null, vibrations: [], dialed: [], waitingTitles: [], toasts: [], installs: [], opened: [],
}

declare global {
  interface Window {
    tavrixHostRecord?: HostRecord
  }
}

window.tavrixHostRecord = hostRecord
