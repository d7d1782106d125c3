// What a chart call asks for: the face and the day, both checked. The day itself is the world's (world/faceDay.ts).
import type { FastifyRequest } from 'fastify'
import { ApiError, errorBody, fmtDate, parseDate, parseTime } from '../../http'
import type { WorkFace } from '../../directory'
import type { Db } from '../../module'
import { producingOn } from '../../world/life'
import { requestedFace } from '../../guards'

/** "YYYY-MM-DD" of a date or time text; a text that is no real date answers 400. */
export function dayOf(value: string, name: string): string {
  const ok = value.length > 10 ? parseTime(value) !== null : parseDate(value) !== null
  if (!ok) throw new ApiError(400, errorBody(400, `参数错误：${name} 不是有效的日期`))
  return value.slice(0, 10)
}

export interface DayRequest {
  /** Null when no face was named. */
  face: WorkFace | null
  day: string
  now: number
  /** The face produced on that day (false without a face). */
  producing: boolean
}

/**
 * The face (refused when the user may not see it) and the day of the call's dates, both checked; without
 * dates, today.
 */
export function dayRequest(
  db: Db,
  request: FastifyRequest,
  q: { workFaceCode: string; startDate?: string; endDate?: string },
  now: number,
): DayRequest {
  const face = requestedFace(db, request, q.workFaceCode)
  const day = q.startDate ? dayOf(q.startDate, 'startDate') : fmtDate(now)
  if (q.endDate) dayOf(q.endDate, 'endDate')
  return { face, day, now, producing: face !== null && producingOn(face, day, now) }
}
