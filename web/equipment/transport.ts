// The conveyor train's three machines as the transport view shows them.
import { isObj, obj, text, type Obj } from '../core/data'
import { isOk } from '../core/envelope'

/**
 * How one machine's fields are found in its record. `prefix` starts the names of the status,
 * reducer and motor fields, while `lock` is spelled out in full because it cannot be derived for
 * each machine: the crusher's prefix is `crusher`, but its lock field starts with `cursher`.
 */
interface MachineKind {
  key: 'integralManagementResponse' | 'crusherResponse' | 'reprinterResponse'
  name: '刮板机' | '破碎机' | '转载机'
  prefix: string
  lock: string
  tail: boolean
}

export const MACHINES: readonly MachineKind[] = [
  { key: 'integralManagementResponse', name: '刮板机', prefix: 'integratedManagement', lock: 'integratedManagementElockState', tail: true },
  { key: 'crusherResponse', name: '破碎机', prefix: 'crusher', lock: 'cursherElockState', tail: false },
  { key: 'reprinterResponse', name: '转载机', prefix: 'reprinter', lock: 'reprinterElockState', tail: false },
]

/**
 * Title, field and unit of each reducer figure, in display order. The field names carry no machine
 * prefix, since they are read inside the already prefixed reducer object.
 */
const REDUCER = [
  ['冷却水压', 'coolingWaterPressure', 'Mpa'],
  ['冷却水温', 'coolingWaterTemperature', '℃'],
  ['润滑油油位', 'lubricatingOilLevel', 'cm'],
  ['润滑油温度', 'lubricatingOilTemperature', '℃'],
  ['输入轴温度', 'inputShaftTemperature', '℃'],
  ['输出轴温度', 'outputShaftTemperature', '℃'],
] as const

export interface Figure {
  title: string
  value: string
}

/**
 * Texts ready to show, with units already appended to the figures. `tail` is null, not an empty
 * list, for a machine without tail motors.
 */
export interface MachineView {
  name: string
  running: boolean
  communicating: boolean
  /** The lock field is true: read as "未闭锁". */
  unlocked: boolean
  runningTime: string
  powerOnState: string
  reducer: Figure[]
  head: Figure[]
  tail: Figure[] | null
}

/** Before the first answer every value is an empty text, so only the units show. */
const shown = (v: unknown): string => (v === '' ? '' : text(v))

/**
 * Stands in for a motor before the first answer. Its empty strings pass through `shown` unchanged,
 * so a pair such as the voltage reads "/V", and `exists: false` reads "否/否".
 */
const NO_MOTOR = { exists: false, voltage: '', current: '', bearingTemperature: '', windingTemperature: '' }

/**
 * Puts the high-speed and low-speed motor side by side in each figure, high speed first; the unit
 * follows once, after the second value.
 */
function motors(high: unknown, low: unknown): Figure[] {
  const h = obj(high)
  const l = obj(low)
  const pair = (field: string, unit: string): string => `${shown(h[field])}/${shown(l[field])}${unit}`
  const exists = (m: Obj): string => (m.exists === true ? '是' : '否')
  return [
    { title: '是否存在', value: `${exists(h)}/${exists(l)}` },
    { title: '电压', value: pair('voltage', 'V') },
    { title: '电流', value: pair('current', 'A') },
    { title: '轴承温度', value: pair('bearingTemperature', '℃') },
    { title: '绕组温度', value: pair('windingTemperature', '℃') },
  ]
}

/**
 * `answered` blanks the texts and figures until data came. The three flags ignore it and need no
 * such guard: they compare with `true`, so a missing field, 1 or "true" all give false.
 */
export function machineView(kind: MachineKind, record: unknown, answered: boolean): MachineView {
  const r = obj(record)
  const p = kind.prefix
  const field = (name: string): unknown => (answered ? r[name] : '')
  const reducer = obj(r[`${p}Reducer`])
  const motor = (name: string): unknown => (answered ? r[name] : NO_MOTOR)
  return {
    name: kind.name,
    running: r[`${p}RunningStatus`] === true,
    communicating: r[`${p}CommunicationStatus`] === true,
    unlocked: r[kind.lock] === true,
    runningTime: shown(field(`${p}RunningTime`)),
    powerOnState: shown(field(`${p}PowerOnState`)),
    reducer: REDUCER.map(([title, key, unit]) => ({ title, value: `${answered ? shown(reducer[key]) : ''}${unit}` })),
    head: motors(motor(`${p}HighSpeedMotor`), motor(`${p}LowSpeedMotor`)),
    tail: kind.tail ? motors(motor(`${p}TailHighSpeedMotor`), motor(`${p}TailLowSpeedMotor`)) : null,
  }
}

/** The machine records of an answer with code 1; null keeps what is shown. */
export function readTransport(body: unknown): Obj | null {
  // A good code alone is not enough: an answer whose `data` is not an object gives null as well.
  if (!isOk(body, 'code')) return null
  const data = obj(body).data
  return isObj(data) ? data : null
}
