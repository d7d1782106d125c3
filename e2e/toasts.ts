/*
 * Records toast texts inside the page with a mutation observer and hands back a function that
 * reads the list so far. Start it before the action whose message matters; starting again in the
 * same document empties the list.
 */
import type { Frame } from '@playwright/test'

declare global {
  interface Window {
    __toasts?: string[]
  }
}

/** Starts recording every toast text the view shows, so a toast replaced at once is still seen. */
export async function recordToasts(view: Frame): Promise<() => Promise<string[]>> {
  await view.evaluate(() => {
    window.__toasts = []
    const seen = new WeakSet<Element>()
    const scan = (): void => {
      for (const el of Array.from(document.querySelectorAll('.van-toast__text'))) {
        const t = el.textContent?.trim() ?? ''
        if (t && !seen.has(el)) {
          seen.add(el)
          window.__toasts?.push(t)
        } else if (t && window.__toasts?.[window.__toasts.length - 1] !== t && el.getAttribute('data-last') !== t) {
          window.__toasts?.push(t)
        }
        // Remembers the text so a reused element is recorded again when it changes. Attributes are
        // not observed, so this write triggers no new scan.
        el.setAttribute('data-last', t)
      }
    }
    new MutationObserver(scan).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => view.evaluate(() => window.__toasts ?? [])
}
