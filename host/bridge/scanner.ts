/*
 * Shows a camera window and looks for a QR code in the picture until one is read, something fails
 * or the window is closed. open puts up the window at once and returns the session, while camera
 * start and detection run on in the background. All of them share closed, stream and timer, and
 * since any wait may outlast the window, closed is checked again after most of them. A result or
 * an error stops the camera but leaves the window up with its text; only close or a reload of the
 * web view removes it.
 */
import type { BridgeScanner, ScanSession } from '../../shared/bridge'
import './facilities.css'

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

export const NO_SCANNER_TEXT = '当前设备不支持扫码'
export const NO_CAMERA_TEXT = '无法打开摄像头，请检查相机权限'

export interface ScannerEnvironment {
  doc: Document
  detector: BarcodeDetectorClass | undefined
  getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined
  /** The web view; its reload ends any scan it started. */
  view: () => HTMLIFrameElement | null
}

function browserEnvironment(): ScannerEnvironment {
  const w = window as Window & { BarcodeDetector?: BarcodeDetectorClass }
  const media = navigator.mediaDevices
  return {
    doc: document,
    detector: w.BarcodeDetector,
    getUserMedia: media?.getUserMedia ? (c) => media.getUserMedia(c) : undefined,
    view: () => {
      const el = document.getElementById('webview')
      return el instanceof HTMLIFrameElement ? el : null
    },
  }
}

async function supportsQr(detector: BarcodeDetectorClass): Promise<boolean> {
  // Without a way to ask, support is assumed; a query that fails counts as no support.
  if (!detector.getSupportedFormats) return true
  try {
    return (await detector.getSupportedFormats()).includes('qr_code')
  } catch {
    return false
  }
}

/** The scanner window over the web view: 60 % of the screen high, 10 % from the top. */
export function createScanner(env: () => ScannerEnvironment = browserEnvironment): BridgeScanner {
  return {
    open(handlers): ScanSession {
      const { doc, detector, getUserMedia, view } = env()
      const box = doc.createElement('div')
      box.className = 'tv-scanner'
      box.id = 'tv-scanner-001'
      const video = doc.createElement('video')
      // Browsers let muted inline video start without a tap, and phones would otherwise play it
      // full screen.
      video.muted = true
      video.playsInline = true
      video.setAttribute('playsinline', '')
      const frame = doc.createElement('div')
      frame.className = 'tv-scanner-frame'
      const message = doc.createElement('div')
      message.className = 'tv-scanner-message'
      box.append(video, frame, message)
      doc.body.append(box)

      let closed = false
      let stream: MediaStream | null = null
      let timer: ReturnType<typeof setTimeout> | undefined

      // May be called at any stage and more than once: with no timer or stream yet it merely
      // clears the fields.
      const stopCamera = (): void => {
        if (timer !== undefined) clearTimeout(timer)
        timer = undefined
        for (const track of stream?.getTracks() ?? []) track.stop()
        stream = null
        video.srcObject = null
      }
      const fail = (text: string): void => {
        if (closed) return
        stopCamera()
        message.textContent = text
        handlers.onError(text)
      }
      const close = (): void => {
        // Makes repeated calls harmless, whether they come from the session or from the load
        // event.
        if (closed) return
        closed = true
        stopCamera()
        box.remove()
        view()?.removeEventListener('load', close)
      }
      view()?.addEventListener('load', close)

      void (async () => {
        // With no detector or camera function, fail runs before open has returned, so onError can
        // arrive before the caller holds the session.
        if (!detector || !getUserMedia || !(await supportsQr(detector))) return fail(NO_SCANNER_TEXT)
        try {
          stream = await getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        } catch {
          return fail(NO_CAMERA_TEXT)
        }
        // close found no stream to stop while the request was pending, so a camera granted late is
        // released here.
        if (closed) return stopCamera()
        video.srcObject = stream
        await video.play().catch(() => undefined)
        const reader = new detector({ formats: ['qr_code'] })
        const tick = async (): Promise<void> => {
          if (closed || !stream) return
          // A failed detection counts as an empty one, and the loop goes on.
          const found = await reader.detect(video).catch(() => [] as DetectedBarcode[])
          // The window may have closed during the detection; going on would report a result after
          // close and set a timer that nothing clears.
          if (closed) return
          const first = found.find((b) => b.rawValue)
          if (first) {
            // A recognised code stops the scanner; the window shows what it read until it is closed.
            stopCamera()
            message.textContent = first.rawValue
            handlers.onResult(first.rawValue)
            return
          }
          // Set only once a detection has ended, so two never overlap; the 200 ms are the pause
          // between them.
          timer = setTimeout(() => void tick(), 200)
        }
        void tick()
      })()

      return { close }
    },
  }
}
