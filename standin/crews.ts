// Who works which shift of a face, and who answered today's roll call: generated per face and day.
// Shared by the roll-call and management services.
import type { WorkFace } from './directory'
import { fmtDate, rng } from './http'
import { producingOn } from './services/deviceAnalysis/_faces'

export interface ShiftPlanSeed {
  planId: string
  planName: string
  /** "1" production, "0" maintenance. */
  planType: string
  crew: [number, number]
}

export const SHIFT_PLANS: readonly ShiftPlanSeed[] = [
  { planId: '45d75dfd-a08d-4c4b-8ce5-61a3739df3ec', planName: '早班', planType: '1', crew: [15, 19] },
  { planId: 'f5f8c5e4-e5a5-4a60-8bc5-b8cd30b8a6b0', planName: '中班', planType: '0', crew: [9, 13] },
  { planId: '78764001-64f1-4848-aa86-ec31d937e62d', planName: '晚班', planType: '1', crew: [11, 15] },
]

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '胡', '郭', '何', '高', '罗', '郑', '梁', '宋', '韩', '冯', '曹', '彭', '田', '董', '任', '薛', '贾']
const GIVEN = ['建国', '海军', '志刚', '立军', '国华', '晓军', '伟', '磊', '鹏', '勇', '军', '涛', '斌', '超', '刚', '辉', '浩', '强', '亮', '飞', '文杰', '宏亮', '春明', '永强', '德明', '振华', '明辉', '少杰', '长青', '守业']

export interface CrewMember {
  userName: string
  telPhone: string | null
  planType: string
}

export function crewOf(face: WorkFace, plan: ShiftPlanSeed): CrewMember[] {
  const r = rng(`${face.workFaceCode}:${plan.planId}:crew`)
  const size = r.int(plan.crew[0], plan.crew[1])
  const names = new Set<string>()
  while (names.size < size) names.add(r.pick(SURNAMES) + r.pick(GIVEN))
  return [...names].map((userName) => ({
    userName,
    telPhone: r.chance(0.12) ? null : `1${r.pick(['35', '37', '39', '52', '58', '83'])}${String(r.int(0, 99_999_999)).padStart(8, '0')}`,
    planType: plan.planType,
  }))
}

/** The people of a shift present today; none on a day the face does not produce. */
export function presentToday(face: WorkFace, plan: ShiftPlanSeed, nowMs: number): CrewMember[] {
  const today = fmtDate(nowMs)
  if (!producingOn(face, today, nowMs)) return []
  const r = rng(`${face.workFaceCode}:${plan.planId}:${today}:present`)
  return crewOf(face, plan).filter(() => r.chance(0.9))
}
