/*
 * Carries the template designer's actions: opening editors for fields and nodes, and sending the
 * finished template. An editor receives a copy of the field or node together with its index
 * through the history state. Publishing checks and sends a prepared copy of the new template,
 * while saving goes through the store's own update; both leave the screen only after an accepted
 * answer.
 */
import { computed } from 'vue'
import { useRoute, useRouter, type RouteLocationRaw } from 'vue-router'
import { num } from '../core/data'
import { useProcessStore } from '../core/process'
import type { ProcessNode, ShownField } from '../core/processModel'
import { toast } from '../core/ui'
import { useWrite } from '../core/useWrite'
import { readDefaultWorkFace } from '../core/workFaces'
import { postProcessAddEnable } from './api'
import { groupOfType, type FieldGroup } from './fieldGroups'
import { preparePublish, REPORT_TYPE } from './publish'
import { openWithInput } from './routeInput'

export const SAVED_TEXT = '编辑模板成功'

/** What the two designer screens share: the route's type, the field and node editors, publish and save. */
export function useDesigner() {
  const store = useProcessStore()
  const route = useRoute()
  const router = useRouter()
  // A query without a readable number counts as type 1, so the checks for both executors and
  // reviewers apply.
  const processType = computed(() => num(route.query.processType) ?? 1)
  const write = useWrite({ ok: 'success' })

  function addField(group: FieldGroup): void {
    void router.push({ name: group.newScreen } as RouteLocationRaw)
  }

  function editField(form: ShownField, index: number): void {
    const group = groupOfType(form.processNodeFormType)
    // A field type that belongs to no group has no edit screen, so the tap does nothing.
    if (group) void openWithInput(router, group.editScreen, { index, form })
  }

  function openNode(node: ProcessNode, index: number): void {
    // A report's first node is always its submitter.
    if (index === 0 && processType.value === REPORT_TYPE) return
    void openWithInput(router, 'NodeEdit', { node, index, processType: processType.value })
  }

  async function publish(): Promise<void> {
    // A second tap during a pending request ends here, before the checks, so it neither toasts nor
    // sends the template twice.
    if (write.busy.value) return
    // Name, mine and node marks are set on a copy, so a refused publish leaves store.newProcess
    // unchanged for the next try.
    const prepared = preparePublish(store.newProcess, store.processName, processType.value, readDefaultWorkFace())
    if (!prepared.ok) {
      toast(prepared.text)
      return
    }
    const result = await write.run(() => postProcessAddEnable(prepared.template))
    if (result.ok) router.back()
  }

  async function save(): Promise<void> {
    const result = await write.run(() => store.updateProcess())
    if (!result.ok) return
    toast(SAVED_TEXT)
    router.back()
  }

  return { store, processType, busy: write.busy, addField, editField, openNode, publish, save }
}
