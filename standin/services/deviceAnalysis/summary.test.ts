/*
 * Exercises the dashboard's summary calls against one test server, with one user who may see the
 * face and one who may not. A table of routes drives both the successful answers and the refusals,
 * so a route added there is checked for shape, repeatability and, when it belongs to a face,
 * access. The remaining groups cover answers without data and figures that must agree between
 * routes. The last test changes a row in the shared database, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, fmtDate, fmtTime } from '../../http'
import { bearer, signIn, startTestServer, type TestServer } from '../../testkit'

// The summary calls of the home dashboard, across the services that answer them.
let t: TestServer
/**
 * Signed in as the user whose requests for the face succeed; the default of the get helper.
 */
let demo: string
/**
 * Token of a user who may not see the face, passed explicitly where a 403 is expected.
 */
let noface: string

beforeAll(async () => {
  t = await startTestServer()
  demo = (await signIn(t, 'demo')).access_token
  noface = (await signIn(t, 'noface')).access_token
})
afterAll(async () => {
  await t.close()
})

/**
 * Leaves the status to the caller, so refusals can be tested too. `success` is optional and data
 * unknown because the services answer in different envelopes.
 */
const get = async (url: string, query: Record<string, string | string[]> = {}, token = demo) => {
  const res = await bearer(t.app, token, { method: 'GET', url, query })
  return { status: res.statusCode, body: res.json<{ code: number; success?: boolean; data: unknown }>() }
}

const today = fmtDate(Date.now())
/**
 * Several tests depend on this face's history: it has no data up to 2026-08-19 and produces from
 * 2026-08-20.
 */
const face = 'DP-12106'
/**
 * Fixed once at load. Repeated requests must carry identical bounds, otherwise the comparison of
 * two answers could differ just because the window had moved.
 */
const window24h = { startTime: fmtTime(Date.now() - 86_400_000), endTime: fmtTime(Date.now()) }

/**
 * Each row holds a name, the URL, the query, the expected body code and a check of the data. The
 * code is part of the row because the shift plans answer 1000 on success where the others answer
 * 1. The checks look at shape or at simple relations, since many figures depend on the current
 * day.
 */
const ROUTES: [string, string, Record<string, string>, number, (data: unknown) => void][] = [
  ['coal output', '/deviceAnalysis/api/v1/statistic/workFace/coalOutput', { workFaceCode: face, start: addDays(today, -6), end: today }, 1,
    (d) => expect(d).toMatchObject({ totalReturnMiningLength: expect.any(Number), cutCountInRange: expect.any(Number), runningMinutesInRange: expect.any(Number) })],
  ['work-face configuration', '/deviceAnalysis/api/v1/statistic/workFace/config/workFaceCode', { workFaceCode: face }, 1,
    (d) => expect(d).toMatchObject({ coalTypeConfig: expect.any(String), equipmentInformationDto: { installationNumber: 152, equipmentSource: expect.any(Boolean) } })],
  ['machine state', '/deviceAnalysis/api/v1/device/state', { workfaceCode: face }, 1,
    (d) => expect(Object.keys(d as object).sort()).toEqual(['belt', 'conveyor', 'crusher', 'emulsionPump', 'loader', 'shearer'])],
  ['people of a shift today', '/rollCall/api/v1/rollCallResult/count/today/perPlan', { workFaceCode: face, planId: '45d75dfd-a08d-4c4b-8ce5-61a3739df3ec' }, 1,
    (d) => expect((d as { total: number }).total).toBe((d as { planPersonCountDto: unknown[] }).planPersonCountDto.length)],
  ['roll calls of the face today', '/rollCall/api/v1/rollCallResult/org/count/today', { workFaceCode: face }, 1,
    (d) => expect((d as { resultCount: number }).resultCount).toBeGreaterThan(0)],
  ['shift plans', `/ManagerSystem/ShiftPlan/ByWorkfaceCode/${face}`, {}, 1000,
    (d) => expect((d as { planName: string }[]).map((p) => p.planName)).toEqual(['早班', '中班', '晚班'])],
  ['alarms of the day', '/dataplatform/api/v1/product/getDayAlarmDetail', { workFaceCode: face, ...window24h }, 1,
    (d) => expect((d as { errorCount: number }).errorCount).toBeGreaterThan(0)],
  ['alarm summary', '/dataplatform/api/v1/product/getAlarmSummaryRule', { workFaceCode: face, ruleId: '', selectAll: '-1', ...window24h }, 1,
    (d) => expect((d as { summaryCount: number }).summaryCount).toBeGreaterThan(0)],
  ['alarm rules', '/dataplatform/api/v1/product/getAlarmRule', { workFaceCode: face }, 1,
    (d) => expect(d).toMatchObject({ alarmRuleCount: 5 })],
  ['own counts', '/flow/api/v1/process/processInstance/currentUser/count', { userId: '1001', orgCode: '100101' }, 1,
    (d) => expect(d).toEqual({ reportCount: expect.any(Number), taskCount: expect.any(Number) })],
  ['waiting count', '/flow/api/v1/process/processInstance/count', { userId: '1001' }, 1, (d) => expect(d).toEqual(expect.any(Number))],
  ['unread letters', '/message/api/v1/inbox/count', { userId: '1001' }, 1, (d) => expect((d as { count: number }).count).toBeGreaterThan(0)],
]

describe('answers for a face of the user', () => {
  // The data check runs on the first answer only; the second request must then equal it as a whole
  // body, so a generator that used unseeded randomness would fail here.
  it.each(ROUTES)('%s', async (_name, url, query, code, check) => {
    const first = await get(url, query)
    expect(first.status).toBe(200)
    expect(first.body.code).toBe(code)
    check(first.body.data)
    // The same face and day always look the same.
    expect((await get(url, query)).body).toEqual(first.body)
  })
})

describe('refusals', () => {
  // The flow and message routes are left out because they are keyed by a user and not by a face;
  // the next test covers them. The rows' own queries are reused, so the token is the only
  // difference from the successful requests.
  it.each(ROUTES.filter(([, url]) => !url.startsWith('/flow') && !url.startsWith('/message')))(
    '%s of a face the user may not see: 403', async (_name, url, query) => {
      const res = await get(url, query, noface)
      expect(res.status).toBe(403)
      // The refusal must show in the body as well as in the HTTP status, and must carry no data.
      expect(res.body).toMatchObject({ code: 403, data: null })
    },
  )

  // The same routes succeed for this token with user 1001 in the table above, so it is the foreign
  // user id that causes the refusal.
  it.each([
    ['unread letters', '/message/api/v1/inbox/count'],
    ['own counts', '/flow/api/v1/process/processInstance/currentUser/count'],
  ])('%s of another user: 403', async (_name, url) => {
    expect((await get(url, { userId: '1002' })).status).toBe(403)
  })

  // The first two values have the right format but name no real moment: February has no 30th and
  // no hour is 25. The selection 2 lies outside the values -1, 0 and 1 used elsewhere.
  it.each([
    ['a date that does not exist', '/deviceAnalysis/api/v1/statistic/workFace/coalOutput', { workFaceCode: face, start: '2026-02-30', end: today }],
    ['a time that does not exist', '/dataplatform/api/v1/product/getDayAlarmDetail', { workFaceCode: face, startTime: '2026-12-01 25:00:00', endTime: window24h.endTime }],
    ['an unknown selection', '/dataplatform/api/v1/product/getAlarmSummaryRule', { workFaceCode: face, selectAll: '2', ...window24h }],
  ])('%s: 400', async (_name, url, query) => {
    expect((await get(url, query)).status).toBe(400)
  })
})

describe('answers without data', () => {
  // Having nothing to show is not an error: these all expect HTTP 200 and body code 1. Some routes
  // answer null and others an object with zero counts and empty lists, so the last column states
  // the expected form for each case.
  it.each<[string, string, Record<string, string>, unknown]>([
    ['no face chosen: coal output', '/deviceAnalysis/api/v1/statistic/workFace/coalOutput', { workFaceCode: '', start: today, end: today }, null],
    ['no face chosen: state', '/deviceAnalysis/api/v1/device/state', {}, null],
    ['no face chosen: alarms', '/dataplatform/api/v1/product/getDayAlarmDetail', { ...window24h }, null],
    ['days before the face started', '/deviceAnalysis/api/v1/statistic/workFace/coalOutput', { workFaceCode: face, start: '2026-08-01', end: '2026-08-19' }, null],
    ['days after the face stopped', '/deviceAnalysis/api/v1/statistic/workFace/coalOutput', { workFaceCode: 'DP-12104', start: '2026-07-29', end: '2026-08-10' }, null],
    ['a shift of a stopped face', '/rollCall/api/v1/rollCallResult/count/today/perPlan', { workFaceCode: 'DP-12104', planId: '45d75dfd-a08d-4c4b-8ce5-61a3739df3ec' }, { total: 0, planPersonCountDto: [] }],
    ['an unknown plan', '/rollCall/api/v1/rollCallResult/count/today/perPlan', { workFaceCode: face, planId: 'nope' }, { total: 0, planPersonCountDto: [] }],
    ['alarms of a stopped face', '/dataplatform/api/v1/product/getDayAlarmDetail', { workFaceCode: 'DP-12104', ...window24h }, { errorCount: 0, alarmDayDetailList: [] }],
  ])('%s', async (_name, url, query, data) => {
    const res = await get(url, query)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(1)
    // Null needs its own assertion, as toMatchObject compares objects only.
    if (data === null) expect(res.body.data).toBeNull()
    else expect(res.body.data).toMatchObject(data as object)
  })
})

describe('figures that agree with each other', () => {
  it('counts only the producing days of a period that reaches over the start', async () => {
    // The longer period adds 10 to 19 August, before the face produced. The answers must be equal
    // in every figure, so those ten days may not add even a zero-valued difference such as extra
    // minutes or a changed average.
    const before = await get('/deviceAnalysis/api/v1/statistic/workFace/coalOutput', { workFaceCode: face, start: '2026-08-10', end: '2026-08-22' })
    const inside = await get('/deviceAnalysis/api/v1/statistic/workFace/coalOutput', { workFaceCode: face, start: '2026-08-20', end: '2026-08-22' })
    expect(before.body.data).toEqual(inside.body.data)
  })

  it('sums the shifts into the face\'s count of the day', async () => {
    // The ids of the three shifts. Their totals must add up to the face's count exactly, so a
    // person missing from all shifts or counted in two would break the sum.
    const plans = ['45d75dfd-a08d-4c4b-8ce5-61a3739df3ec', 'f5f8c5e4-e5a5-4a60-8bc5-b8cd30b8a6b0', '78764001-64f1-4848-aa86-ec31d937e62d']
    const totals = await Promise.all(plans.map(async (planId) => (await get('/rollCall/api/v1/rollCallResult/count/today/perPlan', { workFaceCode: face, planId })).body.data as { total: number }))
    const all = (await get('/rollCall/api/v1/rollCallResult/org/count/today', { workFaceCode: face })).body.data as { resultCount: number }
    expect(totals.reduce((s, x) => s + x.total, 0)).toBe(all.resultCount)
  })

  it('splits the alarm summary into handled and unhandled events, newest first, inside the window', async () => {
    const q = { workFaceCode: face, ruleId: '', ...window24h }
    const count = async (selectAll: string) => ((await get('/dataplatform/api/v1/product/getAlarmSummaryRule', { ...q, selectAll })).body.data as { summaryCount: number }).summaryCount
    // The two partial selections must split the whole without overlap: if one gives 3 and the
    // other 4, the full selection has to give 7.
    expect((await count('0')) + (await count('1'))).toBe(await count('-1'))
    const day = (await get('/dataplatform/api/v1/product/getDayAlarmDetail', { workFaceCode: face, ...window24h })).body.data as { alarmDayDetailList: { createTime: string }[] }
    const times = day.alarmDayDetailList.map((e) => e.createTime)
    // The times have a fixed width, so sorting them as text is chronological, and the reverse is
    // newest first. The copy is needed because sort changes its array in place, which would
    // otherwise alter the very list being compared.
    expect([...times].sort().reverse()).toEqual(times)
    // Both ends of the window are inclusive.
    expect(times.every((x) => x >= window24h.startTime && x <= window24h.endTime)).toBe(true)
  })

  it('names the current threshold of a rule in its events', async () => {
    // Written straight to the server's database, for every rule with this value and not just this
    // face's. Nothing restores the old threshold, so a test added after this one would see 32.
    t.app.standinDb.prepare("UPDATE alarm_rules SET rule_threshold = '32' WHERE rule_value = '支架压力超限'").run()
    // Looks back 7 days instead of 24 hours, giving the single rule more time to have produced
    // events.
    const res = await get('/dataplatform/api/v1/product/getAlarmSummaryRule', { workFaceCode: face, ruleId: `${face}-R1`, selectAll: '-1', startTime: fmtTime(Date.now() - 7 * 86_400_000), endTime: window24h.endTime })
    const list = (res.body.data as { alarmDayDetailList: { message: string }[] }).alarmDayDetailList
    // Must stay before the next check, since every() is true for an empty list and would pass
    // without testing a message.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((e) => e.message.endsWith('超过阈值32MPa'))).toBe(true)
  })
})
