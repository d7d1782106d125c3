import { computed, ref } from 'vue'
import { toast } from '../core/ui'
import { refusalText } from '../core/envelope'
import { useLoad, type LoadStatus } from '../core/useLoad'
import { readDefaultWorkFace } from '../core/workFaces'
import { getWorkFaceConfig } from './api'
import { emptyConfig, readFaceConfig, type FaceConfig } from './config'

/** The configuration of the chosen face: "--" until the first good answer; a refusal shows its message. */
export function useFaceConfig() {
  const config = ref<FaceConfig>(emptyConfig())
  const loaded = ref(false)
  const load = useLoad((signal) => getWorkFaceConfig({ workFaceCode: readDefaultWorkFace()?.workFaceCode ?? '' }, { signal }))
  // The tabs tell "nothing configured" only from a configuration that came.
  const status = computed<LoadStatus>(() => (loaded.value ? 'done' : load.status.value === 'done' ? 'failed' : load.status.value))

  async function reload(): Promise<void> {
    const body = await load.run()
    if (body === undefined) return
    const next = readFaceConfig(body)
    if (next) {
      config.value = next
      loaded.value = true
    } else {
      const message = refusalText(body)
      if (message) toast(message)
    }
  }

  return { config, loaded, status, reload }
}
