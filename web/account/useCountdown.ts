import { computed, onScopeDispose, ref } from 'vue'

export const CODE_TEXT = '获取验证码'

/** The wait between two SMS codes: shows "60s" down to "1s", then the request text again. Ends with its owner. */
export function useCountdown(seconds = 60) {
  const left = ref(seconds)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
    left.value = seconds
  }

  /** Does nothing while a countdown runs. */
  function start(): void {
    if (running.value) return
    running.value = true
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  const label = computed(() => (running.value ? `${left.value}s` : CODE_TEXT))

  onScopeDispose(stop)

  return { left, running, label, start, stop }
}
