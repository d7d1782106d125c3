// The work-face information widget: reading the record and the texts it shows.
import { isObj, num, obj, text, type Obj } from '../core/data'

export const BASIC_FIELDS = [
  { label: '煤种', field: 'coalTypeConfig', unit: '' },
  { label: '燃烧值', field: 'heatingValueConfig', unit: '大卡' },
  { label: '煤比重', field: 'coalDensityConfig', unit: 't/m³' },
  { label: '埋深', field: 'buriedDepthConfig', unit: 'm' },
  { label: '煤厚', field: 'workFaceMinCoalThicknessConfig', unit: 'm' },
  { label: '煤层倾角', field: 'workFaceMinInclinationConfig', unit: 'º' },
  { label: '倾向长度', field: 'workFaceTendentiousLengthConfig', unit: 'm' },
  { label: '走向长度', field: 'workFaceStrikeLengthConfig', unit: 'm' },
] as const

/** Shown only while the device list is unfolded. */
export const FOLDED_DEVICE_FIELDS = [
  { label: '采煤机型号（厂家）', field: 'shearerType' },
  { label: '支架型号（厂家）', field: 'supportType' },
  { label: '安装数量', field: 'installationNumber' },
  { label: '泵站集成厂家', field: 'pumpStationVendor' },
  { label: '自动化集成厂家', field: 'automationVendor' },
] as const

/** Empty, 0 or absent shows "--"; anything else is followed by its unit. */
export function basicValue(v: unknown, unit: string): string {
  if (v === null || v === undefined || v === '' || num(v) === 0) return '--'
  const t = text(v, '')
  return t === '' ? '--' : t + unit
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

function flagText(v: unknown, yes: string, no: string): string {
  if (v === true || v === 1) return yes
  if (v === false || v === 0) return no
  return '--'
}

export interface BasicInfo {
  basic: Obj
  device: Obj
  /** "全新", "矿机厂大修" or "--". */
  sourceText: string
  /** "是", "否" or "--". */
  changeText: string
}

export const EMPTY_BASIC_INFO: Readonly<BasicInfo> = Object.freeze({ basic: {}, device: {}, sourceText: '--', changeText: '--' })

/** The record of a successful answer, or null (the widget then keeps what it showed). */
export function readBasicInfo(body: unknown): BasicInfo | null {
  const b = obj(body)
  if (b.code !== 1 || b.success !== true || !isObj(b.data)) return null
  const device = obj(b.data.equipmentInformationDto)
  return {
    basic: b.data,
    device,
    sourceText: flagText(device.equipmentSource, '全新', '矿机厂大修'),
    changeText: flagText(device.changeWorkFaceEquipment, '是', '否'),
  }
}
