// The event types page: the face's rules, each with a threshold field locked by its switch.
import { computed, markRaw, ref, type ComputedRef, type Ref } from 'vue'
import { isObj, obj, objs, text } from '../core/data'
import { isOk } from '../core/envelope'
import { useLoad, type LoadStatus } from '../core/useLoad'
import { useWrite, type Write } from '../core/useWrite'
import { readDefaultWorkFace } from '../core/workFaces'
import { getAlarmRule, updateAlarmRuleThreshold } from './api'

export interface RulePanel {
  ruleId: string
  ruleValue: string
  ruleThreshold: string
  ruleDescription: string
  /** On: the field is locked and the threshold was sent. Never stored. */
  on: boolean
  write: Write
}

/** The rules of an answer with code 1 and success; none otherwise. */
export function readRules(body: unknown): Omit<RulePanel, 'on' | 'write'>[] {
  if (!isOk(body, 'codeAndSuccess')) return []
  const data = obj(body).data
  if (!isObj(data)) return []
  return objs(data.alarmRuleList).map((r) => ({
    ruleId: text(r.ruleId, ''),
    ruleValue: text(r.ruleValue),
    ruleThreshold: text(r.ruleThreshold, ''),
    ruleDescription: text(r.ruleDescription, ''),
  }))
}

export function useRuleThresholds(): {
  rules: Ref<RulePanel[]>
  status: ComputedRef<LoadStatus>
  load: () => Promise<void>
  toggle: (rule: RulePanel, on: boolean) => Promise<void>
} {
  // Each panel's writer is kept raw (markRaw below), so its busy flag stays a ref of its own.
  const rules = ref([]) as Ref<RulePanel[]>
  const list = useLoad((signal) => getAlarmRule({ workFaceCode: readDefaultWorkFace()?.workFaceCode ?? '' }, { signal }))

  const refused = ref(false)
  // A refused answer leaves the page as empty as a failed request, and neither reads as a face without rules.
  const status = computed<LoadStatus>(() => (list.status.value === 'done' && refused.value ? 'failed' : list.status.value))

  async function load(): Promise<void> {
    const body = await list.run()
    if (list.loading.value) return
    refused.value = body !== undefined && !isOk(body, 'codeAndSuccess')
    rules.value = body === undefined ? [] : readRules(body).map((r) => ({ ...r, on: false, write: markRaw(useWrite()) }))
  }

  async function toggle(rule: RulePanel, on: boolean): Promise<void> {
    rule.on = on
    if (!on) return
    const result = await rule.write.run(() => updateAlarmRuleThreshold({ ruleId: rule.ruleId, ruleThreshold: rule.ruleThreshold, ruleStatus: 0 }), {
      ok: 'code',
      success: '设置成功',
    })
    // What the service refused or never got must not look saved: the field unlocks again.
    if (!result.ok && !('busy' in result)) rule.on = false
  }

  return { rules, status, load, toggle }
}
