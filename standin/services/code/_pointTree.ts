// The measuring-point tree of a face: systems with their own data points and their device models' points.
// The system points are the face's configured measuring points, so both services name the same points.
import type { WorkFace } from '../../directory'
import { rng } from '../../http'
import type { Db } from '../../module'
import { initialPoints } from '../deviceAnalysis/_configStore'

interface Point {
  datapointName: string
  dataID: string
  deviceCode: string
}

export interface SystemNode {
  sysName: string
  sysCode: string
  namespace: string
  systemDataPoints: Point[]
  deviceModels: { deviceModelName: string; deviceModelDataPoints: Point[] }[]
}

const SYSTEMS: { sysName: string; sysCode: string; group?: string; model: (f: WorkFace) => string; points: [string, string][] }[] = [
  { sysName: '液压支架系统', sysCode: 'SUP', group: '支架', model: (f) => f.supportModel, points: [['support_pressure_avg', '平均立柱压力'], ['support_cycle', '移架周期']] },
  { sysName: '采煤机系统', sysCode: 'SHR', group: '采煤机', model: (f) => f.shearerModel, points: [['shearer_motor_temp', '截割电机温度'], ['shearer_haul_current', '牵引电流']] },
  { sysName: '刮板输送机系统', sysCode: 'AFC', group: '刮板机', model: (f) => f.conveyorModel, points: [['afc_motor_temp', '电机温度'], ['afc_speed', '链速']] },
  { sysName: '泵站系统', sysCode: 'PMP', group: '泵站', model: () => 'BRW400/31.5', points: [['pump_outlet_pressure', '出口压力'], ['pump_motor_temp', '电机温度']] },
  { sysName: '破碎机系统', sysCode: 'CRU', model: () => 'PLM3500', points: [['crusher_current', '电流'], ['crusher_temp', '轴承温度']] },
  { sysName: '转载机系统', sysCode: 'BSL', model: () => 'SZZ1200/400', points: [['loader_current', '电流'], ['loader_oil_temp', '油温']] },
]

/** A device code names its face first, so a history request can be checked against the faces the user may see. */
export function deviceCodeOf(face: WorkFace, sysCode: string): string {
  return `${face.workFaceCode}.${sysCode}`
}

export function faceOfDeviceCode(deviceCode: string): string {
  const i = deviceCode.indexOf('.')
  return i < 0 ? '' : deviceCode.slice(0, i)
}

/** 4 to 6 systems per face, the same for the same face. */
export function pointTree(db: Db, face: WorkFace): SystemNode[] {
  const n = rng(`${face.workFaceCode}:systems`).int(4, 6)
  const stored = db
    .prepare('SELECT data_point, group_name, kpi_name FROM workface_data_points WHERE code = ? ORDER BY sort')
    .all(face.workFaceCode) as { data_point: string; group_name: string; kpi_name: string }[]
  const configured = stored.length > 0 ? stored.map((p) => ({ dataPoint: p.data_point, groupName: p.group_name, kpiName: p.kpi_name })) : initialPoints(face)
  return SYSTEMS.slice(0, n).map((s) => {
    const deviceCode = deviceCodeOf(face, s.sysCode)
    return {
      sysName: s.sysName,
      sysCode: s.sysCode,
      namespace: `ns.${s.sysCode.toLowerCase()}`,
      systemDataPoints: configured.filter((p) => p.groupName === s.group).map((p) => ({ datapointName: p.kpiName, dataID: p.dataPoint, deviceCode })),
      deviceModels: [
        {
          deviceModelName: s.model(face),
          deviceModelDataPoints: s.points.map(([dataID, datapointName]) => ({ datapointName, dataID, deviceCode: `${deviceCode}.M1` })),
        },
      ],
    }
  })
}
