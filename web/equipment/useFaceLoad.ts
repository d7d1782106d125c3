// One machine view's load for the chosen face: the waiting toast, the pull-to-refresh spinner and the failure text.
import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { failureText } from '../core/envelope'
import { useLoad, type LoadStatus } from '../core/useLoad'
import { useWaitingToast } from '../core/useWaitingToast'
import { readDefaultWorkFace } from '../core/workFaces'

export interface FaceLoadOptions {
  /** Handles an answer that came (whatever its envelope says); false when it was refused or unreadable. */
  answer: (body: unknown) => boolean | void
  /** Tells of a request that failed, in words meant for the user (never the error's own English text). */
  failure: (text: string) => void
}

export function useFaceLoad(
  call: (params: { workFaceCode: string }, init: { signal: AbortSignal }) => Promise<unknown>,
  options: FaceLoadOptions,
): { refreshing: Ref<boolean>; status: ComputedRef<LoadStatus>; load: () => Promise<void>; start: () => void } {
  const refreshing = ref(false)
  const refused = ref(false)
  let left = false
  const waiting = useWaitingToast()
  const request = useLoad((signal) => call({ workFaceCode: readDefaultWorkFace()?.workFaceCode ?? '' }, { signal }))

  async function load(): Promise<void> {
    const body = await request.run()
    // Overtaken by a later load, or the view is gone (its waiting toast went with it): nothing more to tell.
    if (request.loading.value || left) return
    waiting.clear()
    refreshing.value = false
    if (body !== undefined) refused.value = options.answer(body) === false
    else if (request.error.value) options.failure(failureText(request.error.value))
  }

  function start(): void {
    waiting.show()
    void load()
  }

  const status = computed<LoadStatus>(() => (request.status.value === 'done' && refused.value ? 'failed' : request.status.value))

  onScopeDispose(() => (left = true))
  return { refreshing, status, load, start }
}
