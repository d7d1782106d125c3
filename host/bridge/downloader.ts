import type { BridgeDownloader, BridgeFiles, DownloadState } from '../../web/core/bridge/contract'
import { safeFileName } from '../../web/core/fileName'

export interface DownloaderDeps {
  files: Pick<BridgeFiles, 'documentsDir' | 'write'>
  fetch?: typeof fetch
  /** Pause before a retry. */
  retryDelayMs?: number
}

interface Outcome {
  status: number
  path: string
}

/** Raised when an attempt ends without a whole answer, so that it is tried again. */
class Interrupted extends Error {}

/** Only web addresses are fetched; anything else cannot be started. */
function downloadAddress(url: string): URL {
  const address = new URL(url)
  if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error('not a web address')
  return address
}

/**
 * The phone's downloader with browser means: a streamed fetch that reports its state, retried when no
 * whole answer arrives, and saved into the documents folder under a safe name when the answer is a success.
 */
export function createDownloader(deps: DownloaderDeps): BridgeDownloader {
  const fetchFn = deps.fetch ?? ((input, init) => fetch(input, init))
  const retryDelayMs = deps.retryDelayMs ?? 1000
  return {
    create(url, options, onState) {
      const address = downloadAddress(url)
      const path = deps.files.documentsDir + safeFileName(options.filename)
      const retries = Math.max(0, Math.floor(options.retry ?? 0))
      const timeoutMs = Math.max(0, (options.timeout ?? 0) * 1000)
      let controller: AbortController | null = null
      let started = false
      let aborted = false
      const report = (s: DownloadState): void => {
        if (!aborted) onState(s)
      }

      async function attempt(): Promise<Outcome> {
        report({ state: 'requested' })
        controller = new AbortController()
        const own = controller
        const timer = timeoutMs > 0 ? setTimeout(() => own.abort(), timeoutMs) : undefined
        let response: Response
        try {
          response = await fetchFn(address.href, { method: options.method ?? 'GET', headers: options.headers, signal: own.signal })
        } catch {
          throw new Interrupted('no answer')
        } finally {
          clearTimeout(timer)
        }
        report({ state: 'connected' })
        if (!response.ok || !response.body) {
          await response.body?.cancel().catch(() => undefined)
          return { status: response.status, path: '' }
        }
        const totalSize = Number(response.headers.get('Content-Length')) || 0
        const chunks: Uint8Array<ArrayBuffer>[] = []
        let downloadedSize = 0
        const reader = response.body.getReader()
        try {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            downloadedSize += value.byteLength
            report({ state: 'receiving', downloadedSize, totalSize })
          }
        } catch {
          throw new Interrupted('answer broken off')
        }
        if (aborted) throw new Interrupted('aborted')
        await deps.files.write(path, new Blob(chunks, { type: response.headers.get('Content-Type') ?? '' }))
        return { status: response.status, path }
      }

      async function run(): Promise<void> {
        for (let tries = 0; ; tries++) {
          try {
            const outcome = await attempt()
            report({ state: 'finished', ...outcome })
            return
          } catch (error) {
            if (aborted) return
            if (!(error instanceof Interrupted) || tries >= retries) {
              report({ state: 'finished', status: 0, path: '' })
              return
            }
            await new Promise((r) => setTimeout(r, retryDelayMs))
          }
        }
      }

      return {
        start() {
          if (started) return
          started = true
          void run()
        },
        abort() {
          aborted = true
          controller?.abort()
        },
      }
    },
  }
}
