/*
 * Runs the services end to end: one test server is started for the whole file, two users sign in,
 * and requests go through the real routes with their tokens. Most checks compare answers with each
 * other, such as the support list with the stroke analysis, instead of with fixed figures, because
 * the data depends on the current day. The server's database is shared by the tests, so a
 * threshold or log entry written by one is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, fmtDate, fmtTime } from '../../http'
import { bearer, signIn, startTestServer, type TestServer } from '../../testkit'

// The equipment views, the sensor analyses, the rule thresholds and the service log, through the server.
let t: TestServer
/**
 * Two users with different rights: demo may see FACE, while wxnew is answered 403 for it.
 */
let demo: string
let wxnew: string

// Signing in needs the running server, so the order of these steps is fixed. The tokens are reused
// by the tests below.
beforeAll(async () => {
  t = await startTestServer()
  demo = (await signIn(t, 'demo')).access_token
  wxnew = (await signIn(t, 'wxnew')).access_token
})
afterAll(async () => {
  await t.close()
})

// The answers are read field by field below; their shapes are what the tests check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = { code: number; success?: boolean; message?: string; msg?: string; data: any }

/**
 * The same args object becomes the query string of a GET or the payload of a POST. The body is
 * parsed whatever the status, so refusals can be read the same way as answers.
 */
const call = async (method: 'GET' | 'POST', url: string, args: Record<string, unknown> = {}, token = demo) => {
  const res = await bearer(t.app, token, method === 'GET' ? { method, url, query: args as Record<string, string> } : { method, url, payload: args })
  return { status: res.statusCode, body: res.json<Body>() }
}
const get = (url: string, query: Record<string, string> = {}, token = demo) => call('GET', url, query, token)

const FACE = 'DP-12106'
/**
 * A face that does not produce: its machines stand still and its analyses answer null.
 */
const STOPPED = 'DP-12104'
/**
 * Worked out once when the file is loaded, from the same clock the server is asked about.
 */
const yesterday = addDays(fmtDate(Date.now()), -1)
/**
 * Covers the whole day to its last second, in the text form the time parameters take.
 */
const day = (d: string) => ({ startTime: `${d} 00:00:00`, endTime: `${d} 23:59:59` })
const DA = '/deviceAnalysis/api/v1'
const DP = '/dataplatform/api/v1/product'

describe('equipment of a face', () => {
  it('lists every support with the same stroke and infrared faults the analyses of that day report', async () => {
    const list = (await get(`${DA}/supportInfo/info`, { workFaceCode: FACE })).body.data.supportDetailDtoList
    expect(list).toHaveLength(152)
    // Numbers must run from 1 to 152 in order, without a gap or a duplicate.
    expect(list.map((s: { supportCount: number }) => s.supportCount)).toEqual(Array.from({ length: 152 }, (_, i) => i + 1))
    const today = fmtDate(Date.now())
    const stroke = (await get(`${DP}/getStrokeAlert`, { workFaceCode: FACE, ...day(today) })).body.data
    // A false strokeSensorState marks a failing sensor. The numbers left over must equal the
    // analysis list in the same order, since toEqual compares arrays position by position.
    const broken = list.filter((s: { strokeSensorState: boolean }) => !s.strokeSensorState).map((s: { supportCount: number }) => s.supportCount)
    expect(stroke.supportNoWithStrokeReportCountDto.map((e: { no: number }) => e.no)).toEqual(broken)
    expect(stroke.errorUploadSize).toBe(broken.length)
  })

  it('answers one support with a day of pressure every five minutes and sorted actions of known codes', async () => {
    const { body } = await get(`${DA}/singleSupport/info`, { workFaceCode: FACE, supportNum: '76' })
    expect(body.success).toBe(true)
    const points = body.data.singleSupportPressureResponse.data
    // A full day at five-minute steps is 24 × 60 / 5 = 288 points; the looser limit does not
    // demand every one of them.
    expect(points.length).toBeGreaterThan(200)
    const actions = body.data.singleSupportActionResponse.data
    expect(actions.length).toBeGreaterThan(0)
    // One or more codes from 01 to 05 joined by commas, such as "01,03".
    for (const a of actions) expect(a.value).toMatch(/^0[1-5](,0[1-5])*$/)
    // The timestamps are copied before sorting because sort works in place; sorting the original
    // would make the list equal to itself.
    expect(actions.map((a: { timestamp: number }) => a.timestamp)).toEqual([...actions.map((a: { timestamp: number }) => a.timestamp)].sort((a, b) => a - b))
    expect(Object.keys(body.data.singleSupportOtherDto)).toHaveLength(6)
  })

  // 153 is one past the 152 supports of the face, and 0 is one before the first. Both are
  // well-formed numbers and get status 200 with success false, while a text that is no number is
  // refused with 400.
  it.each([
    ['a support beyond the face', '153', 200, false],
    ['support 0', '0', 200, false],
    ['a support that is no number', 'x', 400, false],
  ])('refuses %s', async (_name, supportNum, status, success) => {
    const res = await get(`${DA}/singleSupport/info`, { workFaceCode: FACE, supportNum })
    expect(res.status).toBe(status)
    expect(res.body.success).toBe(success)
  })

  it('keeps a stopped face still and silent', async () => {
    const shearer = (await get(`${DA}/shearer/info`, { workFaceCode: STOPPED })).body.data
    expect(shearer).toMatchObject({ shearerStates: false, shearerSpeed: 0, shearerPowerOn: false })
    const transport = (await get(`${DA}/transportation/info`, { workFaceCode: STOPPED })).body.data
    expect(transport.crusherResponse.crusherRunningStatus).toBe(false)
  })

  it('puts the shearer where the path shows it now', async () => {
    const shearer = (await get(`${DA}/shearer/info`, { workFaceCode: FACE })).body.data
    // The path is asked from midnight up to now, so its last entry is the latest position; index 1
    // of an entry holds the support number.
    const path = (await get(`${DA}/getPercutResponse`, { workFaceCode: FACE, startDate: `${fmtDate(Date.now())} 00:00:00`, endDate: fmtTime(Date.now()) })).body.data.shearerLocations
    // The path can be empty, and then there is no position to compare with.
    if (path.length > 0) expect(shearer.shearerTracSupportNumber).toBe(path[path.length - 1][1])
    // The running flag must agree with the speed, whichever sign the speed has.
    expect(shearer.shearerStates).toBe(shearer.shearerSpeed !== 0)
  })

  // The number of groups follows the face: BYG-22301 answers two, FACE one, and that one group
  // lists two emulsion pumps.
  it('gives the widest faces a second pump group', async () => {
    expect((await get(`${DA}/current/indicators`, { workFaceCode: 'BYG-22301' })).body.data).toHaveLength(2)
    const one = (await get(`${DA}/current/indicators`, { workFaceCode: FACE })).body.data
    expect(one).toHaveLength(1)
    expect(one[0].emulsionPumpIndicatorsDtoList).toHaveLength(2)
  })

  it('refuses a face the user may not see', async () => {
    // The same request succeeds with demo's token in the first test, so the 403 comes from the
    // user alone.
    const res = await get(`${DA}/supportInfo/info`, { workFaceCode: FACE }, wxnew)
    expect(res.status).toBe(403)
  })
})

describe('sensor analyses', () => {
  it.each(['getPressureAlert', 'getStrokeAlert', 'getPositionAlert', 'getSafetyResultAlert'])('%s answers yesterday of a producing face and nothing for a stopped one', async (name) => {
    const live = (await get(`${DP}/${name}`, { workFaceCode: FACE, ...day(yesterday) })).body
    expect(live.data).not.toBeNull()
    const stopped = (await get(`${DP}/${name}`, { workFaceCode: STOPPED, ...day(yesterday) })).body
    // No data is still a successful answer: code 1 with null, not an error.
    expect(stopped).toMatchObject({ code: 1, data: null })
  })

  it('lists as worn only valves that opened more than four times, as "prefix:number"', async () => {
    const d = (await get(`${DP}/getSafetyResultAlert`, { workFaceCode: FACE, ...day(yesterday) })).body.data
    expect(d.errorUploadSize).toBe(d.safetyResultDtoList.length)
    for (const e of d.safetyResultDtoList) {
      expect(e.supportNo).toMatch(/^ZJ:\d+$/)
      // The same limit as VALVE_LIMIT: a valve with 4 openings is left out, one with 5 is listed.
      expect(e.openCount).toBeGreaterThan(4)
    }
  })
})

describe('rule thresholds', () => {
  // The first seeded rule of the face, the support pressure in MPa.
  const rule = `${FACE}-R1`
  const update = (ruleThreshold: string, ruleId = rule, token = demo) =>
    get(`${DP}/updateAlarmRuleThreshold`, { ruleId, ruleThreshold, ruleStatus: '0' }, token)
  // Reads the threshold back through the rule list, so the tests see what was stored and not just
  // what the update answered.
  const stored = async () =>
    (await get(`${DP}/getAlarmRule`, { workFaceCode: FACE })).body.data.alarmRuleList.find((r: { ruleId: string }) => r.ruleId === rule).ruleThreshold

  it('stores the threshold as the text sent, and events speak of it', async () => {
    const res = await update('38.5')
    expect(res.body).toMatchObject({ code: 1, success: true })
    expect(await stored()).toBe('38.5')
    const events = (await get(`${DP}/getAlarmSummaryRule`, { workFaceCode: FACE, ruleId: rule, selectAll: '-1', ...day(yesterday) })).body.data.alarmDayDetailList
    // The message carries the threshold text as it was stored, followed by the unit, for
    // yesterday's events too.
    for (const e of events) expect(e.message).toContain('阈值38.5MPa')
  })

  // The bounds are 10 to 60, so 9 and 61 are the nearest whole numbers outside. "1e1" would be 10
  // and within them; it is refused for its form alone.
  it.each([
    ['a text that is no number', 'abc'],
    ['an empty text', ''],
    ['a value above the bounds', '61'],
    ['a value below the bounds', '9'],
    ['an exponent', '1e1'],
    ['infinity', 'Infinity'],
  ])('refuses %s and keeps the stored threshold', async (_name, value) => {
    // Stores a known value first, so each case stands by itself whatever the tests before it left
    // behind.
    await update('40')
    const res = await update(value)
    expect(res.body).toMatchObject({ code: 0, success: false })
    expect(res.body.message).toContain('10到60MPa')
    expect(await stored()).toBe('40')
  })

  it('refuses an unknown rule and a rule of a face the user may not see', async () => {
    // An unknown rule is answered before any face is checked; a known rule on a foreign face ends
    // in 403.
    expect((await update('40', 'no-such-rule')).body).toMatchObject({ success: false, message: '告警规则不存在' })
    const foreign = await update('40', rule, wxnew)
    expect(foreign.status).toBe(403)
    expect(foreign.body.success).toBe(false)
  })
})

describe('service log', () => {
  const LOG = '/ManagerSystem/SystemManager/LogManager/getAPPLogInfoByDateOrUser'

  it('pages a month of rows, accepting null filters, and answers success with code 1000', async () => {
    // Null filters must be accepted like absent ones; the total counts all matching rows while the
    // page holds ten.
    const { body } = await call('POST', LOG, { startTime: null, endTime: null, pageSize: 10, pageNo: 1, userName: null })
    expect(body).toMatchObject({ code: 1000, success: true })
    // The rows of demo's organisation and of those who share his faces.
    expect(body.data.total).toBeGreaterThan(40)
    expect(body.data.data).toHaveLength(10)
  })

  it('filters by a user name and a time range, and records a threshold change', async () => {
    // Makes a log entry of its own. The window reaches a minute to either side of now, so the
    // entry falls inside it; the times are sent as milliseconds in text form.
    await get(`${DP}/updateAlarmRuleThreshold`, { ruleId: `${FACE}-R2`, ruleThreshold: '4', ruleStatus: '0' })
    const from = Date.now() - 60_000
    const { body } = await call('POST', LOG, { startTime: String(from), endTime: String(Date.now() + 60_000), pageSize: 10, pageNo: 1, userName: null })
    expect(body.data.data.map((r: { log_content: string }) => r.log_content)).toContain('修改告警阈值：安全阀开启 4')
    const names = (await get('/uerManager/getUsersInfoByName', { userName: '赵' })).body
    expect(names.code).toBe(1000)
    // Takes the full name from the search result, so the log filter is tried with a user who
    // exists.
    const name = names.data[0].userName
    const mine = (await call('POST', LOG, { pageSize: 100, pageNo: 1, userName: name })).body.data.data
    expect(mine.length).toBeGreaterThan(0)
    for (const r of mine) expect(r.log_username).toBe(name)
  })

  it('takes a name with wildcards literally', async () => {
    // In an SQL LIKE pattern a bare % matches every name. The empty result shows it is searched
    // for as a plain character.
    expect((await get('/uerManager/getUsersInfoByName', { userName: '%' })).body.data).toEqual([])
  })
})
