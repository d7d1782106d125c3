import { ref, type Ref } from 'vue'
import { useIntersectionObserver, type MaybeComputedElementRef } from '@vueuse/core'

/** The fixed tab bar of the top-level pages covers the bottom of the screen: nothing under it is seen. */
export const TABBAR_HEIGHT = 50

/** Turns true, once, when the element first shows on screen above the tab bar. */
export function useSeen(target: MaybeComputedElementRef): Ref<boolean> {
  const seen = ref(false)
  const { stop } = useIntersectionObserver(
    target,
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      seen.value = true
      stop()
    },
    { rootMargin: `0px 0px -${TABBAR_HEIGHT}px 0px` },
  )
  return seen
}
