// Periods, grade levels and the readers of what the scoring service sends.
import dayjs, { type Dayjs } from 'dayjs'
import { isObj, json, num, obj, objs, str, text, type Obj } from '../core/data'

export type DateType = 1 | 2 | 3

export interface Period {
  startDate: string
  endDate: string
}

/** The period of a `dateType`, counted from `today`: yesterday, the last 7 days, the last calendar month. */
export function periodOf(dateType: number, today: Dayjs = dayjs()): Period {
  const end = today.format('YYYY-MM-DD')
  if (dateType === 2) return { startDate: today.subtract(6, 'day').format('YYYY-MM-DD'), endDate: end }
  if (dateType === 3) return { startDate: today.subtract(1, 'month').format('YYYY-MM-DD'), endDate: end }
  const y = today.subtract(1, 'day').format('YYYY-MM-DD')
  return { startDate: y, endDate: y }
}

export const LEVELS = [
  { answer: '优', label: '优秀', color: '#1890ff', gradeValue: 1, gradeLevel: '100' },
  { answer: '良', label: '良好', color: '#52c41b', gradeValue: 2, gradeLevel: '200' },
  { answer: '中', label: '中等', color: '#faad14', gradeValue: 3, gradeLevel: '300' },
  { answer: '差', label: '差', color: '#ff4e50', gradeValue: 4, gradeLevel: '400' },
  { answer: '异常', label: '离线', color: '#bdbdc4', gradeValue: 5, gradeLevel: '500' },
] as const

export interface GradeRecord {
  workFaceCode: string
  orgName: string
  workFaceName: string
  workFaceGrade: unknown
  [field: string]: unknown
}

export function faceLabel(r: { orgName: unknown; workFaceName: unknown }): string {
  return `${text(r.orgName)}-${text(r.workFaceName)}`
}

/** A face's score; an offline face (no grade in the answer) reads "--", never "0分" or "--分". */
export function gradeText(grade: unknown): string {
  return num(grade) === null ? '--' : `${text(grade)}分`
}

function toRecord(o: Obj): GradeRecord {
  return { ...o, workFaceCode: str(o.workFaceCode), orgName: str(o.orgName), workFaceName: str(o.workFaceName), workFaceGrade: o.workFaceGrade }
}

export interface GradeSummary {
  sum: number
  normal: number
  unusual: number
  /** Face counts in level order. */
  levels: number[]
  /** Best first, as sent. */
  faces: GradeRecord[]
}

export const EMPTY_SUMMARY: GradeSummary = { sum: 0, normal: 0, unusual: 0, levels: [0, 0, 0, 0, 0], faces: [] }

/** The summary of a good answer (`code` 1), or null; a level missing from the answer counts 0. */
export function readSummary(body: unknown): GradeSummary | null {
  const b = obj(body)
  if (b.code !== 1) return null
  const d = obj(b.data)
  const counts = objs(d.gradeLevelAndCountList)
  return {
    sum: num(d.sumAccessWorkFaceCount, 0) ?? 0,
    normal: num(d.normalWorkFaceCount, 0) ?? 0,
    unusual: num(d.unusualWorkFaceCount, 0) ?? 0,
    levels: LEVELS.map((l) => num(counts.find((c) => c.gradeLevelName === l.answer)?.workFaceCount, 0) ?? 0),
    faces: objs(d.workFaceGradeList).map(toRecord),
  }
}

/** The rows of a list answer: `code` 1, `success` and a non-empty `data`; otherwise none. */
export function readFaceList(body: unknown): GradeRecord[] {
  const b = obj(body)
  if (b.code !== 1 || b.success !== true) return []
  return objs(b.data).map(toRecord)
}

/** The ranking's rows: the worst five first for "异常Top5", the best five for "正常Top5"; the list itself is never reordered. */
export function ranking<T>(list: readonly T[], abnormal: boolean): T[] {
  return abnormal ? list.slice(-5).reverse() : list.slice(0, 5)
}

/** Whether all characters of `search` occur in `name` in the same order, each matched as that character. */
export function hasSubsequence(name: string, search: string): boolean {
  const chars = Array.from(search)
  let i = 0
  for (const c of Array.from(name)) {
    if (i < chars.length && c === chars[i]) i++
  }
  return i === chars.length
}

export function filterBySearch(rows: readonly GradeRecord[], search: string): GradeRecord[] {
  if (search === '') return [...rows]
  return rows.filter((r) => hasSubsequence(r.orgName, search) || hasSubsequence(r.workFaceName, search))
}

export const EQUIPMENT_GROUPS = ['支架', '采煤机', '刮板机', '破碎机', '转载机'] as const

/** The equipment group of a data point: the first of the four machines whose name is a subsequence of it, else "支架". */
export function equipmentGroup(dataPointName: string): (typeof EQUIPMENT_GROUPS)[number] {
  return EQUIPMENT_GROUPS.slice(1).find((g) => hasSubsequence(dataPointName, g)) ?? '支架'
}

/** The supports whose count is exactly 0, as whole numbers in rising order; nothing for a detail that does not parse. */
export function abnormalSupports(gradeDetail: unknown): number[] {
  const count = obj(obj(json(gradeDetail)).count)
  return Object.entries(count)
    // Only keys written as whole numbers name a support: "", " 3" or "1e1" would show a support that is not there.
    .filter(([k, v]) => v === 0 && /^\d+$/.test(k))
    .map(([k]) => Number(k))
    .sort((a, b) => a - b)
}

export interface DataPoint {
  dataPointName: string
  grade: string
  zero: boolean
  weight: string
  /** Whether its detail is other than "{}" (it can be opened). */
  hasDetail: boolean
  supports: number[]
}

export interface EquipmentGroup {
  title: string
  points: DataPoint[]
}

/** The grade detail in its five groups, or null when there is nothing to show ("暂无信息！"). */
export function readGradeDetail(body: unknown): EquipmentGroup[] | null {
  const b = obj(body)
  if (b.code !== 1 || b.success !== true) return null
  const list = objs(obj(b.data).gradeDetailList)
  if (list.length === 0) return null
  const groups: EquipmentGroup[] = EQUIPMENT_GROUPS.map((title) => ({ title, points: [] }))
  for (const p of list) {
    const name = text(p.dataPointName)
    const point: DataPoint = {
      dataPointName: name,
      grade: gradeText(p.dataPointGrade),
      zero: num(p.dataPointGrade) === 0,
      weight: text(p.dataWeight),
      hasDetail: typeof p.gradeDetail === 'string' && p.gradeDetail.trim() !== '{}',
      supports: abnormalSupports(p.gradeDetail),
    }
    groups[EQUIPMENT_GROUPS.indexOf(equipmentGroup(name))]?.points.push(point)
  }
  return groups
}

/** The record and period a detail page was opened with; null for texts that do not parse. */
export function readDetailQuery(workFace: unknown, time: unknown): { face: GradeRecord; period: Period & { dateType: number } } | null {
  const face = json(workFace)
  const t = json(time)
  if (!isObj(face) || !isObj(t) || str(face.workFaceCode) === '') return null
  const startDate = str(t.startDate)
  const endDate = str(t.endDate)
  if (!/^\d{4}-\d{2}-\d{2}$/.test(startDate) || !/^\d{4}-\d{2}-\d{2}$/.test(endDate)) return null
  return { face: toRecord(face), period: { startDate, endDate, dateType: num(t.dateType, 1) ?? 1 } }
}

export interface TrendGroup {
  groupName: string
  series: { name: string; points: [string, unknown][] }[]
}

/** The grade history's groups, or null when there is nothing to show. */
export function readGradeHistory(body: unknown): TrendGroup[] | null {
  const b = obj(body)
  if (b.code !== 1 || b.success !== true || !Array.isArray(b.data)) return null
  return objs(b.data).map((g) => ({
    groupName: text(g.groupName),
    series: objs(g.dataPointAndGradeList).map((p) => ({
      name: text(p.dataPointName),
      points: objs(p.gradeAndTimeList).map((s): [string, unknown] => {
        const d = dayjs(str(s.timeStamp))
        return [d.isValid() ? d.format('YYYY-MM-DD') : text(s.timeStamp), s.dataPointGrade]
      }),
    })),
  }))
}

/** Where a list row leads: the day's detail for yesterday, the charts for longer periods. */
export function detailRoute(record: GradeRecord, dateValue: number, period: Period) {
  return {
    path: dateValue === 1 ? '/vorn/workFaceInfo' : '/vorn/WorkFaceInfoEchart',
    query: { workFace: JSON.stringify(record), time: JSON.stringify({ ...period, dateType: dateValue }) },
  }
}
