import { toast } from '../core/ui'
import { refusalText } from '../core/envelope'
import { useWrite, type Write } from '../core/useWrite'
import { getBridge } from '../core/bridge'
import { readDefaultWorkFace } from '../core/workFaces'
import { updateBaseConfig, updateDataPoint } from './api'

export interface ConfigWrites {
  /**
   * Sends one item update after the row already shows the new value (`apply`). A refusal shows its `message`
   * and no answer the network text; either way `restore` puts the old value back, so the page never shows
   * as saved what the service did not take.
   */
  saveItem: (updateType: string, updateValue: string | number, apply: () => void, restore: () => void) => Promise<boolean>
  /** Switches a measuring point the same way; a good answer vibrates for 500 ms and calls `reload`. */
  switchPoint: (dataPoint: string, on: boolean, apply: () => void, restore: () => void, reload: () => void) => Promise<boolean>
}

export function useConfigWrites(): ConfigWrites {
  // One request in flight per row or point: a second tap on the same one sends nothing, but flipping
  // another switch while the first is on its way must not be dropped.
  const writes = new Map<string, Write>()
  const writeOf = (key: string): Write => {
    let w = writes.get(key)
    if (!w) writes.set(key, (w = useWrite()))
    return w
  }
  const face = () => readDefaultWorkFace()?.workFaceCode ?? ''

  async function saveItem(updateType: string, updateValue: string | number, apply: () => void, restore: () => void): Promise<boolean> {
    apply()
    const r = await writeOf(`item:${updateType}`).run(() => updateBaseConfig({ workFaceCode: face(), updateType, updateValue }))
    if (r.ok) {
      toast(refusalText(r.body, '修改成功'))
      return true
    }
    restore()
    return false
  }

  async function switchPoint(dataPoint: string, on: boolean, apply: () => void, restore: () => void, reload: () => void): Promise<boolean> {
    apply()
    const r = await writeOf(`point:${dataPoint}`).run(() => updateDataPoint({ workFaceCode: face(), dataPoint, dataPointStatus: on ? 1 : 0 }))
    if (!r.ok) {
      restore()
      return false
    }
    toast(refusalText(r.body, '修改成功'))
    getBridge()?.device.vibrate(500)
    reload()
    return true
  }

  return { saveItem, switchPoint }
}
