import { onScopeDispose, ref, type Ref } from 'vue'

export const RELOAD_SECONDS = 30

/**
 * A one-second countdown from 30 that calls `reload` each time it reaches 0 and starts again.
 * It keeps running while its page is hidden; it stops when switched off or when its owner is removed.
 */
export function useAutoReload(reload: () => void): { on: Ref<boolean>; countdown: Ref<number>; set(on: boolean): void } {
  const on = ref(false)
  const countdown = ref(RELOAD_SECONDS)
  let timer: ReturnType<typeof setInterval> | undefined
  let counter = RELOAD_SECONDS

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function set(value: boolean): void {
    stop()
    on.value = value
    counter = RELOAD_SECONDS
    countdown.value = RELOAD_SECONDS
    if (!value) return
    timer = setInterval(() => {
      counter -= 1
      countdown.value = counter
      if (counter <= 0) {
        counter = RELOAD_SECONDS
        reload()
      }
    }, 1000)
  }

  onScopeDispose(stop)

  return { on, countdown, set }
}
