// The comparison of measuring points: the point tree, the chosen points and their groups, the time span.
import { isObj, num, obj, objs, str, text, type Obj } from '../core/data'

export const MAX_POINTS = 5

export interface FaceChoice {
  workfaceName: string
  workfaceCode: string
}

export function readFaces(body: unknown): FaceChoice[] | null {
  const b = obj(body)
  if (b.code !== 1000) return null
  return objs(obj(b.data).workfaceInfo)
    .map((f) => ({ workfaceName: text(f.workfaceName), workfaceCode: str(f.workfaceCode) }))
    .filter((f) => f.workfaceCode !== '')
}

export interface TreePoint {
  kind: 'point'
  id: string
  datapointName: string
  dataID: string
  deviceCode: string
}

export interface TreeModel {
  kind: 'model'
  id: string
  deviceModelName: string
  points: TreePoint[]
}

export interface TreeSystem {
  id: string
  sysName: string
  sysCode: string
  namespace: string
  /** Its own data points, then its device models. */
  children: (TreePoint | TreeModel)[]
}

function readPoint(p: Obj, id: () => string): TreePoint {
  return { kind: 'point', id: id(), datapointName: text(p.datapointName), dataID: str(p.dataID), deviceCode: str(p.deviceCode) }
}

/** The tree of a good answer with a fresh id on every node, or null. */
export function readTree(body: unknown, id: () => string): TreeSystem[] | null {
  const b = obj(body)
  if (b.code !== 1000 || !Array.isArray(b.data)) return null
  return objs(b.data).map((s) => ({
    id: id(),
    sysName: text(s.sysName),
    sysCode: str(s.sysCode),
    namespace: str(s.namespace),
    children: [
      ...objs(s.systemDataPoints).map((p) => readPoint(p, id)),
      ...objs(s.deviceModels).map((m): TreeModel => ({
        kind: 'model',
        id: id(),
        deviceModelName: text(m.deviceModelName),
        points: objs(m.deviceModelDataPoints).map((p) => readPoint(p, id)),
      })),
    ],
  }))
}

export interface Option {
  text: string
  value: string
  children?: Option[]
}

/** The three columns of the cascading picker; a system data point's third column holds one empty entry. */
export function pickerColumns(tree: TreeSystem[]): Option[] {
  return tree.map((s) => ({
    text: s.sysName,
    value: s.id,
    children: s.children.map((c) =>
      c.kind === 'point'
        ? { text: c.datapointName, value: c.id, children: [{ text: '', value: `${c.id}:none` }] }
        : { text: c.deviceModelName, value: c.id, children: c.points.map((p) => ({ text: p.datapointName, value: p.id })) },
    ),
  }))
}

export interface ChosenPoint {
  dataID: string
  deviceCode: string
  sysCode: string
  nameSpace: string
  dataPointName: string
  uuid: string
}

export interface SelectionGroup {
  /** The system or device model the group stands for (ids change when the tree is loaded again). */
  key: string
  name: string
  id: string
  /** The face the group's points belong to: points of two faces may bear one name. */
  faceName: string
  items: { name: string; id: string }[]
}

export interface Selection {
  points: ChosenPoint[]
  groups: SelectionGroup[]
}

export type PickResult = { selection: Selection } | { refused: '该测点已经选择过了' | '最多选择 5 个参数' } | { none: true }

/**
 * Adds the point picked in the columns (system, second level, third level). The same point is the same
 * system, device and data id, so a point picked again after the tree was reloaded is still a duplicate.
 */
export function pick(selection: Selection, tree: TreeSystem[], values: readonly unknown[], face: FaceChoice): PickResult {
  const faceCode = face.workfaceCode
  const system = tree.find((s) => s.id === values[0])
  const second = system?.children.find((c) => c.id === values[1])
  if (!system || !second) return { none: true }
  let point: TreePoint | undefined
  let group: { key: string; name: string; id: string }
  if (second.kind === 'point') {
    point = second
    group = { key: `${faceCode}|sys|${system.sysCode}|${system.sysName}`, name: system.sysName, id: system.id }
  } else {
    point = second.points.find((p) => p.id === values[2])
    group = { key: `${faceCode}|model|${system.sysCode}|${second.deviceModelName}`, name: second.deviceModelName, id: second.id }
  }
  if (!point) return { none: true }
  const p = point
  if (selection.points.some((c) => c.sysCode === system.sysCode && c.deviceCode === p.deviceCode && c.dataID === p.dataID)) {
    return { refused: '该测点已经选择过了' }
  }
  if (selection.points.length >= MAX_POINTS) return { refused: '最多选择 5 个参数' }
  const chosen: ChosenPoint = { dataID: p.dataID, deviceCode: p.deviceCode, sysCode: system.sysCode, nameSpace: system.namespace, dataPointName: p.datapointName, uuid: p.id }
  const existing = selection.groups.find((g) => g.key === group.key)
  const item = { name: p.datapointName, id: p.id }
  const groups = existing
    ? selection.groups.map((g) => (g === existing ? { ...g, items: [...g.items, item] } : g))
    : [...selection.groups, { ...group, faceName: face.workfaceName, items: [item] }]
  return { selection: { points: [...selection.points, chosen], groups } }
}

/** Removes a tag: its item, its group when empty, and the chosen point with that id. */
export function removeItem(selection: Selection, id: string): Selection {
  return {
    points: selection.points.filter((p) => p.uuid !== id),
    groups: selection.groups.map((g) => ({ ...g, items: g.items.filter((i) => i.id !== id) })).filter((g) => g.items.length > 0),
  }
}

export type SpanKind = 'day' | 'week' | 'month'

const DAY_MS = 24 * 3600_000
const SPAN_DAYS: Record<SpanKind, number> = { day: 1, week: 7, month: 30 }

/** The span chosen at an instant: it ends then and reaches back a day, a week or 30 days. */
export function spanAt(kind: SpanKind, nowMs: number): { startTime: number; endTime: number } {
  return { startTime: nowMs - SPAN_DAYS[kind] * DAY_MS, endTime: nowMs }
}

export interface AnalysisSeries {
  name: string
  /** time (ms), value, time, value, ... */
  points: Float64Array
}

/** The face of a chosen point, from the group that holds it. */
function faceOf(selection: Selection, point: ChosenPoint | undefined): string {
  return selection.groups.find((g) => g.items.some((i) => i.id === point?.uuid))?.faceName ?? ''
}

/**
 * The series named after their faces when the points sent span more than one face, so that the same point
 * of two faces reads as two lines. The answer lists the series in the order of the points sent.
 */
export function nameSeriesByFace(series: AnalysisSeries[], sent: Selection): AnalysisSeries[] {
  const faces = sent.points.map((p) => faceOf(sent, p))
  if (new Set(faces).size <= 1 || series.length !== sent.points.length) return series
  return series.map((s, i) => ({ ...s, name: `${s.name}(${faces[i] ?? ''})` }))
}

/** The series of a good answer (`code` 1000); bad points are dropped. Null otherwise. */
export function readSeries(body: unknown): AnalysisSeries[] | null {
  const b = obj(body)
  if (b.code !== 1000 || !Array.isArray(b.data)) return null
  return objs(b.data).map((s) => {
    const data = Array.isArray(s.data) ? s.data : []
    const out = new Float64Array(data.length * 2)
    let n = 0
    for (const p of data) {
      if (!isObj(p)) continue
      const t = num(p.timestamp)
      const v = num(p.value)
      if (t === null || v === null) continue
      out[n++] = t
      out[n++] = v
    }
    return { name: text(s.dataPointName), points: n === out.length ? out : out.slice(0, n) }
  })
}
