import { hostRecord } from './state'

export interface HostToastOptions {
  /** How long it stays, in ms. */
  duration?: number
  /** Taps do not reach the page while it shows. */
  blocking?: boolean
}

interface Pending {
  message: string
  duration: number
  blocking: boolean
}

// Like the phone's own toasts, they come one after another and none hides another's message.
const queue: Pending[] = []
let showing = false

function showNext(doc: Document): void {
  const next = queue.shift()
  if (!next) {
    showing = false
    return
  }
  showing = true
  const mask = next.blocking ? doc.createElement('div') : null
  if (mask) {
    mask.className = 'tv-toast-mask'
    doc.body.append(mask)
  }
  const el = doc.createElement('div')
  el.className = 'tv-toast'
  el.setAttribute('role', 'status')
  el.textContent = next.message
  doc.body.append(el)
  setTimeout(() => {
    el.remove()
    mask?.remove()
    showNext(doc)
  }, next.duration)
}

/** The host page's own small toast (the host loads no UI kit). */
export function hostToast(message: string, options: HostToastOptions = {}, doc: Document = document): void {
  hostRecord.toasts.push(message)
  queue.push({ message, duration: options.duration ?? 3000, blocking: options.blocking ?? false })
  if (!showing) showNext(doc)
}
