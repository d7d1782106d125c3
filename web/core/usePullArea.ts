import { onMounted, ref, useTemplateRef, type Ref } from 'vue'

/**
 * A pull-to-refresh answers only where its track lies: a short or empty list would leave most of the screen
 * deaf to a pull. The area reaches from where it starts to the bottom of the viewport, whatever it holds.
 */
export function usePullArea(refName: string, below = 0): { minHeight: Ref<string> } {
  const el = useTemplateRef<HTMLElement>(refName)
  const minHeight = ref('100vh')
  onMounted(() => {
    const top = el.value ? el.value.getBoundingClientRect().top + window.scrollY : 0
    minHeight.value = `calc(100vh - ${Math.max(0, Math.round(top + below))}px)`
  })
  return { minHeight }
}
