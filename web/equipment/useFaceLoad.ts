// One machine view's load for the chosen face: the waiting toast, the pull-to-refresh spinner and the failure text.
import { onScopeDispose, ref, type Ref } from 'vue'
import { errorText } from '../core/envelope'
import { showLoading, toast } from '../core/ui'
import { useLoad } from '../core/useLoad'
import { NETWORK_TEXT } from '../core/useWrite'
import { readDefaultWorkFace } from '../core/workFaces'

export interface FaceLoadOptions {
  /** Handles an answer that came (whatever its envelope says). */
  answer: (body: unknown) => void
  /** Tells of a request that got no answer, with the error's own text. */
  failure: (text: string) => void
}

export function useFaceLoad(
  call: (params: { workFaceCode: string }, init: { signal: AbortSignal }) => Promise<unknown>,
  options: FaceLoadOptions,
): { refreshing: Ref<boolean>; load: () => Promise<void>; start: () => void } {
  const refreshing = ref(false)
  let left = false
  const request = useLoad((signal) => call({ workFaceCode: readDefaultWorkFace()?.workFaceCode ?? '' }, { signal }))

  async function load(): Promise<void> {
    const body = await request.run()
    // Overtaken by a later load, or the view is gone: what shows now is no longer this load's to clear.
    if (request.loading.value || left) return
    toast.clear()
    refreshing.value = false
    if (body !== undefined) options.answer(body)
    else if (request.error.value) options.failure(errorText(request.error.value, NETWORK_TEXT))
  }

  function start(): void {
    showLoading()
    void load()
  }

  onScopeDispose(() => (left = true))
  return { refreshing, load, start }
}
