// One list of measuring points per face. The configuration switches them, the analysis tree lists them, the
// history answers their readings and the scoring grades them: all four read the face's stored list here.
import type { WorkFace } from '../directory'
import { rng } from '../http'
import type { Db } from '../module'

/** A figure of a point that may depend on the face (a drum's height follows the mining height). */
type Figure = number | ((f: WorkFace) => number)

export interface PointDef {
  dataPoint: string
  kpiName: string
  /** Read on every support: its grade counts each support's sound readings. */
  perSupport?: boolean
  /** Read by the machine's own controller, so the tree files it under the device model, not the system. */
  onModel?: boolean
  /** A state or a position: it never strays, it only goes silent. */
  steady?: boolean
  /** The usual reading and the daily swing around it (a share of the level). */
  level: Figure
  swing?: number
  /** Spread of the readings around their course. */
  noise: number
  /** Half-width of the band of sound readings around the level. */
  tolerance: Figure
  /** Which way a fault drives the reading: 1 up, -1 down, 0 either. */
  strays?: 1 | -1 | 0
  /** Physical bounds of the reading. */
  min?: number
  max?: number
  /** Its share in the face's grade before the points that are off are left out. */
  weight: number
}

export interface PointGroup {
  groupName: string
  /** The system of the analysis tree that holds the group's points. */
  sysCode: string
  points: readonly PointDef[]
}

const height = (f: WorkFace) => f.miningHeight
const dip = (f: WorkFace) => f.dipAngle

/** The measuring points a face may have, by group; a face has 4 to 8 of each of the first four groups and all of the last two. */
export const POINT_GROUPS: readonly PointGroup[] = [
  {
    groupName: '支架',
    sysCode: 'SUP',
    points: [
      { dataPoint: 'support_front_pressure', kpiName: '前柱压力', perSupport: true, level: 24, swing: 0.12, noise: 0.6, tolerance: 8, weight: 10 },
      { dataPoint: 'support_rear_pressure', kpiName: '后柱压力', perSupport: true, level: 22, swing: 0.12, noise: 0.6, tolerance: 8, weight: 8 },
      { dataPoint: 'support_push_stroke', kpiName: '推移行程', perSupport: true, onModel: true, level: 430, swing: 0.1, noise: 15, tolerance: 200, weight: 6 },
      { dataPoint: 'support_valve_open', kpiName: '安全阀开启', perSupport: true, onModel: true, level: 0.6, swing: 0.5, noise: 0.2, tolerance: 1.5, strays: 1, min: 0, weight: 4 },
      { dataPoint: 'support_height', kpiName: '支架高度', perSupport: true, onModel: true, level: height, swing: 0.01, noise: 0.02, tolerance: 0.3, weight: 4 },
      { dataPoint: 'support_guard', kpiName: '护帮板状态', perSupport: true, onModel: true, level: 96, noise: 1, tolerance: 8, strays: -1, min: 0, max: 100, weight: 3 },
      { dataPoint: 'support_top_beam_angle', kpiName: '顶梁倾角', perSupport: true, onModel: true, level: dip, noise: 0.3, tolerance: 3, weight: 3 },
      { dataPoint: 'support_follow', kpiName: '跟机移架', level: 92, noise: 1.5, tolerance: 10, strays: -1, min: 0, max: 100, weight: 6 },
    ],
  },
  {
    groupName: '采煤机',
    sysCode: 'SHR',
    points: [
      { dataPoint: 'shearer_position', kpiName: '采煤机位置', steady: true, level: 0, noise: 0, tolerance: 0, weight: 6 },
      { dataPoint: 'shearer_speed', kpiName: '牵引速度', level: 6.5, swing: 0.15, noise: 0.4, tolerance: 3, min: 0, weight: 5 },
      { dataPoint: 'shearer_left_drum', kpiName: '左滚筒高度', onModel: true, level: (f) => f.miningHeight - 0.1, noise: 0.05, tolerance: 0.6, weight: 3 },
      { dataPoint: 'shearer_right_drum', kpiName: '右滚筒高度', onModel: true, level: 0.35, noise: 0.04, tolerance: 0.4, weight: 3 },
      { dataPoint: 'shearer_cut_current', kpiName: '截割电流', onModel: true, level: 320, swing: 0.1, noise: 12, tolerance: 90, min: 0, weight: 6 },
      { dataPoint: 'shearer_direction', kpiName: '运行方向', onModel: true, steady: true, level: 0, noise: 0, tolerance: 0, weight: 2 },
      { dataPoint: 'shearer_pitch', kpiName: '机身俯仰角', onModel: true, level: (f) => f.dipAngle * 0.3, noise: 0.3, tolerance: 4, weight: 2 },
    ],
  },
  {
    groupName: '刮板机',
    sysCode: 'AFC',
    points: [
      { dataPoint: 'conveyor_head_current', kpiName: '机头电流', level: 380, swing: 0.12, noise: 14, tolerance: 110, min: 0, weight: 5 },
      { dataPoint: 'conveyor_tail_current', kpiName: '机尾电流', level: 350, swing: 0.12, noise: 14, tolerance: 110, min: 0, weight: 4 },
      { dataPoint: 'conveyor_chain_speed', kpiName: '链速', onModel: true, level: 1.35, noise: 0.02, tolerance: 0.25, min: 0, weight: 3 },
      { dataPoint: 'conveyor_oil_temp', kpiName: '减速器油温', onModel: true, level: 62, swing: 0.08, noise: 0.8, tolerance: 18, strays: 1, weight: 3 },
      { dataPoint: 'conveyor_chain_tension', kpiName: '链条张力', onModel: true, level: 190, noise: 6, tolerance: 60, min: 0, weight: 3 },
      { dataPoint: 'conveyor_load', kpiName: '负载率', onModel: true, level: 68, swing: 0.15, noise: 3, tolerance: 25, min: 0, max: 100, weight: 3 },
    ],
  },
  {
    groupName: '泵站',
    sysCode: 'PMP',
    points: [
      { dataPoint: 'pump_pressure', kpiName: '泵站压力', level: 30.5, noise: 0.25, tolerance: 2, strays: -1, weight: 6 },
      { dataPoint: 'pump_tank_level', kpiName: '液箱液位', level: 72, swing: 0.05, noise: 1, tolerance: 18, strays: -1, min: 0, max: 100, weight: 3 },
      { dataPoint: 'pump_concentration', kpiName: '乳化液浓度', onModel: true, level: 4, noise: 0.1, tolerance: 1.2, min: 0, weight: 3 },
      { dataPoint: 'pump_flow', kpiName: '出口流量', onModel: true, level: 380, swing: 0.1, noise: 8, tolerance: 90, min: 0, weight: 3 },
      { dataPoint: 'pump_oil_temp', kpiName: '泵站油温', onModel: true, level: 42, swing: 0.06, noise: 0.6, tolerance: 15, strays: 1, weight: 2 },
      { dataPoint: 'pump_motor_current', kpiName: '电机电流', onModel: true, level: 96, swing: 0.08, noise: 3, tolerance: 30, min: 0, weight: 2 },
    ],
  },
  {
    groupName: '破碎机',
    sysCode: 'CRU',
    points: [
      { dataPoint: 'crusher_current', kpiName: '电流', level: 150, swing: 0.12, noise: 6, tolerance: 50, min: 0, weight: 3 },
      { dataPoint: 'crusher_temp', kpiName: '轴承温度', onModel: true, level: 55, swing: 0.06, noise: 0.7, tolerance: 20, strays: 1, weight: 2 },
      { dataPoint: 'crusher_vibration', kpiName: '振动', onModel: true, level: 2.8, noise: 0.2, tolerance: 2.2, strays: 1, min: 0, weight: 2 },
    ],
  },
  {
    groupName: '转载机',
    sysCode: 'BSL',
    points: [
      { dataPoint: 'loader_current', kpiName: '电流', level: 180, swing: 0.12, noise: 7, tolerance: 60, min: 0, weight: 3 },
      { dataPoint: 'loader_oil_temp', kpiName: '油温', onModel: true, level: 58, swing: 0.06, noise: 0.7, tolerance: 18, strays: 1, weight: 2 },
      { dataPoint: 'loader_chain_speed', kpiName: '链速', onModel: true, level: 1.4, noise: 0.02, tolerance: 0.25, min: 0, weight: 2 },
    ],
  },
]

const BY_KEY = new Map(POINT_GROUPS.flatMap((g) => g.points.map((p) => [p.dataPoint, { group: g, def: p }] as const)))

export function figure(f: Figure, face: WorkFace): number {
  return typeof f === 'number' ? f : f(face)
}

/** A measuring point of a face as the configuration holds it. */
export interface FacePoint {
  dataPoint: string
  groupName: string
  kpiName: string
  /** 1 on, 0 off. */
  status: number
}

/** A face's point with what the catalogue knows of it. */
export interface KnownPoint extends FacePoint {
  def: PointDef
  group: PointGroup
}

/** The measuring points a face starts with: 4 to 8 of each of the first groups, all of the short ones, a few of them off. */
export function initialPoints(face: WorkFace): FacePoint[] {
  const r = rng(`${face.workFaceCode}:dataPoints`)
  return POINT_GROUPS.flatMap((g) => {
    const n = Math.min(g.points.length, r.int(4, 8))
    return g.points.slice(0, n).map((p) => ({ dataPoint: p.dataPoint, groupName: g.groupName, kpiName: p.kpiName, status: r.chance(0.15) ? 0 : 1 }))
  })
}

/** The face's stored measuring points, in their order. */
export function storedPoints(db: Db, code: string): FacePoint[] {
  return db
    .prepare('SELECT data_point AS dataPoint, group_name AS groupName, kpi_name AS kpiName, status FROM workface_data_points WHERE code = ? ORDER BY sort')
    .all(code) as FacePoint[]
}

/** The points of a list the catalogue knows (a stored point of an older catalogue is left out everywhere). */
export function known(points: FacePoint[]): KnownPoint[] {
  return points.flatMap((p) => {
    const k = BY_KEY.get(p.dataPoint)
    return k ? [{ ...p, def: k.def, group: k.group }] : []
  })
}

/** The face's measuring points as every service sees them. */
export function facePoints(db: Db, face: WorkFace): KnownPoint[] {
  return known(storedPoints(db, face.workFaceCode))
}

/** The points that are on, with their weights in the face's grade: whole numbers summing to 100. */
export function weighted(points: KnownPoint[]): (KnownPoint & { weight: number })[] {
  const on = points.filter((p) => p.status === 1)
  const total = on.reduce((s, p) => s + p.def.weight, 0)
  if (total === 0) return []
  const exact = on.map((p) => (p.def.weight * 100) / total)
  const weights = exact.map(Math.floor)
  // The largest remainders take the points the rounding left over, earlier points first on a tie.
  const order = exact.map((e, i) => [e - Math.floor(e), i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1])
  const left = 100 - weights.reduce((s, w) => s + w, 0)
  for (let k = 0; k < left; k++) weights[order[k]![1]]! += 1
  return on.map((p, i) => ({ ...p, weight: weights[i]! }))
}

/** Whether the characters of `word` occur in `name` in the same order. */
function holds(name: string, word: string): boolean {
  let i = 0
  for (const c of name) if (c === word[i]) i++
  return i === word.length
}

/** The scoring's equipment groups, in the order a grade detail files its points. */
export const GRADE_GROUPS = ['支架', '采煤机', '刮板机', '破碎机', '转载机'] as const

/** The equipment group a grade files a point name under (the pumps feed the supports and go with them). */
export function gradeGroupOf(name: string): string {
  return GRADE_GROUPS.slice(1).find((g) => holds(name, g)) ?? '支架'
}

/** A point's name in the grades: the machine first where the name alone would be filed elsewhere or lose it. */
export function gradeName(p: Pick<FacePoint, 'groupName' | 'kpiName'>): string {
  return holds(p.kpiName, p.groupName) ? p.kpiName : `${p.groupName}${p.kpiName}`
}

/** A device code names its face first, so a history request can be checked against the faces the user may see. */
export function deviceCodeOf(face: WorkFace, p: KnownPoint): string {
  const system = `${face.workFaceCode}.${p.group.sysCode}`
  return p.def.onModel ? `${system}.M1` : system
}

export function faceOfDeviceCode(deviceCode: string): string {
  const i = deviceCode.indexOf('.')
  return i < 0 ? '' : deviceCode.slice(0, i)
}

/** The face's point a tree node names, or null for a point the face does not have there. */
export function pointOfNode(points: KnownPoint[], face: WorkFace, deviceCode: string, dataID: string): KnownPoint | null {
  return points.find((p) => p.dataPoint === dataID && deviceCodeOf(face, p) === deviceCode) ?? null
}
