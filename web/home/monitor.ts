// Warning and state-monitoring widgets: reading their answers.
import dayjs from 'dayjs'
import { TIME } from '../core/constants'
import { isObj, num, obj, objs, text } from '../core/data'

/** The last 24 hours up to now. */
export function alarmWindow(nowMs: number): { startTime: string; endTime: string } {
  return { startTime: dayjs(nowMs - 86_400_000).format(TIME), endTime: dayjs(nowMs).format(TIME) }
}

export interface AlarmItem {
  time: string
  supportNo: string
  message: string
}

export function alarmTime(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return '--'
  const d = dayjs(v)
  return d.isValid() ? d.format('MM月DD日 HH:mm') : '--'
}

function okWithData(body: unknown): Record<string, unknown> | null {
  const b = obj(body)
  return b.code === 1 && b.success === true && isObj(b.data) ? b.data : null
}

/** The day's alarms: a count of 0 means none, whatever list came with it. */
export function readDayAlarms(body: unknown): { count: number; list: AlarmItem[] } {
  const d = okWithData(body)
  const count = d ? (num(d.errorCount, 0) ?? 0) : 0
  if (!d || count === 0) return { count: 0, list: [] }
  const list = objs(d.alarmDayDetailList).map((a) => ({
    time: alarmTime(a.createTime),
    supportNo: text(a.supportNo),
    message: text(a.message),
  }))
  return { count, list }
}

/** A count field of a successful answer, else 0. */
export function readCount(body: unknown, field: string): number {
  const d = okWithData(body)
  return d ? (num(d[field], 0) ?? 0) : 0
}

export function countText(n: number): string {
  return n === 0 ? '--' : String(n)
}

export interface MachineState {
  commState: boolean | null
  isRunning: boolean | null
  /** Hours with two decimals, or null when 0 or absent. */
  runningTime: string | null
}

export const UNKNOWN_STATE: Readonly<MachineState> = Object.freeze({ commState: null, isRunning: null, runningTime: null })

function flag(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null
}

function machine(v: unknown): MachineState {
  const m = obj(v)
  const hours = num(m.runningTime, 0) ?? 0
  return { commState: flag(m.commState), isRunning: flag(m.isRunning), runningTime: hours === 0 ? null : hours.toFixed(2) }
}

export interface StateRows {
  shearer: MachineState
  transport: MachineState
  emulsionPump: MachineState
}

/**
 * The rows of a successful answer, or null. The transport row is filled from the conveyor, the
 * crusher and the loader in this order, each overwriting the last, so it ends with the loader's state.
 */
export function readStateRows(body: unknown): StateRows | null {
  const b = obj(body)
  if (b.code !== 1 || b.success !== true) return null
  const d = obj(b.data)
  let transport: MachineState = { ...UNKNOWN_STATE }
  for (const key of ['conveyor', 'crusher', 'loader']) transport = machine(d[key])
  return { shearer: machine(d.shearer), transport, emulsionPump: machine(d.emulsionPump) }
}

export function runningText(m: MachineState): string {
  return m.runningTime === null ? '--' : m.runningTime + 'h'
}
