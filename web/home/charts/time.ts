import dayjs from 'dayjs'
import { TIME } from '../../core/constants'

const TIME_RE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** A local time as milliseconds: a number as it is, or a text "YYYY-MM-DD HH:mm[:ss]"; otherwise null. */
export function timeValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string') return null
  const m = TIME_RE.exec(v)
  if (!m) return null
  const ms = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] === undefined ? 0 : +m[6]).getTime()
  return Number.isFinite(ms) ? ms : null
}

export function formatTime(ms: number): string {
  return dayjs(ms).format(TIME)
}
