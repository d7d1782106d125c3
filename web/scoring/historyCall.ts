// The grade history a face's charts show, asked for as soon as the charts' screen is entered, beside the
// screen's own code and the chart code: the screen's load with the same arguments takes the request over.
import type { LocationQuery } from 'vue-router'
import { prefetch } from '../core/endpoints'
import { getGradeHistory } from './api'
import { readDetailQuery } from './scoring'

type Detail = NonNullable<ReturnType<typeof readDetailQuery>>

/** The history call's arguments for a face and period, the same for the early request and the screen's. */
export function historyParams(detail: Detail | null): Parameters<typeof getGradeHistory>[0] {
  return { workFaceCode: detail?.face.workFaceCode ?? '', startDate: detail?.period.startDate ?? '', endDate: detail?.period.endDate ?? '' }
}

/** Sends it for the route's query; nothing for a query that does not parse (the screen shows its empty text). */
export function sendHistoryCall(query: LocationQuery): void {
  const detail = readDetailQuery(query.workFace, query.time)
  if (detail) prefetch(getGradeHistory, historyParams(detail))
}
