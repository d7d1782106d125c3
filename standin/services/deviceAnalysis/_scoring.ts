// Scores of every connected work face, generated per face, data point and day: the same face and day
// always score the same. A period's score is the average of its days; a face that sent nothing in a
// period is "异常". Faces of other mines take part, so the directory's faces are joined by scoring-only ones.
import { listWorkFaces } from '../../directory'
import { addDays, dateRange, rng, round } from '../../http'
import type { Db } from '../../module'

export interface ScoredFace {
  workFaceCode: string
  workFaceName: string
  orgName: string
}

/** Faces connected to the scoring but to no account of the stand-in. */
const SCORING_ONLY: [code: string, name: string, org: string][] = [
  ['HLG-10301', '10301综采工作面', '黄龙沟煤矿'], ['HLG-10302', '10302综采工作面', '黄龙沟煤矿'], ['HLG-10205', '10205综采工作面', '黄龙沟煤矿'],
  ['XSP-20101', '20101综采工作面', '西山坪煤矿'], ['XSP-20103', '20103综采工作面', '西山坪煤矿'], ['XSP-20207', '20207综采工作面', '西山坪煤矿'],
  ['DFZ-30502', '30502综采工作面', '东峰寨煤矿'], ['DFZ-30504', '30504综采工作面', '东峰寨煤矿'], ['DFZ-30601', '30601综采工作面', '东峰寨煤矿'],
  ['NLW-40111', '40111综采工作面', '南岭湾煤矿'], ['NLW-40112', '40112综采工作面', '南岭湾煤矿'], ['NLW-40208', '40208综采工作面', '南岭湾煤矿'],
  ['QYH-50302', '50302综采工作面', '青阳河煤矿'], ['QYH-50303', '50303综采工作面', '青阳河煤矿'], ['QYH-50401', '50401综采工作面', '青阳河煤矿'],
  ['BTS-60105', '60105综采工作面', '白塔山煤矿'], ['BTS-60106', '60106综采工作面', '白塔山煤矿'], ['BTS-60209', '60209综采工作面', '白塔山煤矿'],
]

/**
 * How each face usually scores, by its place among the connected faces: enough of each level that a week
 * uses all five. Silent faces stopped sending 12 days ago, so they are "异常" over a day and a week.
 */
const PROFILE = [96, 86, 72, 52, 0, 93, 83, 68, 55, 91, 81, 66, 0, 95, 88, 74, 49, 84, 70, 92, 0, 87, 64, 94, 82]
const SILENT_DAYS = 12

export const LEVELS = [
  { name: '优', gradeLevel: '100', min: 90 },
  { name: '良', gradeLevel: '200', min: 80 },
  { name: '中', gradeLevel: '300', min: 60 },
  { name: '差', gradeLevel: '400', min: -Infinity },
] as const
export const OFFLINE = { name: '异常', gradeLevel: '500' } as const

interface PointDef {
  name: string
  /** Whether its detail counts per support. */
  perSupport: boolean
}

const POINT_CATALOG: PointDef[] = [
  { name: '支架初撑力', perSupport: true }, { name: '支架压力', perSupport: true }, { name: '安全阀开启', perSupport: true },
  { name: '推移行程', perSupport: true }, { name: '跟机移架', perSupport: true }, { name: '支架姿态', perSupport: true },
  { name: '采煤机截割', perSupport: false }, { name: '采煤机牵引速度', perSupport: false }, { name: '采煤机位置', perSupport: false },
  { name: '采煤机滚筒高度', perSupport: false }, { name: '刮板机电流', perSupport: false }, { name: '刮板机链速', perSupport: false },
  { name: '刮板输送机油温', perSupport: false }, { name: '破碎机电流', perSupport: false }, { name: '破碎机运行', perSupport: false },
  { name: '转载机电流', perSupport: false }, { name: '转载机油温', perSupport: false }, { name: '运输通讯', perSupport: false },
  { name: '顶板来压', perSupport: true }, { name: '采煤机通讯', perSupport: false },
]

export interface ScorePoint extends PointDef {
  weight: number
  /** Usual score; 0 for a point that fails every day. */
  base: number
}

export function scoredFaces(db: Db): ScoredFace[] {
  const own = listWorkFaces(db).map((f) => ({ workFaceCode: f.workFaceCode, workFaceName: f.workFaceName, orgName: f.mineOrgName }))
  return [...own, ...SCORING_ONLY.map(([workFaceCode, workFaceName, orgName]) => ({ workFaceCode, workFaceName, orgName }))]
}

function profileOf(faces: ScoredFace[], code: string): number {
  const i = faces.findIndex((f) => f.workFaceCode === code)
  return i < 0 ? -1 : (PROFILE[i % PROFILE.length] ?? 75)
}

/** The 10 to 20 data points of a face, their weights summing to 100. */
export function facePoints(code: string, profile: number): ScorePoint[] {
  const r = rng(`${code}:scorePoints`)
  const n = r.int(10, 20)
  // Always one per equipment group, then the rest drawn from the catalogue in its order.
  const picked = POINT_CATALOG.filter((_, i) => i < 6 || r.chance(0.75)).slice(0, n)
  const raw = picked.map(() => r.int(2, 10))
  const sum = raw.reduce((s, w) => s + w, 0)
  const weights = raw.map((w) => Math.max(1, Math.round((w * 100) / sum)))
  weights[0]! += 100 - weights.reduce((s, w) => s + w, 0)
  return picked.map((p, i) => ({
    ...p,
    weight: weights[i] ?? 1,
    // A poor face has some points that fail outright.
    base: r.chance(profile < 60 ? 0.3 : profile < 80 ? 0.12 : 0.04) ? 0 : Math.min(100, Math.max(20, r.normal(profile, 6))),
  }))
}

function sentOn(profile: number, date: string, today: string): boolean {
  return profile > 0 || date < addDays(today, -SILENT_DAYS)
}

/** One data point's score on a day. */
function pointScore(code: string, p: ScorePoint, date: string): number {
  if (p.base === 0) return 0
  const r = rng(`${code}:${p.name}:${date}:score`)
  return Math.round(Math.min(100, Math.max(0, p.base + r.normal(0, 4))))
}

function faceDayScore(points: ScorePoint[], code: string, date: string): number {
  return points.reduce((s, p) => s + (pointScore(code, p, date) * p.weight) / 100, 0)
}

export interface FaceGrade extends ScoredFace {
  /** null: nothing sent in the period. */
  workFaceGrade: number | null
  gradeLevelName: string
}

function levelOf(score: number | null): string {
  if (score === null) return OFFLINE.name
  return (LEVELS.find((l) => score >= l.min) ?? LEVELS[3]).name
}

/** Every connected face's grade over a period, best first (silent faces last, by code). */
export function periodGrades(db: Db, start: string, end: string, today: string): FaceGrade[] {
  const faces = scoredFaces(db)
  const days = dateRange(start, end < today ? end : today)
  const grades = faces.map((f) => {
    const profile = profileOf(faces, f.workFaceCode)
    const points = facePoints(f.workFaceCode, profile)
    const sent = days.filter((d) => sentOn(profile, d, today))
    const score = sent.length === 0 ? null : round(sent.reduce((s, d) => s + faceDayScore(points, f.workFaceCode, d), 0) / sent.length, 1)
    return { ...f, workFaceGrade: score, gradeLevelName: levelOf(score) }
  })
  return grades.sort((a, b) => (b.workFaceGrade ?? -1) - (a.workFaceGrade ?? -1) || a.workFaceCode.localeCompare(b.workFaceCode))
}

/** "Running abnormally": a poor grade or nothing sent. */
export function isAbnormal(g: FaceGrade): boolean {
  return g.gradeLevelName === '差' || g.gradeLevelName === OFFLINE.name
}

export interface PointDetail {
  dataPointName: string
  dataPointGrade: number
  dataWeight: number
  gradeDetail: string
}

/** Support numbers and their counts of good readings; a count of 0 marks a support that failed the point. */
function supportCounts(code: string, p: ScorePoint, start: string, end: string): Record<string, number> {
  const r = rng(`${code}:${p.name}:${start}:${end}:supports`)
  const counts: Record<string, number> = {}
  const failing = p.base === 0 ? r.int(3, 14) : r.chance(0.3) ? r.int(1, 3) : 0
  const supports = new Set<number>()
  while (supports.size < failing + 4) supports.add(r.int(1, 150))
  let i = 0
  for (const s of supports) counts[String(s)] = i++ < failing ? 0 : r.int(1, 40)
  return counts
}

/** The face's data points over a period, or null for a face that is not connected or sent nothing. */
export function gradeDetail(db: Db, code: string, start: string, end: string, today: string): PointDetail[] | null {
  const faces = scoredFaces(db)
  const profile = profileOf(faces, code)
  if (profile < 0) return null
  const days = dateRange(start, end < today ? end : today).filter((d) => sentOn(profile, d, today))
  if (days.length === 0) return []
  return facePoints(code, profile).map((p) => ({
    dataPointName: p.name,
    dataPointGrade: round(days.reduce((s, d) => s + pointScore(code, p, d), 0) / days.length, 1),
    dataWeight: p.weight,
    gradeDetail: p.perSupport ? JSON.stringify({ count: supportCounts(code, p, start, end) }) : '{}',
  }))
}

const GROUPS = ['支架', '采煤机', '刮板机', '破碎机', '转载机'] as const

function groupOf(name: string): string {
  if (name.includes('采煤机')) return '采煤机'
  if (name.includes('刮板')) return '刮板机'
  if (name.includes('破碎机')) return '破碎机'
  if (name.includes('转载机')) return '转载机'
  return '支架'
}

/** Each data point's daily scores over a period, by equipment group; null for a face that is not connected. */
export function gradeHistory(db: Db, code: string, start: string, end: string, today: string): Record<string, unknown>[] | null {
  const faces = scoredFaces(db)
  const profile = profileOf(faces, code)
  if (profile < 0) return null
  const days = dateRange(start, end < today ? end : today).filter((d) => sentOn(profile, d, today))
  if (days.length === 0) return []
  const points = facePoints(code, profile)
  return GROUPS.map((groupName) => ({
    groupName,
    dataPointAndGradeList: points
      .filter((p) => groupOf(p.name) === groupName)
      .map((p) => ({
        dataPointName: p.name,
        gradeAndTimeList: days.map((d) => ({ timeStamp: `${d} 00:00:00`, dataPointGrade: pointScore(code, p, d) })),
      })),
  })).filter((g) => g.dataPointAndGradeList.length > 0)
}
