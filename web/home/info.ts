// The work-face information widget: reading the record and the texts it shows.
import { isObj, num, obj, text, MISSING, type Obj } from '../core/data'
import { CHANGE_TEXTS, codeText, DEVICE, GEOLOGY, SOURCE_TEXTS } from '../core/faceConfig'

// The widget shows the units in its own spelling.
const WIDGET_UNITS: Record<string, string> = {
  heatingValueConfig: '大卡',
  coalDensityConfig: 't/m³',
  buriedDepthConfig: 'm',
  workFaceMinCoalThicknessConfig: 'm',
  workFaceMinInclinationConfig: 'º',
  workFaceTendentiousLengthConfig: 'm',
  workFaceStrikeLengthConfig: 'm',
}

export const BASIC_FIELDS = GEOLOGY.map((d) => ({ label: d.title, field: d.alias, unit: WIDGET_UNITS[d.alias] ?? '' }))

/** Shown only while the device list is unfolded: the device rows after date, source and change. */
export const FOLDED_DEVICE_FIELDS = DEVICE.slice(3).map((d) => ({ label: d.title, field: d.alias }))

/** Empty, 0 or absent shows "--"; anything else is followed by its unit. */
export function basicValue(v: unknown, unit: string): string {
  if (v === null || v === undefined || v === '' || num(v) === 0) return '--'
  const t = text(v, '')
  return t === '' ? '--' : t + unit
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
    sourceText: codeText(device.equipmentSource, SOURCE_TEXTS, MISSING),
    changeText: codeText(device.changeWorkFaceEquipment, CHANGE_TEXTS, MISSING),
  }
}
