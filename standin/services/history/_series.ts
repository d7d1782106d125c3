// The history of a face's measuring point over a span: its readings while the face ran and the point was on.
import type { WorkFace } from '../../directory'
import { readings } from '../../world/readings'
import type { KnownPoint } from '../../world/points'

const MINUTE = 60_000

/** Step between points for a span: about a minute over a day, 5 minutes over a week, 15 over a month. */
export function stepFor(spanMs: number): number {
  if (spanMs <= 24 * 60 * MINUTE) return MINUTE
  if (spanMs <= 7 * 24 * 60 * MINUTE) return 5 * MINUTE
  return 15 * MINUTE
}

/** Nothing for a point that is off or that the face does not have. */
export function pointHistory(face: WorkFace, point: KnownPoint | null, start: number, end: number, nowMs: number): { timestamp: number; value: number }[] {
  if (!point || point.status !== 1) return []
  return readings(face, point.def, start, end, stepFor(end - start), nowMs)
}
