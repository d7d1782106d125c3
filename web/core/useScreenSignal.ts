import { getCurrentScope, onScopeDispose } from 'vue'
import { aborted } from './envelope'

/** An abort signal that ends with the screen (the calling scope): its requests are given up when it goes. */
export function useScreenSignal(): AbortSignal {
  const controller = new AbortController()
  if (getCurrentScope()) onScopeDispose(() => controller.abort())
  return controller.signal
}

/** A failure handler that tells nothing of a request given up because its screen or filter moved on. */
export function whenFailed(report: (error: unknown) => void): (error: unknown) => void {
  return (error) => {
    if (!aborted(error)) report(error)
  }
}
