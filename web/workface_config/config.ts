// The configuration of a work face: the rows of its tabs, read from what the service sends.
import { isObj, num, obj, objs, str, text, MISSING, type Obj } from '../core/data'
import { CHANGE_TEXTS, DEVICE, GEOLOGY, SOURCE_TEXTS, codeText, shorten } from '../core/faceConfig'

export { CHANGE_TEXTS, DEVICE, GEOLOGY, SOURCE_TEXTS, codeText, shorten } from '../core/faceConfig'

export const COAL_TYPES = [
  '无烟煤', '焦煤', '1/3焦煤', '肥煤', '气肥煤', '气煤', '长焰煤', '褐煤', '1/2中粘煤', '弱粘煤', '不粘煤', '贫煤', '瘦煤', '贫瘦煤',
] as const

/** A row handed to an edit page as its query. */
export interface ConfigItem {
  title: string
  updateType: string
  alias: string
  value: string
  unit?: string
  twoAlias?: string
  value2?: string
}

export interface GeologyRow extends ConfigItem {
  unit: string
  /** What the row shows, unit included. */
  shown: string
}

export interface DeviceRow extends ConfigItem {
  shown: string
}

export interface PointRow {
  kpiName: string
  dataPoint: string
  on: boolean
}

export interface PointGroup {
  groupName: string
  points: PointRow[]
}

export interface FaceConfig {
  geology: GeologyRow[]
  device: DeviceRow[]
  groups: PointGroup[]
}

function plain(v: unknown): string {
  return v === null || v === undefined ? '' : text(v, '')
}

export function geologyRows(data: Obj): GeologyRow[] {
  return GEOLOGY.map((d) => {
    const value = plain(data[d.alias])
    const row: GeologyRow = { title: d.title, updateType: d.updateType, alias: d.alias, unit: d.unit, value, shown: MISSING }
    if (d.twoAlias) {
      row.twoAlias = d.twoAlias
      row.value2 = plain(data[d.twoAlias])
      if (value !== '' || row.value2 !== '') row.shown = `${value || MISSING}~${row.value2 || MISSING}${d.unit}`
    } else if (value !== '') {
      row.shown = value + d.unit
    }
    return row
  })
}

export function deviceRows(dto: Obj): DeviceRow[] {
  return DEVICE.map((d) => {
    const raw = dto[d.alias]
    let value: string
    if (d.alias === 'equipmentSource') value = codeText(raw, SOURCE_TEXTS)
    else if (d.alias === 'changeWorkFaceEquipment') value = codeText(raw, CHANGE_TEXTS)
    else value = plain(raw)
    return { title: d.title, updateType: d.updateType, alias: d.alias, value, shown: value === '' ? MISSING : shorten(value) }
  })
}

export function pointGroups(v: unknown): PointGroup[] {
  return objs(v).map((g) => ({
    groupName: text(g.groupName),
    points: objs(g.dataPointBaseInfoDtoList)
      .map((p) => ({ kpiName: text(p.kpiName), dataPoint: str(p.dataPoint), on: num(p.dataPointStatus) === 1 }))
      .filter((p) => p.dataPoint !== ''),
  }))
}

/** The configuration of a good answer (`code` 1), or null. */
export function readFaceConfig(body: unknown): FaceConfig | null {
  const b = obj(body)
  if (b.code !== 1) return null
  const data = obj(b.data)
  return {
    geology: geologyRows(data),
    device: deviceRows(obj(data.equipmentInformationDto)),
    groups: isObj(b.data) ? pointGroups(data.groupDataPointConfigDtoList) : [],
  }
}

export const emptyConfig = (): FaceConfig => ({ geology: geologyRows({}), device: deviceRows({}), groups: [] })

/** The query an edit page gets: only the item's own fields, all texts. */
export function itemQuery(row: ConfigItem): Record<string, string> {
  const q: Record<string, string> = { title: row.title, updateType: row.updateType, alias: row.alias, value: row.value }
  if (row.unit !== undefined) q.unit = row.unit
  if (row.twoAlias !== undefined) q.twoAlias = row.twoAlias
  if (row.value2 !== undefined) q.value2 = row.value2
  return q
}

/** The item an edit page was opened with. */
export function readItem(query: Record<string, unknown>): ConfigItem {
  const one = (v: unknown) => str(Array.isArray(v) ? v[0] : v)
  const item: ConfigItem = { title: one(query.title), updateType: one(query.updateType), alias: one(query.alias), value: one(query.value) }
  if (query.unit !== undefined) item.unit = one(query.unit)
  if (query.twoAlias !== undefined) item.twoAlias = one(query.twoAlias)
  if (query.value2 !== undefined) item.value2 = one(query.value2)
  return item
}

/** The tab to open: the stored one when it is a tab, else the query's `actionType`, else the first. */
export function openingTab(stored: unknown, actionType: unknown): number {
  const tab = (v: unknown) => {
    const n = num(Array.isArray(v) ? v[0] : v)
    return n !== null && Number.isInteger(n) && n >= 0 && n <= 2 ? n : null
  }
  return (typeof stored === 'number' ? tab(stored) : null) ?? tab(actionType) ?? 0
}
