// The history charts: coal output and cuts per day, week or month, and the 3D support pressure of a day.
import { ApiError, addDays, dateRange, daysBetween, errorBody, okA, parseDate, round } from '../../http'
import { defineService } from '../../module'
import { requestedFace } from '../../guards'
import { dayOf, dayRequest } from './_faceDay'
import { T, Type, answersA } from '../../schema'
import { dayProduction } from '../../world/faceDay'
import { pressureHistory, supportDay } from '../../world/supports'
import { correctionsOf } from './_corrections'

type Period = 'day' | 'week' | 'month'

/** Longest range of days one answer covers. */
const MAX_DAYS = 800

/** The label of the period a date falls in: the date, its week's Monday, or its month's first day. */
export function periodLabel(date: string, period: Period): string {
  if (period === 'day') return date
  if (period === 'month') return `${date.slice(0, 7)}-01`
  const ms = parseDate(date) ?? 0
  const weekday = (new Date(ms + 8 * 3600_000).getUTCDay() + 6) % 7
  return addDays(date, -weekday)
}

export default defineService({
  id: 'deviceAnalysis.history',
  routes(app, { db, now }) {
    app.get(
      '/deviceAnalysis/api/v1/statistic/workFace/getCoalLandingsData',
      {
        schema: {
          querystring: T.obj({ workFaceCode: T.str(64), startDate: T.date(), endDate: T.date(), dateType: T.oneOf(['day', 'week', 'month']) }),
          // Pairs of [period label, figure].
          response: answersA(Type.Object({ durationCoalLanding: Type.Array(Type.Unknown()), durationCutNum: Type.Array(Type.Unknown()) })),
        },
      },
      async (request) => {
        const q = request.query
        const face = requestedFace(db, request, q.workFaceCode)
        const from = dayOf(q.startDate, 'startDate')
        const to = dayOf(q.endDate, 'endDate')
        if (daysBetween(from, to) > MAX_DAYS) throw new ApiError(400, errorBody(400, `参数错误：日期范围不能超过${MAX_DAYS}天`))
        const at = now()
        const fix = correctionsOf(db)
        const coal = new Map<string, number>()
        const cuts = new Map<string, number>()
        for (const date of face ? dateRange(from, to) : []) {
          const day = face && dayProduction(face, date, at, fix)
          if (!day) continue
          const label = periodLabel(date, q.dateType)
          coal.set(label, (coal.get(label) ?? 0) + day.output)
          cuts.set(label, (cuts.get(label) ?? 0) + day.cutCount)
        }
        return okA({
          durationCoalLanding: [...coal].map(([label, kt]) => [label, round(kt)]),
          durationCutNum: [...cuts].map(([label, n]) => [label, n]),
        })
      },
    )

    app.get(
      '/deviceAnalysis/api/v1/pressure/data',
      {
        schema: {
          querystring: T.obj({ workFaceCode: T.str(64), startDate: T.time(), endDate: T.time() }),
          response: answersA(Type.String()),
        },
      },
      async (request) => {
        const { face, day, now: at, producing } = dayRequest(db, request, request.query, now())
        // The service answers the points as a JSON text; "[]" when it has none.
        if (!face || !producing) return okA('[]')
        return okA(JSON.stringify(pressureHistory(supportDay(face, day, at, correctionsOf(db)), at)))
      },
    )
  },
})
