import { getCurrentScope, onScopeDispose } from 'vue'
import { LOADING_TEXT } from './constants'
import { toast, toastCount } from './ui'

/**
 * The waiting toast of one screen. It has no time limit, so a screen left while it waits takes it along:
 * it would otherwise stay over the next screen (and hold its taps). A toast shown since (the next screen's,
 * shown before this one has gone) is left alone.
 */
export function useWaitingToast(options: { forbidClick?: boolean } = {}): { show: () => void; clear: () => void } {
  let mine: number | null = null
  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (mine !== null && mine === toastCount()) toast.clear()
    })
  }
  return {
    show: () => {
      toast.loading({ message: LOADING_TEXT, duration: 0, forbidClick: options.forbidClick ?? false })
      mine = toastCount()
    },
    clear: () => {
      mine = null
      toast.clear()
    },
  }
}
