import type { BridgeDownloader, BridgeFiles, DownloadState } from '../../shared/bridge'
import { safeFileName } from '../../shared/fileName'
import { baseUrl, type ServiceKey } from '../../shared/services'

export interface DownloaderDeps {
  files: Pick<BridgeFiles, 'documentsDir' | 'write'>
  fetch?: typeof fetch
  /** Pause before a retry. */
  retryDelayMs?: number
  /** A transfer that gets nothing for this long is a failed try (60 s, the host's limit). */
  idleMs?: number
  /** The origins downloads may come from; by default this one and every configured service base. */
  origins?: () => readonly string[]
}

const SERVICE_KEYS: ServiceKey[] = [
  'user', 'flow', 'code', 'history', 'rollCall', 'authPermit', 'deviceAnalysis', 'dataPlatform', 'book', 'bookNginx',
  'message', 'apiVornkf',
]

/** This origin and those of the service bases: the package, roll-call results and attachments come from them. */
export function configuredOrigins(): string[] {
  const origins = new Set<string>([window.location.origin])
  for (const key of SERVICE_KEYS) {
    try {
      origins.add(new URL(baseUrl(key)).origin)
    } catch {
      // a base that is no address adds nothing
    }
  }
  return [...origins]
}

interface Outcome {
  status: number
  path: string
}

/** Raised when an attempt ends without a whole answer, so that it is tried again. */
class Interrupted extends Error {}

/** Only web addresses of the allowed origins are fetched; anything else cannot be started. */
function downloadAddress(url: string, origins: readonly string[]): URL {
  const address = new URL(url)
  if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error('not a web address')
  if (!origins.includes(address.origin)) throw new Error('not an address of this app')
  return address
}

/**
 * The phone's downloader with browser means: a streamed fetch that reports its state, retried when no
 * whole answer arrives, and saved into the documents folder under a safe name when the answer is a success.
 */
export function createDownloader(deps: DownloaderDeps): BridgeDownloader {
  const fetchFn = deps.fetch ?? ((input, init) => fetch(input, init))
  const retryDelayMs = deps.retryDelayMs ?? 1000
  const idleMs = deps.idleMs ?? 60_000
  const origins = deps.origins ?? configuredOrigins
  return {
    create(url, options, onState) {
      const address = downloadAddress(url, origins())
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
        // A stalled transfer would hold the waiting dialog for ever: no progress within the idle limit ends the try.
        let idle: ReturnType<typeof setTimeout> | undefined
        let stalled: () => void = () => undefined
        const stall = new Promise<never>((_resolve, reject) => {
          stalled = () => {
            own.abort()
            reject(new Interrupted('stalled'))
          }
        })
        stall.catch(() => undefined)
        const alive = (): void => {
          clearTimeout(idle)
          idle = setTimeout(stalled, idleMs)
        }
        alive()
        try {
          return await transfer(own, alive, stall)
        } finally {
          clearTimeout(timer)
          clearTimeout(idle)
        }
      }

      async function transfer(own: AbortController, alive: () => void, stall: Promise<never>): Promise<Outcome> {
        let response: Response
        try {
          response = await Promise.race([
            fetchFn(address.href, { method: options.method ?? 'GET', headers: options.headers, signal: own.signal }),
            stall,
          ])
        } catch {
          throw new Interrupted('no answer')
        }
        alive()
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
            const { done, value } = await Promise.race([reader.read(), stall])
            if (done) break
            alive()
            chunks.push(value)
            downloadedSize += value.byteLength
            report({ state: 'receiving', downloadedSize, totalSize })
          }
        } catch {
          void reader.cancel().catch(() => undefined)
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
