// The measuring-point tree of a face: one system per group of its configured points, the system's own points
// and its device model's. Every configured point is in it; a point switched off says so in its name.
import type { WorkFace } from '../../directory'
import type { Db } from '../../module'
import { POINT_GROUPS, deviceCodeOf, facePoints } from '../../world/points'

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

const SYSTEMS: Record<string, { sysName: string; model: (f: WorkFace) => string }> = {
  SUP: { sysName: '液压支架系统', model: (f) => f.supportModel },
  SHR: { sysName: '采煤机系统', model: (f) => f.shearerModel },
  AFC: { sysName: '刮板输送机系统', model: (f) => f.conveyorModel },
  PMP: { sysName: '泵站系统', model: () => 'BRW400/31.5' },
  CRU: { sysName: '破碎机系统', model: () => 'PLM3500' },
  BSL: { sysName: '转载机系统', model: () => 'SZZ1200/400' },
}

/** What the tree shows of a point that is off: it sends nothing while it stays off. */
const OFF_MARK = '（已关闭）'

export function pointTree(db: Db, face: WorkFace): SystemNode[] {
  const points = facePoints(db, face)
  return POINT_GROUPS.flatMap((g) => {
    const mine = points.filter((p) => p.group === g)
    const system = SYSTEMS[g.sysCode]
    if (mine.length === 0 || !system) return []
    const node = (p: (typeof mine)[number]): Point => ({
      datapointName: p.status === 1 ? p.kpiName : `${p.kpiName}${OFF_MARK}`,
      dataID: p.dataPoint,
      deviceCode: deviceCodeOf(face, p),
    })
    const onModel = mine.filter((p) => p.def.onModel).map(node)
    return [{
      sysName: system.sysName,
      sysCode: g.sysCode,
      namespace: `ns.${g.sysCode.toLowerCase()}`,
      systemDataPoints: mine.filter((p) => !p.def.onModel).map(node),
      deviceModels: onModel.length === 0 ? [] : [{ deviceModelName: system.model(face), deviceModelDataPoints: onModel }],
    }]
  })
}
