// Grades of every connected work face, computed from the readings of its measuring points that are on: a
// point's day scores the share of its owed readings that came in sound (and of its supports that sent), a
// face's day the weighted points, a period the days on which the face ran. A face that sent nothing in a
// period (stopped, or every point off) is "异常". Faces of other mines take part beside the directory's.
import { listWorkFaces, type WorkFace } from '../../directory'
import { dateRange, fmtDate, rng, round } from '../../http'
import type { Db } from '../../module'
import { GRADE_GROUPS, facePoints, gradeGroupOf, gradeName, initialPoints, known, weighted, type KnownPoint } from '../../world/points'
import { dayRecords, keepOf, type PointDayRecord } from '../../world/readings'

export interface ScoredFace {
  workFaceCode: string
  workFaceName: string
  orgName: string
}

/**
 * Faces connected to the scoring but to no account of the stand-in, with how well each is kept (about its
 * share of sound readings: enough of each level that a week uses all five) and, for two, the day they stopped.
 */
const CONNECTED: [code: string, name: string, org: string, keep: number, stopDate: string | null][] = [
  ['HLG-10301', '10301综采工作面', '黄龙沟煤矿', 0.68, null], ['HLG-10302', '10302综采工作面', '黄龙沟煤矿', 0.35, null],
  ['HLG-10205', '10205综采工作面', '黄龙沟煤矿', 0.93, null], ['XSP-20101', '20101综采工作面', '西山坪煤矿', 0.82, null],
  ['XSP-20103', '20103综采工作面', '西山坪煤矿', 0.66, null], ['XSP-20207', '20207综采工作面', '西山坪煤矿', 0.8, '2026-12-12'],
  ['DFZ-30502', '30502综采工作面', '东峰寨煤矿', 0.96, null], ['DFZ-30504', '30504综采工作面', '东峰寨煤矿', 0.88, null],
  ['DFZ-30601', '30601综采工作面', '东峰寨煤矿', 0.74, null], ['NLW-40111', '40111综采工作面', '南岭湾煤矿', 0.3, null],
  ['NLW-40112', '40112综采工作面', '南岭湾煤矿', 0.84, null], ['NLW-40208', '40208综采工作面', '南岭湾煤矿', 0.7, null],
  ['QYH-50302', '50302综采工作面', '青阳河煤矿', 0.8, '2026-11-20'], ['QYH-50303', '50303综采工作面', '青阳河煤矿', 0.92, null],
  ['QYH-50401', '50401综采工作面', '青阳河煤矿', 0.87, null], ['BTS-60105', '60105综采工作面', '白塔山煤矿', 0.62, null],
  ['BTS-60106', '60106综采工作面', '白塔山煤矿', 0.95, null], ['BTS-60209', '60209综采工作面', '白塔山煤矿', 0.83, null],
]

export const LEVELS = [
  { name: '优', gradeLevel: '100', min: 90 },
  { name: '良', gradeLevel: '200', min: 80 },
  { name: '中', gradeLevel: '300', min: 60 },
  { name: '差', gradeLevel: '400', min: -Infinity },
] as const
export const OFFLINE = { name: '异常', gradeLevel: '500' } as const

/** A face the scoring grades: the face, how it is kept and its measuring points. */
interface Graded extends ScoredFace {
  face: WorkFace
  keep: number
  points: KnownPoint[]
}

/** A connected face of another mine as the world needs it: its supports and seam from its code. */
function connectedFace([code, name, org, , stopDate]: (typeof CONNECTED)[number]): WorkFace {
  const r = rng(`${code}:connected`)
  const seam = round(r.range(2.6, 6), 1)
  return {
    workFaceCode: code, workFaceName: name, workFaceStatus: stopDate === null ? 1 : 0,
    mineOrgId: 0, mineOrgCode: '', mineOrgName: org, companyOrgId: null, companyOrgName: '', groupOrgId: null, groupOrgName: '',
    startDate: '2026-03-01', stopDate, supportCount: r.int(110, 190), faceLength: r.int(200, 330), advanceLength: r.int(1500, 4000),
    coalSeam: '', seamThickness: seam, miningHeight: round(seam - 0.2, 1), dipAngle: round(r.range(1, 9), 1), burialDepth: r.int(140, 420),
    designDailyOutput: r.int(8, 30) * 1000, shearerModel: '', supportModel: '', conveyorModel: '',
  }
}

function gradedFaces(db: Db): Graded[] {
  const own = listWorkFaces(db).map((face) => ({
    workFaceCode: face.workFaceCode, workFaceName: face.workFaceName, orgName: face.mineOrgName,
    face, keep: keepOf(face), points: facePoints(db, face),
  }))
  const others = CONNECTED.map((row) => {
    const face = connectedFace(row)
    return { workFaceCode: face.workFaceCode, workFaceName: face.workFaceName, orgName: face.mineOrgName, face, keep: row[3], points: known(initialPoints(face)) }
  })
  return [...own, ...others]
}

export function scoredFaces(db: Db): ScoredFace[] {
  return gradedFaces(db).map(({ workFaceCode, workFaceName, orgName }) => ({ workFaceCode, workFaceName, orgName }))
}

/** A point's score on a day, from its record. */
function pointScore(face: WorkFace, p: KnownPoint, rec: PointDayRecord): number {
  const supports = p.def.perSupport ? 1 - rec.failed.length / face.supportCount : 1
  return (100 * rec.sound * supports) / rec.owed
}

interface GradedDay {
  date: string
  records: Map<string, PointDayRecord>
}

/** The days of a period on which the face ran and sent its graded points, with their records. */
function sentDays(g: Graded, start: string, end: string, nowMs: number): { points: ReturnType<typeof weighted>; days: GradedDay[] } {
  const points = weighted(g.points)
  if (points.length === 0) return { points, days: [] }
  const defs = points.map((p) => p.def)
  const today = fmtDate(nowMs)
  const days = dateRange(start, end < today ? end : today)
    .map((date) => ({ date, records: dayRecords(g.face, defs, date, nowMs, g.keep) }))
    .filter((d) => (d.records.get(defs[0]!.dataPoint)?.owed ?? 0) > 0)
  return { points, days }
}

function scoreOf(g: Graded, p: KnownPoint, d: GradedDay): number {
  return pointScore(g.face, p, d.records.get(p.dataPoint)!)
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
export function periodGrades(db: Db, start: string, end: string, nowMs: number): FaceGrade[] {
  const grades = gradedFaces(db).map((g) => {
    const { points, days } = sentDays(g, start, end, nowMs)
    const dayScore = (d: GradedDay) => points.reduce((s, p) => s + (scoreOf(g, p, d) * p.weight) / 100, 0)
    const score = days.length === 0 ? null : round(days.reduce((s, d) => s + dayScore(d), 0) / days.length, 1)
    return { workFaceCode: g.workFaceCode, workFaceName: g.workFaceName, orgName: g.orgName, workFaceGrade: score, gradeLevelName: levelOf(score) }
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

/** Each support's sound readings of a point over the days; 0 marks a support whose sensor sent nothing sound. */
function supportCounts(g: Graded, p: KnownPoint, days: GradedDay[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (let s = 1; s <= g.face.supportCount; s++) counts[String(s)] = 0
  for (const d of days) {
    const rec = d.records.get(p.dataPoint)!
    const failed = new Set(rec.failed)
    for (let s = 1; s <= g.face.supportCount; s++) if (!failed.has(s)) counts[String(s)]! += rec.sound
  }
  return counts
}

function findFace(db: Db, code: string): Graded | undefined {
  return gradedFaces(db).find((g) => g.workFaceCode === code)
}

/** The face's graded points over a period; null for a face that is not connected, empty when it sent nothing. */
export function gradeDetail(db: Db, code: string, start: string, end: string, nowMs: number): PointDetail[] | null {
  const g = findFace(db, code)
  if (!g) return null
  const { points, days } = sentDays(g, start, end, nowMs)
  if (days.length === 0) return []
  return points.map((p) => ({
    dataPointName: gradeName(p),
    dataPointGrade: round(days.reduce((s, d) => s + scoreOf(g, p, d), 0) / days.length, 1),
    dataWeight: p.weight,
    gradeDetail: p.def.perSupport ? JSON.stringify({ count: supportCounts(g, p, days) }) : '{}',
  }))
}

/** Each graded point's daily scores over a period, by equipment group; null for a face that is not connected. */
export function gradeHistory(db: Db, code: string, start: string, end: string, nowMs: number): Record<string, unknown>[] | null {
  const g = findFace(db, code)
  if (!g) return null
  const { points, days } = sentDays(g, start, end, nowMs)
  if (days.length === 0) return []
  return GRADE_GROUPS.map((groupName) => ({
    groupName,
    dataPointAndGradeList: points
      .filter((p) => gradeGroupOf(gradeName(p)) === groupName)
      .map((p) => ({
        dataPointName: gradeName(p),
        gradeAndTimeList: days.map((d) => ({ timeStamp: `${d.date} 00:00:00`, dataPointGrade: Math.round(scoreOf(g, p, d)) })),
      })),
  })).filter((group) => group.dataPointAndGradeList.length > 0)
}
