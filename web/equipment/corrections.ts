// The production figures a user corrects: each day's record and the running totals.
import { obj, objs, text } from '../core/data'

export interface Figures {
  cutCount: string
  propulsionLength: string
  coalOutput: string
}

export interface DayRecord extends Figures {
  operationDate: string
  editing: boolean
}

const typed = (v: unknown): string => text(v, '')

export function readFigures(v: unknown): Figures {
  const o = obj(v)
  return { cutCount: typed(o.cutCount), propulsionLength: typed(o.propulsionLength), coalOutput: typed(o.coalOutput) }
}

/** The day records of a good answer (`code` 1), out of edit mode, in the answer's order; null otherwise. */
export function readDays(body: unknown): DayRecord[] | null {
  const b = obj(body)
  if (b.code !== 1) return null
  return objs(b.data).map((d) => ({ operationDate: text(d.operationDate), ...readFigures(d), editing: false }))
}

/** What a day's update sends: its date and the three values as typed. */
export function dayPayload(workFaceCode: string, r: DayRecord) {
  return { workFaceCode, time: r.operationDate, cutCount: r.cutCount, propulsionLength: r.propulsionLength, coalOutput: r.coalOutput }
}

export function totalsPayload(workFaceCode: string, f: Figures) {
  return { workFaceCode, cutCount: f.cutCount, propulsionLength: f.propulsionLength, coalOutput: f.coalOutput }
}

/** What a figure shows out of edit mode. */
export function shown(v: string): string {
  return v === '' ? '--' : v
}
