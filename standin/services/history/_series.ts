// Series of a measuring point: the same point and time always give the same value.
import { hashString, rng } from '../../http'

const MINUTE = 60_000

/** Step between points for a span: about a minute over a day, 5 minutes over a week, 15 over a month. */
export function stepFor(spanMs: number): number {
  if (spanMs <= 24 * 60 * MINUTE) return MINUTE
  if (spanMs <= 7 * 24 * 60 * MINUTE) return 5 * MINUTE
  return 15 * MINUTE
}

/** The value of a point at an instant: a daily cycle around its own level, with some noise. */
export function valueAt(key: string, t: number): number {
  const h = hashString(key)
  const level = 10 + (h % 400) / 4
  const amplitude = level * (0.05 + ((h >>> 9) % 20) / 100)
  const phase = ((h >>> 3) % 360) * (Math.PI / 180)
  const day = (2 * Math.PI * t) / (24 * 60 * MINUTE)
  const noise = rng(`${key}:${Math.floor(t / MINUTE)}`).normal(0, level * 0.02)
  return Math.round((level + amplitude * Math.sin(day + phase) + noise) * 100) / 100
}

/** The points of a series from start to end, aligned to the step so that overlapping requests agree. */
export function series(key: string, start: number, end: number): { timestamp: number; value: number }[] {
  const step = stepFor(end - start)
  const out: { timestamp: number; value: number }[] = []
  for (let t = Math.ceil(start / step) * step; t <= end; t += step) out.push({ timestamp: t, value: valueAt(key, t) })
  return out
}
