import { onMounted, ref, useTemplateRef, type Ref } from 'vue'
import { useResizeObserver } from '@vueuse/core'

/**
 * A pull-to-refresh answers only where its track lies: a short or empty list would leave most of the screen
 * deaf to a pull. The area reaches from where it starts to the bottom of the viewport, whatever it holds.
 * It is measured again whenever the page's layout changes (a hidden tab shown, a bar above it growing).
 */
export function usePullArea(refName: string): { minHeight: Ref<string> } {
  const el = useTemplateRef<HTMLElement>(refName)
  const minHeight = ref('')

  function measure(): void {
    const area = el.value
    if (!area || area.offsetParent === null) return
    const top = area.getBoundingClientRect().top + window.scrollY
    const next = `calc(100vh - ${Math.max(0, Math.round(top))}px)`
    // Setting the same height again changes no layout, so the observers come to rest.
    if (next !== minHeight.value) minHeight.value = next
  }

  onMounted(measure)
  useResizeObserver(el, measure)
  useResizeObserver(typeof document === 'undefined' ? null : document.documentElement, measure)
  return { minHeight }
}
