import dayjs from 'dayjs'
import { DAY } from '../../core/constants'
import { readDefaultWorkFace } from '../../core/workFaces'
import type { Period } from './drillingFootage'


export function today(): string {
  return dayjs().format(DAY)
}

/** The day a chart loads: the one given, or today. */
export function dayOrToday(day?: string): string {
  return day && /^\d{4}-\d{2}-\d{2}$/.test(day) && dayjs(day).format(DAY) === day ? day : today()
}

/** The chosen work face, read afresh on every load. */
export function faceCode(): string {
  return readDefaultWorkFace()?.workFaceCode ?? ''
}

/** A whole day as the services take it. */
export function wholeDay(day: string): { startDate: string; endDate: string } {
  return { startDate: `${day} 00:00:00`, endDate: `${day} 23:59:59` }
}

/** The pressure call: today's reading needs no dates; another day sends its whole range. */
export function pressureParams(workFaceCode: string, day?: string): { workFaceCode: string; startDate?: string; endDate?: string } {
  return day && day !== today() ? { workFaceCode, ...wholeDay(day) } : { workFaceCode }
}

const SPAN: Record<Period, [number, 'day' | 'month']> = { day: [7, 'day'], week: [1, 'month'], month: [6, 'month'] }

/** The output chart's range: a week, a month or six months back to the day. */
export function footageParams(
  workFaceCode: string,
  period: Period,
  day?: string,
): { workFaceCode: string; startDate: string; endDate: string; dateType: Period } {
  const end = dayOrToday(day)
  const [n, unit] = SPAN[period]
  return { workFaceCode, startDate: dayjs(end).subtract(n, unit).format(DAY), endDate: end, dateType: period }
}

/** The history chart looks back: loaded for today (or no day) it shows yesterday. */
export function historyDay(day?: string): string {
  const d = dayOrToday(day)
  return d === today() ? dayjs(d).subtract(1, 'day').format(DAY) : d
}
