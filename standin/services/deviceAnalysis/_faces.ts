import type { WorkFace } from '../../directory'
import { fmtDate } from '../../http'

/** The last day a face produced (or produces, today), "YYYY-MM-DD". */
export function lastDay(face: WorkFace, nowMs: number): string {
  const today = fmtDate(nowMs)
  return face.stopDate !== null && face.stopDate < today ? face.stopDate : today
}

/** Whether the face was producing on a day (between its start and its stop, not after today). */
export function producingOn(face: WorkFace, date: string, nowMs: number): boolean {
  return date >= face.startDate && date <= lastDay(face, nowMs)
}
