/*
 * Answers a face's production summary over a date range and the present state of its machines.
 * Both handlers resolve the face through requestedFace, answer null data when there is none, and
 * otherwise hand the clock and the corrections to a generator whose result is passed on unchanged.
 */
import { ApiError, errorBody, okA, parseDate } from '../../http'
import { defineService } from '../../module'
import { T, Type, answersA } from '../../schema'
import { deviceState } from '../../world/machines'
import { requestedFace } from '../../guards'
import { rangeSummary } from '../../world/faceDay'
import { correctionsOf } from './_corrections'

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
        // Runs before the face lookup, so an impossible date gets a 400 even when no face is
        // chosen.
        if (parseDate(start) === null || parseDate(end) === null) throw new ApiError(400, errorBody(400, '日期无效'))
        const face = requestedFace(db, request, request.query.workFaceCode ?? '')
        return okA(face ? rangeSummary(face, start, end, now(), correctionsOf(db)) : null)
      },
    )

    app.get(
      '/deviceAnalysis/api/v1/device/state',
      { schema: { querystring: T.obj({ workfaceCode: Type.Optional(T.str(64)) }), response: answersA(Type.Unknown()) } },
      async (request) => {
        // This route spells its parameter workfaceCode, unlike the one above.
        const face = requestedFace(db, request, request.query.workfaceCode ?? '')
        return okA(face ? deviceState(face, now(), correctionsOf(db)) : null)
      },
    )
  },
})
