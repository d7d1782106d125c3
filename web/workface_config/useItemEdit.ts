import { useRoute, useRouter } from 'vue-router'
import { refusalText } from '../core/envelope'
import { toast } from '../core/ui'
import { useWrite } from '../core/useWrite'
import { readDefaultWorkFace } from '../core/workFaces'
import { updateBaseConfig } from './api'
import { readItem } from './config'

/** An edit page of one configuration item: the item it was opened with, and a save that goes back once it is taken. */
export function useItemEdit() {
  const route = useRoute()
  const router = useRouter()
  const item = readItem(route.query)
  const write = useWrite()

  async function save(updateValue: string): Promise<void> {
    const r = await write.run(() => updateBaseConfig({ workFaceCode: readDefaultWorkFace()?.workFaceCode ?? '', updateType: item.updateType, updateValue }))
    if (!r.ok) return
    toast(refusalText(r.body, '修改成功'))
    router.back()
  }

  return { item, save }
}
