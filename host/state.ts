// What the host has done that a test (or a curious maintainer) may want to see.
export interface HostRecord {
  quits: number
  orientation: string | null
  vibrations: number[]
  dialed: string[]
}

export const hostRecord: HostRecord = { quits: 0, orientation: null, vibrations: [], dialed: [] }

declare global {
  interface Window {
    tavrixHostRecord?: HostRecord
  }
}

window.tavrixHostRecord = hostRecord
