/*
 * Answers how well the connected faces deliver their data over a period: a summary with counts and
 * ranking, the lists behind those counts, and the data points of one face. Every handler first
 * passes its dates through checkPeriod and then asks the scoring helpers for grades, which are
 * computed per request and not kept here. The summary and the lists start from the same
 * periodGrades call and filter on the same fields, and that is what makes a count match the list
 * it opens.
 */
import { ApiError, daysBetween, errorBody, failA, okA, parseDate } from '../../http'
import { defineService } from '../../module'
import { T, Type, answersA } from '../../schema'
import { LEVELS, OFFLINE, gradeDetail, gradeHistory, isAbnormal, periodGrades, type FaceGrade } from './_scoring'

/** The longest period the scoring answers, in days. */
const MAX_SPAN_DAYS = 62

/**
 * Spread into each route's query, so all of them take the same two dates. Whether the dates exist
 * and are in order is left to checkPeriod.
 */
const Period = { startDate: T.date(), endDate: T.date() }
// A face that sent nothing in the period has no grade (null), not a grade of 0.
const GradeRow = Type.Object({ workFaceCode: Type.String(), orgName: Type.String(), workFaceName: Type.String(), workFaceGrade: Type.Union([Type.Number(), Type.Null()]) })

/**
 * Throws a 400 unless both dates exist, the start is not after the end and the span is within the
 * limit. The dates are compared as text, which gives calendar order because year, month and day
 * have fixed widths. daysBetween runs only after the other tests have passed, so it is never given
 * an impossible date such as 2026-02-30.
 */
function checkPeriod(q: { startDate: string; endDate: string }): void {
  const ok = parseDate(q.startDate) !== null && parseDate(q.endDate) !== null && q.startDate <= q.endDate
  if (!ok || daysBetween(q.startDate, q.endDate) > MAX_SPAN_DAYS) throw new ApiError(400, errorBody(400, '日期范围无效'))
}

/**
 * Copies just the fields the schema declares; the level name stays behind, as it is used only for
 * counting and filtering.
 */
const row = (g: FaceGrade) => ({ workFaceCode: g.workFaceCode, orgName: g.orgName, workFaceName: g.workFaceName, workFaceGrade: g.workFaceGrade })

// The grades of every connected face: the same lists behind the summary's counts and its ranking.
export default defineService({
  id: 'deviceAnalysis.scoring',
  routes(app, { db, now }) {
    app.get(
      '/deviceAnalysis/api/v1/statistic/workFace/grade',
      {
        schema: {
          querystring: T.obj(Period),
          response: answersA(Type.Object({
            sumAccessWorkFaceCount: Type.Integer(),
            normalWorkFaceCount: Type.Integer(),
            unusualWorkFaceCount: Type.Integer(),
            recentlyAccessWorkFaceCount: Type.Integer(),
            gradeLevelAndCountList: Type.Array(Type.Object({ gradeLevelName: Type.String(), workFaceCount: Type.Integer() })),
            workFaceGradeList: Type.Array(GradeRow),
          })),
        },
      },
      async (request) => {
        checkPeriod(request.query)
        // All figures below come from this one array, so they cannot disagree within an answer:
        // with 24 faces of which 3 are abnormal, the normal count is 21.
        const grades = periodGrades(db, request.query.startDate, request.query.endDate, now())
        const abnormal = grades.filter(isAbnormal).length
        // The recent count takes the faces that have a grade, which is a different test from
        // isAbnormal. The level list is built from the levels, not from the faces, so a level
        // without faces still appears with 0. The ranking keeps the order periodGrades gives;
        // nothing is sorted here.
        return okA({
          sumAccessWorkFaceCount: grades.length,
          normalWorkFaceCount: grades.length - abnormal,
          unusualWorkFaceCount: abnormal,
          recentlyAccessWorkFaceCount: grades.filter((g) => g.workFaceGrade !== null).length,
          gradeLevelAndCountList: [...LEVELS, OFFLINE].map((l) => ({
            gradeLevelName: l.name,
            workFaceCount: grades.filter((g) => g.gradeLevelName === l.name).length,
          })),
          workFaceGradeList: grades.map(row),
        })
      },
    )

    app.get(
      '/deviceAnalysis/api/v1/statistic/workFace/accessCount/info',
      { schema: { querystring: T.obj({ infoType: T.int(0, 2), ...Period }), response: answersA(Type.Array(GradeRow)) } },
      async (request) => {
        checkPeriod(request.query)
        const grades = periodGrades(db, request.query.startDate, request.query.endDate, now())
        const { infoType } = request.query
        // 0 keeps everything. For 2 the inner comparison is true, so abnormal faces match; for 1
        // it is false, so the others do. This relies on isAbnormal returning a real boolean.
        return okA(grades.filter((g) => infoType === 0 || (infoType === 2) === isAbnormal(g)).map(row))
      },
    )

    app.get(
      '/deviceAnalysis/api/v1/statistic/workFace/grade/info',
      {
        schema: {
          querystring: T.obj({ gradeLevel: Type.Union(['100', '200', '300', '400', '500'].map((v) => Type.Literal(v))), ...Period }),
          response: answersA(Type.Array(GradeRow)),
        },
      },
      async (request) => {
        checkPeriod(request.query)
        // The query carries the level's code while a face carries its name, so the code is
        // translated first. OFFLINE is held apart from LEVELS and must be added for its faces to
        // be found.
        const level = [...LEVELS, OFFLINE].find((l) => l.gradeLevel === request.query.gradeLevel)
        const grades = periodGrades(db, request.query.startDate, request.query.endDate, now())
        return okA(grades.filter((g) => g.gradeLevelName === level?.name).map(row))
      },
    )

    app.get(
      '/deviceAnalysis/api/v1/statistic/workFace/grade/detail',
      {
        schema: {
          querystring: T.obj({ workFaceCode: T.str(64), ...Period }),
          response: answersA(Type.Object({
            gradeDetailList: Type.Array(Type.Object({
              dataPointName: Type.String(), dataPointGrade: Type.Number(), dataWeight: Type.Number(), gradeDetail: Type.String(),
            })),
          })),
        },
      },
      async (request) => {
        checkPeriod(request.query)
        const list = gradeDetail(db, request.query.workFaceCode, request.query.startDate, request.query.endDate, now())
        // Null means the face is not connected and gives a failure in the body; an empty list
        // would still be a successful answer.
        return list === null ? failA(0, '该工作面未接入') : okA({ gradeDetailList: list })
      },
    )

    app.get(
      '/deviceAnalysis/api/v1/statistic/workFace/grade/recentlyDetail',
      { schema: { querystring: T.obj({ workFaceCode: T.str(64), ...Period }), response: answersA(Type.Unknown()) } },
      async (request) => {
        checkPeriod(request.query)
        const groups = gradeHistory(db, request.query.workFaceCode, request.query.startDate, request.query.endDate, now())
        // Keeps the same null rule as the detail route, so both treat an unconnected face alike.
        return groups === null ? failA(0, '该工作面未接入') : okA(groups)
      },
    )
  },
})
