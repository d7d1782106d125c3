import type { BridgeUi } from '../../shared/bridge'
import { hostRecord } from '../state'

/**
 * The native waiting dialog, drawn by the host above everything (web view and popup windows alike):
 * a modal spinner with a title that can change until it is closed.
 */
export function createUi(doc: Document = document): BridgeUi {
  return {
    showWaiting(title) {
      const mask = doc.createElement('div')
      mask.className = 'tv-waiting'
      mask.setAttribute('role', 'alertdialog')
      mask.setAttribute('aria-busy', 'true')
      const box = doc.createElement('div')
      box.className = 'tv-waiting-box'
      const spinner = doc.createElement('span')
      spinner.className = 'tv-waiting-spinner'
      const label = doc.createElement('div')
      label.className = 'tv-waiting-title'
      box.append(spinner, label)
      mask.append(box)
      let open = true
      const setTitle = (t: string): void => {
        if (!open) return
        label.textContent = t
        mask.setAttribute('aria-label', t)
        hostRecord.waitingTitles.push(t)
      }
      setTitle(title)
      doc.body.append(mask)
      return {
        setTitle,
        close() {
          if (!open) return
          open = false
          mask.remove()
        },
      }
    },
  }
}
