import type { WorkFace } from '../../directory'
import { ApiError, errorBody, fmtDate, okA, parseDate, rng, round } from '../../http'
import { defineService } from '../../module'
import { T, Type, answersA } from '../../schema'
import { producingOn } from '../../world/life'
import { requestedFace } from '../../guards'
import { dayProduction, rangeSummary } from './_production'
import { correctionsOf } from './_corrections'

interface Machine {
  commState: boolean | null
  isRunning: boolean | null
  runningTime: number | null
}

/** The state of the face's machines at a moment; a face that is not producing is silent and still. */
export function deviceState(face: WorkFace, nowMs: number): Record<string, Machine> {
  const today = fmtDate(nowMs)
  const still: Machine = { commState: false, isRunning: false, runningTime: 0 }
  const names = ['shearer', 'emulsionPump', 'conveyor', 'crusher', 'loader', 'belt']
  if (!producingOn(face, today, nowMs)) return Object.fromEntries(names.map((n) => [n, { ...still }]))
  const hour = Math.floor(nowMs / 3_600_000)
  const r = rng(`${face.workFaceCode}:state:${hour}`)
  const day = dayProduction(face, today, nowMs)
  const shearerHours = round((day?.runningMinutes ?? 0) / 60)
  const cutting = r.chance(0.75)
  const machine = (runningChance: number, hours: number): Machine => {
    const comm = r.chance(0.96)
    return { commState: comm, isRunning: comm ? r.chance(runningChance) : null, runningTime: round(hours) }
  }
  return {
    shearer: { commState: true, isRunning: cutting, runningTime: shearerHours },
    emulsionPump: machine(0.95, shearerHours * r.range(1.1, 1.3)),
    conveyor: machine(cutting ? 0.97 : 0.4, shearerHours * r.range(1.02, 1.1)),
    crusher: machine(cutting ? 0.95 : 0.4, shearerHours * r.range(1.0, 1.08)),
    loader: machine(cutting ? 0.96 : 0.4, shearerHours * r.range(1.0, 1.08)),
    belt: machine(0.9, shearerHours * r.range(1.05, 1.2)),
  }
}

export default defineService({
  id: 'deviceAnalysis.summary',
  routes(app, { db, now }) {
    // The figures are answered whole, as the generators make them.
    app.get(
      '/deviceAnalysis/api/v1/statistic/workFace/coalOutput',
      {
        schema: {
          querystring: T.obj({ workFaceCode: Type.Optional(T.str(64)), start: T.date(), end: T.date() }),
          response: answersA(Type.Unknown()),
        },
      },
      async (request) => {
        const { start, end } = request.query
        if (parseDate(start) === null || parseDate(end) === null) throw new ApiError(400, errorBody(400, '日期无效'))
        const face = requestedFace(db, request, request.query.workFaceCode ?? '')
        return okA(face ? rangeSummary(face, start, end, now(), correctionsOf(db)) : null)
      },
    )

    app.get(
      '/deviceAnalysis/api/v1/device/state',
      { schema: { querystring: T.obj({ workfaceCode: Type.Optional(T.str(64)) }), response: answersA(Type.Unknown()) } },
      async (request) => {
        const face = requestedFace(db, request, request.query.workfaceCode ?? '')
        return okA(face ? deviceState(face, now()) : null)
      },
    )
  },
})
