/*
 * Lists a face's production per day and in total, and stores corrections of both. Reading computes
 * the figures on request through the `world` functions, which receive the stored corrections as
 * `fix`. Writing goes through the face, the day where there is one, and then the figures; saving
 * and logging come last, so a refused call changes nothing and answers a message with code 0.
 */
import type { WorkFace } from '../../directory'
import { addDays, dateRange, failA, okA } from '../../http'
import { defineService } from '../../module'
import { requestedFace } from '../../guards'
import { T, Type, answersA } from '../../schema'
import { logAction } from '../../serviceLog'
import { lastDay, producingOn } from '../../world/life'
import { correctionMigrations, correctionsOf, parseFigures, saveDayCorrection, saveTotalCorrection, type Corrections } from './_corrections'
import { dayProduction, totalsUntil } from '../../world/faceDay'

/** How many producing days the correction list shows. */
const DAYS_LISTED = 30

/**
 * Text is let through on purpose: `parseFigures` judges it later, so a bad figure is answered with
 * a message instead of a schema error.
 */
const Typed = Type.Union([Type.Number(), T.str(32)])
const DayRecord = Type.Object({ operationDate: Type.String(), cutCount: Type.Number(), propulsionLength: Type.Number(), coalOutput: Type.Number() })
const Totals = Type.Object({ cutCount: Type.Number(), propulsionLength: Type.Number(), coalOutput: Type.Number() })

/** The last producing days of a face, newest first, with their corrected figures. */
function recentDays(face: WorkFace, nowMs: number, fix: Corrections) {
  // For a stopped face this is its final day and not today, so the list ends there.
  const last = lastDay(face, nowMs)
  // Starts at the later of the face's first day and 29 days before `last`; both ends count, which
  // makes 30 days. With a start on 2026-05-26 and a last day of 2026-06-10, 29 days back would be
  // 2026-05-12, so the list begins on 05-26 and has 16 days. Comparing as text works because the
  // dates are year first with padded digits.
  const days = dateRange(face.startDate > addDays(last, -(DAYS_LISTED - 1)) ? face.startDate : addDays(last, -(DAYS_LISTED - 1)), last)
  // A day without production yields an empty array, which `flatMap` drops, so the list can be
  // shorter than the range.
  return days.reverse().flatMap((date) => {
    const d = dayProduction(face, date, nowMs, fix)
    return d ? [{ operationDate: date, cutCount: d.cutCount, propulsionLength: d.advance, coalOutput: d.output }] : []
  })
}

/** The face's running totals: the sum of its (corrected) days, from a totals correction on if there is one. */
function totals(face: WorkFace, nowMs: number, fix: Corrections) {
  const t = totalsUntil(face, lastDay(face, nowMs), nowMs, fix)
  return { cutCount: t.cutCount, propulsionLength: t.advance, coalOutput: t.output }
}

// Corrections of a face's production figures, per day and of its running totals; the dashboard reads them too.
export default defineService({
  id: 'deviceAnalysis.corrections',
  migrations: correctionMigrations,
  routes(app, { db, now }) {
    // Built once when the routes are registered and shared by the reading handlers, so corrections
    // saved later must show through this same object.
    const fix = correctionsOf(db)

    app.get(
      '/deviceAnalysis/api/v1/statistic/workFace/operatorInfo',
      { schema: { querystring: T.obj({ workFaceCode: T.str(64) }), response: answersA(Type.Array(DayRecord)) } },
      async (request) => {
        const face = requestedFace(db, request, request.query.workFaceCode)
        return okA(face ? recentDays(face, now(), fix) : [])
      },
    )

    app.post(
      '/deviceAnalysis/api/v1/statistic/workFace/update/operatorInfo',
      {
        schema: {
          body: T.obj({ workFaceCode: T.str(64), time: T.str(19), cutCount: Typed, propulsionLength: Typed, coalOutput: Typed }),
          response: answersA(Type.Null()),
        },
      },
      async (request) => {
        // With the face and the time taken out, `values` holds just the three typed figures.
        const { workFaceCode, time, ...values } = request.body
        const face = requestedFace(db, request, workFaceCode)
        if (!face) return failA(0, '请先选择工作面')
        // `time` may carry a clock time: '2026-07-28 08:00:00' is cut to '2026-07-28'. The pattern
        // is tested first, so `producingOn` is asked only about text in date form.
        const date = time.slice(0, 10)
        if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !producingOn(face, date, now())) return failA(0, '该日期没有生产数据')
        // The result is either the parsed figures or, as a string, the reason for refusing them.
        const figures = parseFigures(values)
        if (typeof figures === 'string') return failA(0, figures)
        saveDayCorrection(db, face.workFaceCode, date, figures)
        logAction(db, request.user, `修正生产数据：${face.workFaceName} ${date}`, now())
        return okA(null, '修改成功')
      },
    )

    app.get(
      '/deviceAnalysis/api/v1/statistic/workFace/operatorTotalInfo',
      { schema: { querystring: T.obj({ workFaceCode: T.str(64) }), response: answersA(Totals) } },
      async (request) => {
        const face = requestedFace(db, request, request.query.workFaceCode)
        // Without a face this is a failure, whereas the day list answers an empty list.
        return face ? okA(totals(face, now(), fix)) : failA(0, '请先选择工作面')
      },
    )

    app.post(
      '/deviceAnalysis/api/v1/statistic/workFace/update/operatorTotalInfo',
      {
        schema: {
          body: T.obj({ workFaceCode: T.str(64), cutCount: Typed, propulsionLength: Typed, coalOutput: Typed }),
          response: answersA(Type.Null()),
        },
      },
      async (request) => {
        const { workFaceCode, ...values } = request.body
        const face = requestedFace(db, request, workFaceCode)
        if (!face) return failA(0, '请先选择工作面')
        const figures = parseFigures(values)
        if (typeof figures === 'string') return failA(0, figures)
        // The face's last day is stored along with the totals, to mark the day from which they
        // hold.
        saveTotalCorrection(db, face.workFaceCode, figures, lastDay(face, now()))
        logAction(db, request.user, `修正累计数据：${face.workFaceName}`, now())
        return okA(null, '修改成功')
      },
    )
  },
})
