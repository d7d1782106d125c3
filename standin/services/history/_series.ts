// The history of a face's measuring point over a span: its readings while the face ran and the point was on.
import type { WorkFace } from '../../directory'
import { readings, runningInstants } from '../../world/readings'
import type { KnownPoint } from '../../world/points'

const MINUTE = 60_000

/** Step between points for a span: about a minute over a day, 5 minutes over a week, 15 over a month. */
export function stepFor(spanMs: number): number {
  if (spanMs <= 24 * 60 * MINUTE) return MINUTE
  if (spanMs <= 7 * 24 * 60 * MINUTE) return 5 * MINUTE
  return 15 * MINUTE
}

/** The instants of a span at which the face ran, on the span's step. */
export function spanInstants(face: WorkFace, start: number, end: number, nowMs: number): number[] {
  return runningInstants(face, start, end, stepFor(end - start), nowMs)
}

/** Nothing for a point that is off or that the face does not have. */
export function pointHistory(face: WorkFace, point: KnownPoint | null, instants: number[]): { timestamp: number; value: number }[] {
  return !point || point.status !== 1 ? [] : readings(face, point.def, instants)
}
