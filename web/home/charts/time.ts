import dayjs from 'dayjs'
import { TIME } from '../../core/constants'

const [ZERO, DASH, COLON, SPACE, T] = ['0', '-', ':', ' ', 'T'].map((c) => c.charCodeAt(0)) as [number, number, number, number, number]

// A day of the shearer path is 86,400 texts: read by character, with one Date per hour (the local
// clock only jumps on whole hours), remembered while the texts stay in the same hour.
let hourKey = -1
let hourMs = 0

function digits(s: string, at: number, n: number): number {
  let v = 0
  for (let i = at; i < at + n; i++) {
    const d = s.charCodeAt(i) - ZERO
    if (d < 0 || d > 9) return -1
    v = v * 10 + d
  }
  return v
}

function hourStart(y: number, mo: number, d: number, h: number): number | null {
  const key = ((y * 100 + mo) * 100 + d) * 100 + h
  if (key !== hourKey) {
    const date = new Date(y, mo - 1, d, h)
    // 2026-02-30 and the like roll over into another day: not a time.
    if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
    hourKey = key
    hourMs = date.getTime()
  }
  return hourMs
}

/** A local time as milliseconds: a number as it is, or a text "YYYY-MM-DD HH:mm[:ss]"; otherwise null. */
export function timeValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || (v.length !== 16 && v.length !== 19)) return null
  const sep = v.charCodeAt(10)
  if (v.charCodeAt(4) !== DASH || v.charCodeAt(7) !== DASH || (sep !== SPACE && sep !== T) || v.charCodeAt(13) !== COLON) return null
  if (v.length === 19 && v.charCodeAt(16) !== COLON) return null
  const y = digits(v, 0, 4)
  const mo = digits(v, 5, 2)
  const d = digits(v, 8, 2)
  const h = digits(v, 11, 2)
  const mi = digits(v, 14, 2)
  const s = v.length === 19 ? digits(v, 17, 2) : 0
  if (y < 0 || mo < 1 || mo > 12 || d < 1 || h < 0 || h > 23 || mi < 0 || mi > 59 || s < 0 || s > 59) return null
  const start = hourStart(y, mo, d, h)
  return start === null ? null : start + mi * 60_000 + s * 1000
}

export function formatTime(ms: number): string {
  return dayjs(ms).format(TIME)
}
