import type { BridgeFiles } from '../../shared/bridge'
import { hostRecord } from '../state'

// Types a browser tab shows without running anything in it. HTML, SVG and XML are left out on purpose:
// a blob of the app's origin shown as a page would run its scripts as the app.
const VIEWABLE: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  txt: 'text/plain;charset=utf-8',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
}

/** Object URLs outlive the click that uses them long enough for the browser to fetch them. */
const URL_LIFETIME_MS = 60_000

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** The type a browser tab can show a file as, by its extension; null when it must be saved instead. */
export function viewerType(name: string): string | null {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? null : VIEWABLE[name.slice(dot + 1).toLowerCase()] ?? null
}

/** Offers a file to the user as a download under its name. */
export function saveToDevice(data: Blob, name: string, doc: Document = document): void {
  const url = URL.createObjectURL(data)
  const link = doc.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.hidden = true
  doc.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS)
}

/** Opening a file with the phone's viewer, in a browser: a new tab for viewable types, else a save. */
export function createOpener(files: Pick<BridgeFiles, 'read'>, win: Window = window): (path: string) => Promise<void> {
  return async (path) => {
    const data = await files.read(path)
    const name = fileNameOf(path)
    const type = viewerType(name)
    if (type) {
      const url = URL.createObjectURL(new Blob([data], { type }))
      const tab = win.open(url, '_blank')
      if (tab) {
        tab.opener = null
        setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS)
        hostRecord.opened.push({ path, how: 'tab' })
        return
      }
      // A blocked tab (no recent tap) still leaves the user the file.
      URL.revokeObjectURL(url)
    }
    saveToDevice(data, name, win.document)
    hostRecord.opened.push({ path, how: 'save' })
  }
}
