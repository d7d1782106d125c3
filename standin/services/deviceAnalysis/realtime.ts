// The real-time panel's charts: advance, shearer path, support pressure with valve openings, advance per cut.
import { S, fmtTime, okA, round } from '../../http'
import { defineService } from '../../module'
import { dayPlan, dayRequest, latestCuts, movement, pressureAt, pressureInstant, shearerPath, valveOpenings } from './_faceDay'
import { dayProduction, rangeSummary } from './_production'
import { correctionsOf } from './_corrections'

interface DayQuery {
  workFaceCode: string
  startDate: string
  endDate: string
}

const code = S.str(64)
const dayQuery = S.obj({ workFaceCode: code, startDate: S.date(), endDate: S.date() }, ['workFaceCode', 'startDate', 'endDate'])
const timeQuery = S.obj({ workFaceCode: code, startDate: S.time(), endDate: S.time() }, ['workFaceCode', 'startDate', 'endDate'])
const pressureQuery = S.obj({ workFaceCode: code, startDate: S.time(), endDate: S.time() }, ['workFaceCode'])

/** How many of the latest cuts the advance-per-cut chart shows. */
const CURRENT_CUTS = 3

export default defineService({
  id: 'deviceAnalysis.realtime',
  routes(app, { db, now }) {
    app.get<{ Querystring: DayQuery }>(
      '/deviceAnalysis/api/v1/statistic/workFace/miningLength',
      { schema: { querystring: dayQuery } },
      async (request) => {
        const { face, day, now: at, producing } = dayRequest(db, request, request.query, now())
        if (!face || !producing) return okA(null)
        return okA({
          workFaceTotalReturnLength: face.advanceLength,
          totalCutDeep: rangeSummary(face, day, day, at, correctionsOf(db))?.totalReturnMiningLength ?? 0,
          yesterdayCutDeep: dayProduction(face, day, at, correctionsOf(db))?.advance ?? 0,
        })
      },
    )

    app.get<{ Querystring: DayQuery }>(
      '/deviceAnalysis/api/v1/getPercutResponse',
      { schema: { querystring: timeQuery } },
      async (request) => {
        const { face, day, now: at, producing } = dayRequest(db, request, request.query, now())
        if (!face || !producing) return okA({ shearerLocations: [], percutNums: [] })
        const plan = dayPlan(face, day)
        const path = shearerPath(face, plan, at)
        return okA({
          shearerLocations: path.map(([t, s]) => [fmtTime(t), s]),
          percutNums: path.length === 0 ? [] : plan.cuts.filter((c) => c.start <= at).map((c) => fmtTime(c.start)),
        })
      },
    )

    app.get<{ Querystring: Partial<DayQuery> & { workFaceCode: string } }>(
      '/deviceAnalysis/api/v1/getPressureResponse',
      { schema: { querystring: pressureQuery } },
      async (request) => {
        // Without dates the answer is the latest reading, today's.
        const { face, day, now: at, producing } = dayRequest(db, request, request.query, now())
        if (!face || !producing) return okA({ realTimePressureData: [], safetyResultData: [] })
        const plan = dayPlan(face, day)
        const instant = pressureInstant(plan, at)
        const pressure: [number, number][] = []
        for (let s = 1; s <= face.supportCount; s++) pressure.push([s, round(pressureAt(face, plan, s, instant), 1)])
        return okA({ realTimePressureData: pressure, safetyResultData: valveOpenings(face, plan, at) })
      },
    )

    app.get<{ Querystring: DayQuery }>(
      '/deviceAnalysis/api/v1/getMovementCurrentCut',
      { schema: { querystring: timeQuery } },
      async (request) => {
        const { face, day, now: at } = dayRequest(db, request, request.query, now())
        const cuts = face ? latestCuts(face, day, at, CURRENT_CUTS) : []
        if (!face || cuts.length === 0) return okA({ supportNo: [], movementValue: [] })
        return okA({
          supportNo: Array.from({ length: face.supportCount }, (_, i) => [i + 1]),
          movementValue: cuts.map(({ plan, cut }) => movement(face, plan, cut, at).map((mm) => [mm])),
        })
      },
    )
  },
})
