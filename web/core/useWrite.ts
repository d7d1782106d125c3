import { ref, type Ref } from 'vue'
import { showFailToast, showSuccessToast, showToast } from 'vant'
import { NETWORK_TEXT, answered, errorBody, isOk, refusalText, type OkTest } from './envelope'

export { NETWORK_TEXT }

export interface WriteOptions {
  /** How the answer is judged (default form A by `code` 1). */
  ok?: OkTest
  /** Toasted on success; nothing when absent. */
  success?: string
  /**
   * On a refusal: true toasts the service's `message`/`msg` (or `refusalFallback`), a text toasts that text,
   * false keeps silent (the caller reports it itself).
   */
  refusal?: boolean | string
  refusalFallback?: string
  /** On no answer: the text toasted (default the network text), false keeps silent. */
  network?: string | false
  /** Which failure toasts are of the failure kind (default: both plain). */
  failKind?: { refusal?: boolean; network?: boolean }
}

export type WriteResult =
  | { ok: true; body: unknown }
  | { ok: false; answered: true; body: unknown }
  | { ok: false; answered: false; body: undefined }
  /** A second tap while the first request is in flight: nothing was sent. */
  | { ok: false; busy: true; answered: false; body: undefined }

export interface Write {
  /** True while a request is in flight: bind it to the button's loading or disabled state. */
  busy: Ref<boolean>
  run: (send: () => Promise<unknown>, options?: WriteOptions) => Promise<WriteResult>
}

/** One request in flight for a write button, with every outcome reported. */
export function useWrite(defaults: WriteOptions = {}): Write {
  const busy = ref(false)

  async function run(send: () => Promise<unknown>, options: WriteOptions = {}): Promise<WriteResult> {
    if (busy.value) return { ok: false, busy: true, answered: false, body: undefined }
    const o = { refusal: true, ...defaults, ...options }
    busy.value = true
    try {
      let body: unknown
      try {
        body = await send()
      } catch (e) {
        if (!answered(e)) {
          const message = o.network === false ? '' : (o.network ?? NETWORK_TEXT)
          if (message && o.failKind?.network) showFailToast(message)
          else if (message) showToast(message)
          return { ok: false, answered: false, body: undefined }
        }
        // A 4xx/5xx with an envelope is a refusal like any other.
        body = errorBody(e)
        report(body, o)
        return { ok: false, answered: true, body }
      }
      if (isOk(body, o.ok ?? 'code')) {
        if (o.success) showSuccessToast(o.success)
        return { ok: true, body }
      }
      report(body, o)
      return { ok: false, answered: true, body }
    } finally {
      busy.value = false
    }
  }

  function report(body: unknown, o: WriteOptions): void {
    if (o.refusal === false) return
    const message = typeof o.refusal === 'string' ? o.refusal : refusalText(body, o.refusalFallback ?? NETWORK_TEXT)
    if (o.failKind?.refusal) showFailToast(message)
    else showToast(message)
  }

  return { busy, run }
}
