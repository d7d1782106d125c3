import { getBridge } from './bridge'
import type { DownloadOptions } from '../../shared/bridge'
import { downloadWithWaiting, type FinishedDownload, type WaitingTitles } from '../../shared/waiting'
import { safeFileName } from '../../shared/fileName'
import { authorizationFor } from './request'

export { downloadPercent, downloadWithWaiting, receivingTitle, type FinishedDownload, type WaitingTitles } from '../../shared/waiting'

export interface FileDownload {
  url: string
  /** The name in the documents folder; the downloader makes it safe. */
  filename: string
  titles: WaitingTitles
}

/** The bearer token goes in the downloader's header, never in the address. */
function downloadOptions(filename: string): DownloadOptions {
  const authorization = authorizationFor('')
  return { filename, method: 'GET', priority: 5, timeout: 0, retry: 3, headers: authorization ? { Authorization: authorization } : {} }
}

/** Without the phone's downloader (the app opened in a plain browser) the browser saves the file itself. */
async function browserDownload(url: string, filename: string): Promise<FinishedDownload> {
  const res = await fetch(url, { headers: downloadOptions(filename).headers })
  if (res.status !== 200) return { status: res.status, path: '' }
  const blob = await res.blob()
  const link = document.createElement('a')
  const href = URL.createObjectURL(blob)
  link.href = href
  link.download = safeFileName(filename)
  link.rel = 'noopener'
  link.hidden = true
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
  return { status: 200, path: '' }
}

/**
 * Downloads a file into the app's private documents folder under the waiting dialog. Resolves with the
 * finished status; rejects when the download cannot start.
 */
export function downloadFile(d: FileDownload): Promise<FinishedDownload> {
  const bridge = getBridge()
  if (!bridge) return browserDownload(d.url, d.filename)
  return downloadWithWaiting(bridge, d.url, downloadOptions(d.filename), d.titles)
}

/** Opens a downloaded file with the phone's viewer; in a plain browser it was saved already. */
export async function openDownloaded(path: string): Promise<void> {
  const bridge = getBridge()
  if (bridge && path !== '') await bridge.runtime.openFile(path)
}

/** What the user is told of a download and of opening it (the texts of the screens that download). */
export const DOWNLOAD_TEXTS = {
  done: '附件下载成功',
  failed: '附件下载失败',
  notStarted: '下载失败',
  openFailed: '文件打开失败',
} as const

/** Wait after a finished download before the file is opened, ms. */
export const OPEN_DELAY_MS = 1000

/**
 * Downloads a file, tells the outcome, and opens it 1000 ms after it arrived. Resolves once the
 * download has ended (the opening follows on its own).
 */
export async function downloadAndOpen(d: FileDownload, tell: (message: string, durationMs?: number) => void): Promise<void> {
  let finished: FinishedDownload
  try {
    finished = await downloadFile(d)
  } catch {
    tell(DOWNLOAD_TEXTS.notStarted, 3000)
    return
  }
  if (finished.status !== 200) {
    tell(DOWNLOAD_TEXTS.failed)
    return
  }
  tell(DOWNLOAD_TEXTS.done)
  setTimeout(() => {
    openDownloaded(finished.path).catch(() => tell(DOWNLOAD_TEXTS.openFailed))
  }, OPEN_DELAY_MS)
}
