// A download into the documents folder under the phone's waiting dialog: the web app's downloads and the
// host page's update package both go this way.
import type { DownloadOptions, TavrixBridge } from './bridge'

/** The whole-number percentage of a download; 0 while the total size is unknown. */
export function downloadPercent(downloaded: number, total: number): number {
  if (!(total > 0) || !(downloaded > 0)) return 0
  return Math.min(100, Math.floor((downloaded * 100) / total))
}

/** The waiting dialog's title while data arrives: the words, the percentage and "%", two blanks either side. */
export function receivingTitle(words: string, percent: number): string {
  return `  ${words}${percent}%  `
}

export interface WaitingTitles {
  /** Shown when the dialog opens. */
  start: string
  requested: string
  connected: string
  /** The words before the percentage while data arrives. */
  receiving: string
}

export interface FinishedDownload {
  status: number
  /** Where the file lies in the documents folder ("" when nothing was saved). */
  path: string
}

/**
 * Downloads a file into the documents folder under the phone's waiting dialog, whose title follows the
 * download's state. Resolves when the download finishes (whatever its status); rejects, with the dialog
 * closed, when the download cannot be started.
 */
export function downloadWithWaiting(
  bridge: Pick<TavrixBridge, 'downloader' | 'ui'>,
  url: string,
  options: DownloadOptions,
  titles: WaitingTitles,
): Promise<FinishedDownload> {
  return new Promise((resolve, reject) => {
    const waiting = bridge.ui.showWaiting(titles.start)
    try {
      const task = bridge.downloader.create(url, options, (s) => {
        if (s.state === 'requested') waiting.setTitle(titles.requested)
        else if (s.state === 'connected') waiting.setTitle(titles.connected)
        else if (s.state === 'receiving') waiting.setTitle(receivingTitle(titles.receiving, downloadPercent(s.downloadedSize, s.totalSize)))
        else {
          waiting.close()
          resolve({ status: s.status, path: s.path })
        }
      })
      task.start()
    } catch (error) {
      waiting.close()
      reject(error instanceof Error ? error : new Error('download not started'))
    }
  })
}
