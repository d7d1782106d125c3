/*
 * Drives the scanner window through a replaced environment, so no real camera or detector is
 * needed. The cases cover the failures that end in a message, a successful read, and a close that
 * comes before the camera is granted. Each works on the shared document, which is emptied
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NO_CAMERA_TEXT, NO_SCANNER_TEXT, createScanner, type ScannerEnvironment } from './scanner'

/**
 * Hands out the track beside the stream so that a test can see whether the camera was stopped.
 */
function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

/**
 * By default nothing is available; each test adds just the parts its case needs.
 */
function environment(over: Partial<ScannerEnvironment> = {}): ScannerEnvironment {
  return { doc: document, detector: undefined, getUserMedia: undefined, view: () => null, ...over }
}

const windowEl = () => document.getElementById('tv-scanner-001')
const message = () => document.querySelector('.tv-scanner-message')?.textContent

afterEach(() => { document.body.innerHTML = '' })

// happy-dom takes only its own MediaStream objects.
function acceptAnyStream(): void {
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
  // The scanner awaits play before its first detection, so it has to resolve here.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
}

describe('the scanner window', () => {
  it.each<[string, Partial<ScannerEnvironment>, string]>([
    ['without BarcodeDetector', { getUserMedia: () => Promise.resolve(fakeStream().stream) }, NO_SCANNER_TEXT],
    ['without a camera', { detector: class { detect = () => Promise.resolve([]) } }, NO_SCANNER_TEXT],
    ['with a detector that cannot read QR codes', {
      detector: Object.assign(class { detect = () => Promise.resolve([]) }, { getSupportedFormats: () => Promise.resolve(['ean_13']) }),
      // The camera would be granted, which shows that the missing 'qr_code' format alone leads to
      // the message.
      getUserMedia: () => Promise.resolve(fakeStream().stream),
    }, NO_SCANNER_TEXT],
    ['when the camera is refused', {
      detector: class { detect = () => Promise.resolve([]) },
      getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    }, NO_CAMERA_TEXT],
  ])('%s says so plainly', async (_name, over, text) => {
    const onError = vi.fn()
    const session = createScanner(() => environment(over)).open({ onResult: vi.fn(), onError })
    // The window appears at once and stays up with the message until close is called.
    expect(windowEl()).not.toBeNull()
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(text))
    expect(message()).toBe(text)
    session.close()
    expect(windowEl()).toBeNull()
  })

  it('stops the camera once a code is read, and closes for good', async () => {
    const { track, stream } = fakeStream()
    let reads = 0
    // The first detection finds nothing and the second finds the code, so the result depends on
    // the scanner trying again after its pause.
    const detector = class { detect = () => Promise.resolve(++reads < 2 ? [] : [{ rawValue: 'https://example.test/qr' }]) }
    acceptAnyStream()
    const onResult = vi.fn()
    const session = createScanner(() => environment({ detector, getUserMedia: () => Promise.resolve(stream) })).open({ onResult, onError: vi.fn() })
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledWith('https://example.test/qr'), { timeout: 2000 })
    expect(track.stop).toHaveBeenCalled()
    expect(message()).toBe('https://example.test/qr')
    session.close()
    // A second close must do nothing, not throw.
    session.close()
    expect(windowEl()).toBeNull()
  })

  it('releases a camera granted after the window was closed, and closes when the web view reloads', async () => {
    acceptAnyStream()
    const { track, stream } = fakeStream()
    let grant: ((s: MediaStream) => void) | null = null
    const frame = document.createElement('iframe')
    const env = environment({
      detector: class { detect = () => Promise.resolve([]) },
      // Holds the request open so that the test decides when the camera is granted.
      getUserMedia: () => new Promise<MediaStream>((r) => { grant = r }),
      view: () => frame,
    })
    const session = createScanner(() => env).open({ onResult: vi.fn(), onError: vi.fn() })
    // The camera is asked for only after the format check has been awaited, so grant is still null
    // when open returns.
    await vi.waitFor(() => expect(grant).not.toBeNull())
    frame.dispatchEvent(new Event('load'))
    expect(windowEl()).toBeNull()
    grant!(stream)
    // The late stream is stopped in a promise continuation, hence the wait.
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled())
    session.close()
  })
})
