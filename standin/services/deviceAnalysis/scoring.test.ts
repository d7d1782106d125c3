/*
 * Checks the scoring routes over HTTP against a started test server, mainly by comparing answers
 * with each other instead of with fixed figures. One signed-in token serves all the tests. The
 * first test takes a period's summary and fetches the lists behind its counts, so a route that
 * counts or filters differently from the others fails here. Later tests go down to the data points
 * of a single face and then to the requests that must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, fmtDate } from '../../http'
import { at, bearer, signIn, startTestServer, type TestServer } from '../../testkit'

let t: TestServer
let token: string

// The server must be up before the sign-in, which runs against it.
beforeAll(async () => {
  t = await startTestServer()
  token = (await signIn(t, 'crew')).access_token
})
afterAll(async () => {
  await t.close()
})

interface Row { workFaceCode: string; orgName: string; workFaceName: string; workFaceGrade: number | null }

/**
 * Returns the status beside the parsed body and asserts nothing itself, so the same helper serves
 * both the successful and the refused requests. D only types the data; nothing checks it at run
 * time.
 */
async function get<D>(path: string, query: Record<string, string>) {
  const res = await bearer(t.app, token, { method: 'GET', url: `/deviceAnalysis/api/v1/statistic/workFace/${path}`, query })
  return { status: res.statusCode, body: res.json<{ code: number; message: string; data: D }>() }
}

/**
 * Read once at load, so the periods below share the same last day throughout the run.
 */
const today = fmtDate(Date.now())
type Period = [label: string, { startDate: string; endDate: string }]
/**
 * Both ends count: today minus 6 up to today makes 7 dates. The fixed-length tuple type lets later
 * tests index an entry without handling undefined.
 */
const PERIODS: [Period, Period, Period] = [
  ['昨日', { startDate: addDays(today, -1), endDate: addDays(today, -1) }],
  ['近7天', { startDate: addDays(today, -6), endDate: today }],
  ['近1个月', { startDate: addDays(today, -30), endDate: today }],
]
/**
 * Joins the two ways a level is addressed: the summary reports it by name, while grade/info takes
 * the code.
 */
const LEVELS = [['优', '100'], ['良', '200'], ['中', '300'], ['差', '400'], ['异常', '500']] as const

describe('scoring of every connected face', () => {
  it.each(PERIODS)('the counts of %s agree with the lists they open', async (_label, period) => {
    const { body } = await get<{
      sumAccessWorkFaceCount: number; normalWorkFaceCount: number; unusualWorkFaceCount: number
      gradeLevelAndCountList: { gradeLevelName: string; workFaceCount: number }[]; workFaceGradeList: Row[]
    }>('grade', period)
    const s = body.data
    expect(s.sumAccessWorkFaceCount).toBeGreaterThanOrEqual(24)
    expect(new Set(s.workFaceGradeList.map((r) => r.orgName)).size).toBeGreaterThanOrEqual(6)
    // Faces without a grade count as -1, below a real grade of 0. Grades 95, 70, 0, null become
    // 95, 70, 0, -1 and pass as descending; a null ranked above the 0 would fail.
    const grades = s.workFaceGradeList.map((r) => r.workFaceGrade ?? -1)
    expect(grades).toEqual([...grades].sort((a, b) => b - a))

    // Gathers the faces over all level lists. No code may turn up twice, and the final size must
    // equal the total, so together the checks prove that every face sits in exactly one level.
    const seen = new Set<string>()
    for (const [name, gradeLevel] of LEVELS) {
      const list = (await get<Row[]>('grade/info', { gradeLevel, ...period })).body.data
      // A level missing from the summary gives undefined here, which no length equals, so the test
      // fails instead of skipping it.
      expect(list.length).toBe(s.gradeLevelAndCountList.find((l) => l.gradeLevelName === name)?.workFaceCount)
      for (const r of list) {
        expect(seen.has(r.workFaceCode)).toBe(false)
        seen.add(r.workFaceCode)
        // Only the outer limits are pinned: 90 is the lowest grade allowed in the top level, and
        // 60 is already too high for the poor one.
        if (name === '优') expect(r.workFaceGrade).toBeGreaterThanOrEqual(90)
        if (name === '差') expect(r.workFaceGrade).toBeLessThan(60)
        // Offline: nothing was sent, so there is no grade to show.
        if (name === '异常') expect(r.workFaceGrade).toBeNull()
      }
    }
    expect(seen.size).toBe(s.sumAccessWorkFaceCount)

    // Selection 0 lists all faces, 1 the normal ones and 2 the unusual ones.
    const access = async (infoType: string) => (await get<Row[]>('accessCount/info', { infoType, ...period })).body.data
    expect((await access('0')).length).toBe(s.sumAccessWorkFaceCount)
    expect((await access('1')).length).toBe(s.normalWorkFaceCount)
    expect((await access('2')).length).toBe(s.unusualWorkFaceCount)
    expect(s.normalWorkFaceCount + s.unusualWorkFaceCount).toBe(s.sumAccessWorkFaceCount)
    // Deterministic: the same period always gives the same answer.
    expect((await get('grade', period)).body).toEqual(body)
  })

  it('uses all five levels over the last 7 days', async () => {
    const { body } = await get<{ gradeLevelAndCountList: { workFaceCount: number }[] }>('grade', PERIODS[1][1])
    expect(body.data.gradeLevelAndCountList.map((l) => l.workFaceCount).every((n) => n > 0)).toBe(true)
  })

  it('details a face of another mine by its data points, with zero-grade points and support counts', async () => {
    // Needs at least one face graded poor yesterday; its code drives the rest of the test.
    const rows = (await get<Row[]>('grade/info', { gradeLevel: '400', ...PERIODS[0][1] })).body.data
    const poor = at(rows, 0)
    const { body } = await get<{ gradeDetailList: { dataPointName: string; dataPointGrade: number; dataWeight: number; gradeDetail: string }[] }>(
      'grade/detail', { workFaceCode: poor.workFaceCode, ...PERIODS[0][1] })
    const list = body.data.gradeDetailList
    expect(list.length).toBeGreaterThanOrEqual(10)
    expect(list.reduce((s, p) => s + p.dataWeight, 0)).toBe(100)
    expect(list.some((p) => p.dataPointGrade < 60)).toBe(true)
    // gradeDetail is a JSON text inside the JSON answer, so it is parsed a second time. The checks
    // below require both shapes to occur: details with a count that includes a 0, and details
    // without any count.
    const details = list.map((p) => JSON.parse(p.gradeDetail) as { count?: Record<string, number> })
    expect(details.some((d) => d.count && Object.values(d.count).includes(0))).toBe(true)
    expect(details.some((d) => d.count === undefined)).toBe(true)

    const history = (await get<{ groupName: string; dataPointAndGradeList: { gradeAndTimeList: unknown[] }[] }[]>(
      'grade/recentlyDetail', { workFaceCode: poor.workFaceCode, ...PERIODS[1][1] })).body.data
    expect(history[0]?.groupName).toBe('支架')
    // The history groups the points, so the groups are flattened before comparing with the detail
    // list. Each point then needs one entry per day, 7 for this period.
    expect(history.flatMap((g) => g.dataPointAndGradeList).length).toBe(list.length)
    expect(history[0]?.dataPointAndGradeList[0]?.gradeAndTimeList).toHaveLength(7)
  })

  // An unknown face is refused in the body only, with HTTP 200, while bad input gets HTTP 400. The
  // shared check on the body code covers both kinds.
  it.each([
    ['an unknown face', 'grade/detail', { workFaceCode: 'NOPE', ...PERIODS[0][1] }, 200],
    ['an end before the start', 'grade', { startDate: today, endDate: addDays(today, -1) }, 400],
    ['a span of a year', 'grade', { startDate: addDays(today, -365), endDate: today }, 400],
    ['no real date', 'grade', { startDate: '2026-02-30', endDate: today }, 400],
    ['an unknown level', 'grade/info', { gradeLevel: '600', ...PERIODS[0][1] }, 400],
  ])('refuses %s', async (_name, path, query, status) => {
    const res = await get(path, query)
    expect(res.status).toBe(status)
    expect(res.body.code).not.toBe(1)
  })
})
