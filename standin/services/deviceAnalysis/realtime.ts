// The real-time panel's charts: advance, shearer path, support pressure with valve openings, advance per cut.
import { fmtTime, okA } from '../../http'
import { defineService } from '../../module'
import { dayRequest } from './_faceDay'
import { T, Type, answersA } from '../../schema'
import { dataUntil, dayPlan, dayProduction, latestCuts, movement, rangeSummary, shearerPath } from '../../world/faceDay'
import { pressuresAt } from '../../world/machines'
import { supportDay, valveOpenings } from '../../world/supports'
import { correctionsOf } from './_corrections'

const code = T.str(64)
const dayQuery = T.obj({ workFaceCode: code, startDate: T.date(), endDate: T.date() })
const timeQuery = T.obj({ workFaceCode: code, startDate: T.time(), endDate: T.time() })
/**
 * Unlike timeQuery, both times may be left out; dayRequest then settles the day.
 */
const pressureQuery = T.obj({ workFaceCode: code, startDate: Type.Optional(T.time()), endDate: Type.Optional(T.time()) })
/** Series are answered as the generator makes them (pairs, single-value rows). */
const series = Type.Array(Type.Unknown())

/** How many of the latest cuts the advance-per-cut chart shows. */
const CURRENT_CUTS = 3

export default defineService({
  id: 'deviceAnalysis.realtime',
  routes(app, { db, now }) {
    app.get(
      '/deviceAnalysis/api/v1/statistic/workFace/miningLength',
      {
        schema: {
          querystring: dayQuery,
          response: answersA(
            Type.Object({ workFaceTotalReturnLength: Type.Number(), totalCutDeep: Type.Number(), yesterdayCutDeep: Type.Number() }),
          ),
        },
      },
      async (request) => {
        // dayRequest settles the face, the day and the moment together. Its `at` is used from here
        // on instead of a second now(), so the figures of one answer belong to the same instant.
        const { face, day, now: at, producing } = dayRequest(db, request, request.query, now())
        if (!face || !producing) return okA(null)
        const fix = correctionsOf(db)
        // rangeSummary gets the same day as both ends, so its range is a single day. If a
        // generator has no result its figure falls back to 0, while the face's own advance length
        // is still answered.
        return okA({
          workFaceTotalReturnLength: face.advanceLength,
          totalCutDeep: rangeSummary(face, day, day, at, fix)?.totalReturnMiningLength ?? 0,
          yesterdayCutDeep: dayProduction(face, day, at, fix)?.advance ?? 0,
        })
      },
    )

    app.get(
      '/deviceAnalysis/api/v1/getPercutResponse',
      { schema: { querystring: timeQuery, response: answersA(Type.Object({ shearerLocations: series, percutNums: Type.Array(Type.String()) })) } },
      async (request) => {
        const { face, day, now: at, producing } = dayRequest(db, request, request.query, now())
        if (!face || !producing) return okA({ shearerLocations: [], percutNums: [] })
        // One plan feeds both the path and the list of cut starts, which keeps the two series
        // consistent.
        const plan = dayPlan(face, day, at, correctionsOf(db))
        const path = shearerPath(face, plan, at)
        // The plan can hold cuts that start later than `at`. Those are left out, while a cut
        // starting exactly at `at` is kept. Without any path points the cut list is emptied too,
        // so the chart never gets cut marks without a path.
        return okA({
          shearerLocations: path.map(([t, s]) => [fmtTime(t), s]),
          percutNums: path.length === 0 ? [] : plan.cuts.filter((c) => c.start <= at).map((c) => fmtTime(c.start)),
        })
      },
    )

    app.get(
      '/deviceAnalysis/api/v1/getPressureResponse',
      { schema: { querystring: pressureQuery, response: answersA(Type.Object({ realTimePressureData: series, safetyResultData: series })) } },
      async (request) => {
        // Without dates the answer is the latest reading, today's.
        const { face, day, now: at, producing } = dayRequest(db, request, request.query, now())
        if (!face || !producing) return okA({ realTimePressureData: [], safetyResultData: [] })
        const fix = correctionsOf(db)
        // The support day carries its plan, which then bounds the valve openings through
        // dataUntil, so no second plan has to be built.
        const supports = supportDay(face, day, at, fix)
        return okA({ realTimePressureData: pressuresAt(face, day, at, at, fix), safetyResultData: valveOpenings(supports, dataUntil(supports.plan, at)) })
      },
    )

    app.get(
      '/deviceAnalysis/api/v1/getMovementCurrentCut',
      { schema: { querystring: timeQuery, response: answersA(Type.Object({ supportNo: series, movementValue: series })) } },
      async (request) => {
        // `producing` is not read here: latestCuts decides what there is to show, and an empty
        // list leads to the empty answer.
        const { face, day, now: at } = dayRequest(db, request, request.query, now())
        const cuts = face ? latestCuts(face, day, at, CURRENT_CUTS, correctionsOf(db)) : []
        // Without a face the list is already empty; the explicit test also tells the compiler that
        // face is set below.
        if (!face || cuts.length === 0) return okA({ supportNo: [], movementValue: [] })
        // Support numbers are single-value rows, so 3 supports give [[1], [2], [3]]. The movements
        // are nested one level deeper: one series per cut, holding a row like [mm] for each value.
        // Each cut comes with its own plan, and movement must be given that pair.
        return okA({
          supportNo: Array.from({ length: face.supportCount }, (_, i) => [i + 1]),
          movementValue: cuts.map(({ plan, cut }) => movement(face, plan, cut, at).map((mm) => [mm])),
        })
      },
    )
  },
})
