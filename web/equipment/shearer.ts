// The shearer view's figures: each field shown by its own rule, a missing one by its fallback.
import { isObj, MISSING, num } from '../core/data'

const NONE = '暂无数据'

const withUnit = (unit: string, fallback: string) => (v: unknown): string => {
  const n = num(v)
  return n === null ? fallback : `${n}${unit}`
}
const onOff = (v: unknown): string => (v === true ? '运行' : v === false ? '停机' : NONE)
const asText = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : NONE)
const percent = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? `${v.toFixed(2)}%` : NONE)

/** The figures list: the first three rows feed the top line, the rest are cells, in this order. */
export const SHEARER_ROWS = [
  { title: '左滚筒上沿高度', field: 'shearerLeftDrumTopHeight', show: withUnit('cm', MISSING) },
  { title: '右滚筒上沿高度', field: 'shearerRightDrumTopHeight', show: withUnit('cm', MISSING) },
  { title: '采煤机位置（架）', field: 'shearerTracSupportNumber', show: withUnit('', MISSING) },
  { title: '运行状态', field: 'shearerPowerOn', show: onOff },
  { title: '通讯状态', field: 'shearerCommunicationStatus', show: onOff },
  { title: '机身仰角', field: 'shearerInclinationAngle', show: withUnit('°', NONE) },
  { title: '当前速度', field: 'shearerSpeed', show: withUnit('m/min', NONE) },
  { title: '推进倾角', field: 'shearerAdvanceAngle', show: withUnit('°', NONE) },
  { title: '累计运行', field: 'shearerAccumulativeRunningTime', show: withUnit('h', NONE) },
  { title: '开机率', field: 'shearerPowerOnState', show: percent },
  { title: '最后开启时间', field: 'shearerLastOpenTime', show: asText },
  { title: '最后一次心跳时间', field: 'shearerLastHearBeatTime', show: asText },
] as const

export interface ShearerView {
  running: boolean
  /** -1 moving left, 1 right, 0 neither (stopped or no number). */
  direction: -1 | 0 | 1
  rows: { title: string; value: string }[]
}

export function shearerView(data: unknown): ShearerView {
  const d = isObj(data) ? data : {}
  const speed = num(d.shearerSpeed)
  return {
    running: d.shearerStates === true,
    direction: speed === null || speed === 0 ? 0 : speed < 0 ? -1 : 1,
    rows: SHEARER_ROWS.map((r) => ({ title: r.title, value: r.show(d[r.field]) })),
  }
}
