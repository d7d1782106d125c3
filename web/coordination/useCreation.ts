import { ref, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { Obj } from '../core/data'
import { toast } from '../core/ui'
import { useWrite } from '../core/useWrite'
import { assignerEntries, notMadeText, sendEach, type Candidate } from './create'
import { queryText } from './instance'
import { useConfirm } from './useConfirm'
import { useTemplateForm } from './useTemplateForm'

export interface CreationOptions {
  what: '任务' | '汇报'
  /** "1" one instance for all chosen people ("抢占"), "2" one each ("独立"). */
  mode: Ref<string>
  chosen: Ref<string[]>
  candidates: Ref<Candidate[]>
  add: (body: Obj) => Promise<unknown>
}

/** Sends a creation in either mode and goes back only when everything asked for was made. */
export function useCreation(o: CreationOptions) {
  const router = useRouter()
  const w = useWrite()
  const success = `新建${o.what}成功`

  async function create(entries: Obj[], body: (entries: Obj[]) => Obj): Promise<void> {
    if (o.mode.value === '1') {
      const r = await w.run(() => o.add(body(entries)), { ok: 'success', success })
      if (r.ok) router.back()
      return
    }
    // Every answer is awaited; only the people whose instance was not made stay ticked for another try.
    let result: Awaited<ReturnType<typeof sendEach>> = { made: [], failed: [] }
    await w.run(
      async () => {
        result = await sendEach(entries, (e) => o.add(body([e])))
        return { success: true }
      },
      { ok: 'success', refusal: false, network: false },
    )
    if (result.failed.length === 0) {
      toast.success(success)
      router.back()
      return
    }
    o.chosen.value = o.chosen.value.filter((id) => result.failed.some((f) => f.id === id))
    toast(notMadeText(result.failed, o.candidates.value, o.what))
  }

  return { busy: w.busy, create }
}

export interface SubmitOptions {
  /** Said when nobody is chosen. */
  missing: string
  question: string
  /** The node the chosen people are assigned to. */
  node: 0 | 1
  body: (entries: Obj[]) => Obj
}

/** A creation page: the template of the route's `processId`, the people chosen, and a confirmed submit. */
export function useCreationPage(what: CreationOptions['what'], candidatesAt: 0 | 1, add: CreationOptions['add']) {
  const route = useRoute()
  const processId = queryText(route.query.processId)
  const form = useTemplateForm(processId, candidatesAt)
  const mode = ref('1')
  const chosen = ref<string[]>([])
  const confirm = useConfirm()
  const { busy, create } = useCreation({ what, mode, chosen, candidates: form.candidates, add })

  async function submit(o: SubmitOptions): Promise<void> {
    if (busy.value) return
    if (chosen.value.length === 0) return void toast(o.missing)
    const entries = assignerEntries(chosen.value, form.candidates.value, form.nodes.value[o.node]?.processNodeId)
    const confirmed = await confirm(o.question)
    if (!confirmed) return
    await create(entries, o.body)
  }

  return { ...form, processId, mode, chosen, busy, submit }
}
