// Yesterday's sensor analyses of the warning centre, for any whole day asked: the phone's "yesterday" and
// the server's may differ by time zone. A day the face did not produce answers without data. The abnormal
// supports are those the support view shows for that day: overpressure (red), failing stroke and infrared
// sensors, valves that opened more than four times.
import { fmtDate, okA, parseTime } from '../../http'
import { defineService } from '../../module'
import { requestedFace } from '../../guards'
import { T, Type, answersA } from '../../schema'
import { producingOn } from '../../world/life'
import { sensorFaults } from '../../world/machines'
import { overpressured, supportDay, valveOpenings } from '../../world/supports'
import { dataUntil, type Corrections } from '../../world/faceDay'
import { correctionsOf } from '../../world/corrections'
import type { WorkFace } from '../../directory'

/** Openings a day above which a safety valve counts as worn. */
export const VALVE_LIMIT = 4

const query = T.obj({ workFaceCode: Type.Optional(T.str(64)), startTime: T.time(), endTime: T.time() })

type Analysis = (face: WorkFace, day: string, now: number, fix: Corrections) => Record<string, unknown>

const ANALYSES: [string, Analysis][] = [
  [
    'getPressureAlert',
    (face, day, now, fix) => {
      const supports = supportDay(face, day, now, fix)
      const bad = overpressured(supports, dataUntil(supports.plan, now))
      return { uploadSize: face.supportCount, errorUploadSize: bad.length, supportNoWithStrokeReportCountDto: bad.map((no) => ({ no })) }
    },
  ],
  [
    // Listed in the same field as the pressure analysis, whose name already speaks of stroke reports.
    'getStrokeAlert',
    (face, day) => {
      const bad = sensorFaults(face, day).stroke
      return { uploadSize: face.supportCount, errorUploadSize: bad.length, supportNoWithStrokeReportCountDto: bad.map((no) => ({ no })) }
    },
  ],
  [
    'getPositionAlert',
    (face, day) => {
      const bad = sensorFaults(face, day).infrared
      return { totalUploadSize: face.supportCount, errorSize: bad.length, supportInfraredShearerPosPercentList: bad.map((no) => ({ no })) }
    },
  ],
  [
    'getSafetyResultAlert',
    (face, day, now, fix) => {
      const supports = supportDay(face, day, now, fix)
      const worn = valveOpenings(supports, dataUntil(supports.plan, now)).filter(([, n]) => n > VALVE_LIMIT)
      return {
        uploadSize: face.supportCount,
        errorUploadSize: worn.length,
        safetyResultDtoList: worn.map(([s, n]) => ({ supportNo: `ZJ:${s}`, openCount: n })),
      }
    },
  ],
]

export default defineService({
  id: 'dataPlatform.analyses',
  routes(app, { db, now }) {
    for (const [name, analyse] of ANALYSES) {
      app.get(`/dataplatform/api/v1/product/${name}`, { schema: { querystring: query, response: answersA(Type.Unknown()) } }, async (request) => {
        const face = requestedFace(db, request, request.query.workFaceCode ?? '')
        const start = parseTime(request.query.startTime)
        const at = now()
        if (!face || start === null || start > at) return okA(null)
        const day = fmtDate(start)
        return okA(producingOn(face, day, at) ? analyse(face, day, at, correctionsOf(db)) : null)
      })
    }
  },
})
