// The equipment views: shearer, supports, one support's day, conveyor train and pump station.
import { failA, okA } from '../../http'
import { defineService } from '../../module'
import { requestedFace } from '../../guards'
import { T, Type, answersA } from '../../schema'
import { pumpGroups, shearerNow, singleSupport, supportList, transportNow } from '../../world/machines'
import { correctionsOf } from './_corrections'

/**
 * The code is optional. The handlers pass an empty string when it is missing, and a request for
 * which requestedFace yields no face is answered with null data, not an error.
 */
const faceQuery = T.obj({ workFaceCode: Type.Optional(T.str(64)) })
/**
 * Puts no shape on the data, so the generators' fields are answered without being listed here, and
 * a field renamed in a generator reaches the client unnoticed by this schema.
 */
const open = answersA(Type.Unknown())

/**
 * The handlers call now() and correctionsOf(db) inside the request, not once at registration, so
 * an answer follows the current clock and the corrections as they stand then.
 */
export default defineService({
  id: 'deviceAnalysis.equipment',
  routes(app, { db, now }) {
    app.get('/deviceAnalysis/api/v1/shearer/info', { schema: { querystring: faceQuery, response: open } }, async (request) => {
      const face = requestedFace(db, request, request.query.workFaceCode ?? '')
      return okA(face ? shearerNow(face, now(), correctionsOf(db)) : null)
    })

    app.get('/deviceAnalysis/api/v1/supportInfo/info', { schema: { querystring: faceQuery, response: open } }, async (request) => {
      const face = requestedFace(db, request, request.query.workFaceCode ?? '')
      return okA(face ? { supportDetailDtoList: supportList(face, now(), correctionsOf(db)) } : null)
    })

    app.get(
      '/deviceAnalysis/api/v1/singleSupport/info',
      {
        schema: {
          querystring: T.obj({ workFaceCode: Type.Optional(T.str(64)), supportNum: Type.Integer({ minimum: 0, maximum: 100_000 }) }),
          response: open,
        },
      },
      async (request) => {
        const face = requestedFace(db, request, request.query.workFaceCode ?? '')
        // Must come before the number check, which needs the face's own support count.
        if (!face) return okA(null)
        const s = request.query.supportNum
        // Supports are numbered from 1. The schema admits 0 to 100000 for any face, so the real
        // upper limit is applied here: with 152 supports, 1 and 152 pass, while 0 and 153 get the
        // failure answer.
        if (s < 1 || s > face.supportCount) return failA(0, `没有${s}号支架`)
        return okA(singleSupport(face, s, now(), correctionsOf(db)))
      },
    )

    app.get('/deviceAnalysis/api/v1/transportation/info', { schema: { querystring: faceQuery, response: open } }, async (request) => {
      const face = requestedFace(db, request, request.query.workFaceCode ?? '')
      return okA(face ? transportNow(face, now(), correctionsOf(db)) : null)
    })

    app.get('/deviceAnalysis/api/v1/current/indicators', { schema: { querystring: faceQuery, response: open } }, async (request) => {
      const face = requestedFace(db, request, request.query.workFaceCode ?? '')
      return okA(face ? pumpGroups(face, now(), correctionsOf(db)) : null)
    })
  },
})
