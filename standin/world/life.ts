// A face's life: when it produced, when it stood. Every service asks here whether a face was running, so a
// stopped face is silent on every screen at once.
import type { WorkFace } from '../directory'
import { fmtDate } from '../http'

/** The last day a face produced (or produces, today), "YYYY-MM-DD". */
export function lastDay(face: WorkFace, nowMs: number): string {
  const today = fmtDate(nowMs)
  return face.stopDate !== null && face.stopDate < today ? face.stopDate : today
}

/** Whether the face was producing on a day (between its start and its stop, not after today). */
export function producingOn(face: WorkFace, date: string, nowMs: number): boolean {
  return date >= face.startDate && date <= lastDay(face, nowMs)
}

/** Whether the face was producing at a moment (never later than now). */
export function runningAt(face: WorkFace, atMs: number, nowMs: number): boolean {
  return atMs <= nowMs && producingOn(face, fmtDate(atMs), nowMs)
}
