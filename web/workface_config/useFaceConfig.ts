import { ref } from 'vue'
import { toast } from '../core/ui'
import { isObj, obj, text } from '../core/data'
import { useLoad } from '../core/useLoad'
import { readDefaultWorkFace } from '../core/workFaces'
import { getWorkFaceConfig } from './api'
import { emptyConfig, readFaceConfig, type FaceConfig } from './config'

/** The configuration of the chosen face: "--" until the first good answer; a refusal shows its message. */
export function useFaceConfig() {
  const config = ref<FaceConfig>(emptyConfig())
  const loaded = ref(false)
  const load = useLoad((signal) => getWorkFaceConfig({ workFaceCode: readDefaultWorkFace()?.workFaceCode ?? '' }, { signal }))

  async function reload(): Promise<void> {
    const body = await load.run()
    if (body === undefined) return
    const next = readFaceConfig(body)
    if (next) {
      config.value = next
      loaded.value = true
    } else if (isObj(body)) {
      const message = text(obj(body).message, '')
      if (message) toast(message)
    }
  }

  return { config, loaded, reload }
}
