import { computed, ref, type ComputedRef, type Ref } from 'vue'

export type AfterPaint = (fn: () => void) => void

/** Once the next frame is painted. */
export const nextPaint: AfterPaint = (fn) => void requestAnimationFrame(() => setTimeout(fn, 0))

export interface Staggered<T> {
  /** The first `first` items, then one more after each paint once started; all of them when done. */
  items: ComputedRef<readonly T[]>
  done: Ref<boolean>
  start(): void
  /** Back to the first items (a later start staggers again). */
  reset(): void
}

/**
 * Creating a whole list of components at once keeps a slow phone busy before anything is painted:
 * the top comes first, then one more item a frame, so what the first items show is painted in between.
 */
export function useStaggered<T>(list: Ref<readonly T[]>, first: number, afterPaint: AfterPaint = nextPaint): Staggered<T> {
  const count = ref(first)
  const done = ref(false)
  let generation = 0
  let running = false

  const items = computed(() => (done.value ? list.value : list.value.slice(0, count.value)))

  function start(): void {
    if (done.value || running) return
    running = true
    const mine = ++generation
    const step = (): void => {
      if (generation !== mine) return
      if (count.value < list.value.length) {
        count.value += 1
        afterPaint(step)
        return
      }
      done.value = true
      running = false
    }
    afterPaint(step)
  }

  function reset(): void {
    generation += 1
    running = false
    done.value = false
    count.value = first
  }

  return { items, done, start, reset }
}
