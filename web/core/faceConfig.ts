// What a work face's configuration means, shared by its configuration screens and the dashboard's
// basic information: the rows' definitions and the texts of coded values.
import { text } from './data'

export const SOURCE_TEXTS = ['矿机厂大修', '全新'] as const
export const CHANGE_TEXTS = ['否', '是'] as const

export interface GeologyDef {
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
