// The configuration of a work face: the rows of its tabs, read from what the service sends.
import { isObj, num, obj, objs, str, text, MISSING, type Obj } from '../core/data'

export const COAL_TYPES = [
  '无烟煤', '焦煤', '1/3焦煤', '肥煤', '气肥煤', '气煤', '长焰煤', '褐煤', '1/2中粘煤', '弱粘煤', '不粘煤', '贫煤', '瘦煤', '贫瘦煤',
] as const

export const SOURCE_TEXTS = ['矿机厂大修', '全新'] as const
export const CHANGE_TEXTS = ['否', '是'] as const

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

interface GeologyDef {
  title: string
  updateType: string
  alias: string
  unit: string
  twoAlias?: string
}

export const GEOLOGY: readonly GeologyDef[] = [
  { title: '煤种', updateType: 'coal_type', alias: 'coalTypeConfig', unit: '' },
  { title: '燃烧值', updateType: 'heating_value', alias: 'heatingValueConfig', unit: ' 卡' },
  { title: '煤比重', updateType: 'coal_density', alias: 'coalDensityConfig', unit: ' t/m³' },
  { title: '埋深', updateType: 'buried_depth', alias: 'buriedDepthConfig', unit: ' m' },
  { title: '煤厚', updateType: 'work_face_coal_thickness', alias: 'workFaceMinCoalThicknessConfig', twoAlias: 'workFaceMaxCoalThicknessConfig', unit: ' m' },
  { title: '煤层倾角', updateType: 'work_face_inclination', alias: 'workFaceMinInclinationConfig', twoAlias: 'workFaceMaxInclinationConfig', unit: ' °' },
  { title: '倾向长度', updateType: 'work_face_tendentious_length', alias: 'workFaceTendentiousLengthConfig', unit: ' m' },
  { title: '走向长度', updateType: 'work_face_strike_length', alias: 'workFaceStrikeLengthConfig', unit: ' m' },
]

export const DEVICE: readonly { title: string; updateType: string; alias: string }[] = [
  { title: '安装日期', updateType: 'installation_date', alias: 'installationDate' },
  { title: '设备来源', updateType: 'equipment_source', alias: 'equipmentSource' },
  { title: '是否换面设备', updateType: 'change_work_face_equipment', alias: 'changeWorkFaceEquipment' },
  { title: '采煤机型号（厂家）', updateType: 'shearer_type', alias: 'shearerType' },
  { title: '支架型号（厂家）', updateType: 'support_type', alias: 'supportType' },
  { title: '安装数量', updateType: 'installation_number', alias: 'installationNumber' },
  { title: '泵站集成厂家', updateType: 'pump_station_vendor', alias: 'pumpStationVendor' },
  { title: '自动化集成厂家', updateType: 'automation_vendor', alias: 'automationVendor' },
]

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

/** A yes/no code as its text (`texts[1]` for yes), or `fallback` for anything else. */
export function codeText(v: unknown, texts: readonly [string, string], fallback = ''): string {
  if (v === true || v === 1) return texts[1]
  if (v === false || v === 0) return texts[0]
  return fallback
}

/**
 * A long device value keeps its first two characters, "..." and the two characters
 * before its last one, so that a model number stays recognisable in a narrow column.
 */
export function shorten(v: unknown): string {
  if (v === null || v === undefined) return '--'
  const t = text(v)
  const chars = Array.from(t)
  if (chars.length <= 10) return t
  return chars.slice(0, 2).join('') + '...' + chars.slice(-3, -1).join('')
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
