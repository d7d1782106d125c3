/*
 * Tests taking, later recording, searching and downloading roll calls through the HTTP routes. One
 * server with seeded results serves all tests, and the roll calls they add stay stored for those
 * that follow. The tests that write pick a shift or a day the seed left empty, so that their exact
 * rows can be compared. The history tests work on the seeded weeks and mostly check properties of
 * the rows, because the seed chooses the statuses at random.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, fmtDate } from '../../http'
import { at, bearer, signIn, startTestServer, type TestServer } from '../../testkit'

let t: TestServer
let demo: string
let crew: string

beforeAll(async () => {
  t = await startTestServer()
  demo = (await signIn(t, 'demo')).access_token
  crew = (await signIn(t, 'crew')).access_token
})
afterAll(async () => {
  await t.close()
})

/**
 * The default face of every helper below; a test overrides it where it needs another.
 */
const FACE = 'DP-12106'
const MORNING = '45d75dfd-a08d-4c4b-8ce5-61a3739df3ec'
const MIDDLE = 'f5f8c5e4-e5a5-4a60-8bc5-b8cd30b8a6b0'
const NIGHT = '78764001-64f1-4848-aa86-ec31d937e62d'
/**
 * Taken from the real clock, as the seeded days are counted back from the present.
 */
const today = fmtDate(Date.now())

interface Env<D> {
  code: number
  success: boolean
  message: string
  data: D
}
interface Row {
  userId: number
  userName: string
  rollCallDate: string
  planName: string
  rollCallStatus: number
}

const post = async <D = unknown>(path: string, payload: unknown, token = demo) => {
  const res = await bearer(t.app, token, { method: 'POST', url: `/rollCall/api/v1/rollCallResult/${path}`, payload: payload as object })
  return { status: res.statusCode, body: res.json<Env<D>>() }
}
/**
 * The given query is spread last and so overrides the defaults. The size of 500 puts the rows of a
 * narrow filter on one page.
 */
const page = async (query: Record<string, string>, token = demo) => {
  const res = await bearer(t.app, token, { method: 'GET', url: '/rollCall/api/v1/rollCallResult/page', query: { pageNum: '1', size: '500', workFaceCode: FACE, ...query } })
  return res.json<Env<{ list: Row[]; total: number }>>()
}
/**
 * The name is a dummy: the rows come back with the stored user's name, as the expected names below
 * show.
 */
const person = (userId: number, rollCallStatus = 1) => ({ userId, userName: 'x', rollCallStatus, userTelPhone: '' })
/**
 * Builds a complete body for the add route; extra comes last, so a case can replace one field and
 * leave the rest valid.
 */
const rollCall = (planId: string, date: string, userList: object[], extra: object = {}) => ({
  userList, rollCallDate: date, workFaceCode: FACE, workFaceName: '12106综采工作面', planId, planName: '', planType: '2', reason: '',
  orgId: 10111, orgName: '北岭能源集团/东川煤业公司/综采一队', orgCode: '10010101', submitterId: 1001, submitterName: '张振华', ...extra,
})

const laterRecording = (planId: string, date: string, ids: number[], reason: string, extra: object = {}) => {
  // A later recording carries the organisation with each person, so the fields of the roll call
  // itself are taken out and the rest is reused.
  const { orgId: _i, orgName: _n, orgCode: _c, userList: _u, ...rest } = rollCall(planId, date, [])
  const userList = ids.map((userId) => ({ orgCode: '10010101', orgId: 10111, orgName: '综采一队', userId, userName: 'x', userTelPhone: '' }))
  return { ...rest, planType: '1', userList, reason, ...extra }
}

/** Today's shift on the face that nobody has called yet (the seed leaves the journeys' team's shift open). */
async function openShiftToday(): Promise<string> {
  for (const planId of [MORNING, MIDDLE, NIGHT]) {
    // The total is 0 only if no row exists for that shift today, whether present or absent.
    if ((await page({ planId, rollCallDateStart: today, rollCallDateEnd: today })).data.total === 0) return planId
  }
  // Fails with a clear message here, instead of letting a later comparison fail on rows that were
  // there before.
  throw new Error('every shift of today is called')
}

describe('taking a roll call', () => {
  it('stores new people and answers, not updated, those already called in this shift or another of the day', async () => {
    const open = await openShiftToday()
    const count = async () => {
      const res = await bearer(t.app, demo, { method: 'GET', url: '/rollCall/api/v1/rollCallResult/count/today/perPlan', query: { workFaceCode: FACE, planId: open } })
      return res.json<Env<{ total: number }>>().data.total
    }
    expect(await count()).toBe(0)
    // 1001 and 2901 are present and 1004 is absent, so three rows are stored but the count below
    // is 2.
    const first = await post<{ userName: string }[]>('add', rollCall(open, today, [person(1001), person(1004, 0), person(2901)]))
    expect(first.body).toMatchObject({ code: 1, success: true, data: [] })
    expect(await count()).toBe(2)

    // The namesake of another department works another shift today, on his own team's rota.
    const again = await post<{ userId: number; userName: string }[]>('add', rollCall(open, today, [person(1004, 1), person(2902)]))
    // The two are found in different ways: 1004 already has a row in this very shift, while 2902
    // has one in another shift of the same day. The answer gives them in the order they were sent.
    expect(again.body.data).toEqual([{ userId: 1004, userName: '赵永强' }, { userId: 2902, userName: '钱志远' }])
    // The bounds carry times of day although the rows hold plain dates; rows of that day must
    // still match.
    const rows = (await page({ planId: open, rollCallDateStart: `${today} 00:00:00`, rollCallDateEnd: `${today} 23:59:59` })).data.list
    // 1004 was sent again as present but stays 0, and 2902 is missing, so repeated people were
    // neither updated nor added. The sort compares text, which suits these ids of equal length.
    expect(rows.map((r) => [r.userId, r.rollCallStatus]).sort()).toEqual([[1001, 1], [1004, 0], [2901, 1]])
    // Recording later does not get round the rule of one shift a day: 2902 is refused by name.
    const later = await post('additionalRecording', laterRecording(open, today, [2902], '迟到'))
    expect(later.status).toBe(409)
    expect(later.body.message).toContain('钱志远')
  })

  it('records later as 补录, and refuses a recording naming someone present, whole', async () => {
    // Before the seeded weeks, when the face already ran.
    const day = addDays(today, -40)
    // The seed goes back 30 days, so this day starts empty and the rows compared at the end are
    // the test's own.
    await post('add', rollCall(MORNING, day, [person(1001, 1), person(1004, 0), person(2901, 0)]))
    // 1004 is absent and could be recorded, but 1001 is present and blocks the whole request. Had
    // 1004 been changed to 5 anyway, the next recording would be refused as well.
    const refused = await post('additionalRecording', laterRecording(MORNING, day, [1004, 1001], '迟到'))
    expect(refused.status).toBe(409)
    expect(refused.body.message).toContain('张振华')
    // Covers both ways of recording: the absent row of 1004 is updated, and 2902, who has no row
    // that day, is added.
    const recorded = await post('additionalRecording', laterRecording(MORNING, day, [1004, 2902], '迟到'))
    expect(recorded.body).toMatchObject({ code: 1, success: true })
    const rows = (await page({ planId: MORNING, rollCallDateStart: day, rollCallDateEnd: day })).data.list
    // 2901 was not named in the recording and stays absent.
    expect(rows.map((r) => [r.userId, r.rollCallStatus]).sort()).toEqual([[1001, 1], [1004, 5], [2901, 0], [2902, 5]])
  })

  it.each([
    ['a face the user may not see', 'add', rollCall(MIDDLE, today, [person(1001)], { workFaceCode: 'HSM-51208' }), 403],
    ['an unknown shift', 'add', rollCall('nope', today, [person(1001)]), 400],
    ['an unknown person', 'add', rollCall(MIDDLE, today, [person(999999)]), 400],
    ['the same person twice', 'add', rollCall(MIDDLE, today, [person(1001), person(1001)]), 400],
    ['nobody', 'add', rollCall(MIDDLE, today, []), 400],
    ['a day to come', 'add', rollCall(MIDDLE, addDays(today, 1), [person(1001)]), 400],
    ['a status other than present or absent', 'add', rollCall(MIDDLE, today, [person(1001, 5)]), 400],
    ['someone else as submitter', 'add', rollCall(MIDDLE, today, [person(1001)], { submitterId: 1004 }), 403],
    ['a face that stood that day', 'add', rollCall(MIDDLE, today, [person(1001)], { workFaceCode: 'DP-12104' }), 400],
    ['a later recording without a reason', 'additionalRecording', laterRecording(MIDDLE, today, [1001], '  '), 400],
  ])('refuses %s', async (_name, path, body, status) => {
    // Each body departs from a valid one in the single point its case names, so the status can be
    // traced to that point.
    const res = await post(path, body)
    expect(res.status).toBe(status)
    expect(res.body.success).toBe(false)
  })
})

describe('the history', () => {
  it('holds weeks of seeded roll calls with some 补录, and filters by every field', async () => {
    const all = (await page({})).data
    // The total counts all matching rows, while the list holds at most the 500 of one page.
    expect(all.total).toBeGreaterThan(300)
    const dates = new Set(all.list.map((r) => r.rollCallDate))
    expect(dates.size).toBeGreaterThan(2)
    // Each filter is paired with a condition that every returned row must meet. The last one ends
    // on a time of day and must still include that whole day.
    const checks: [Record<string, string>, (r: Row) => boolean][] = [
      [{ rollCallStatus: '5' }, (r) => r.rollCallStatus === 5],
      [{ rollCallStatus: '0' }, (r) => r.rollCallStatus === 0],
      [{ planId: MORNING }, (r) => r.planName === '早班'],
      [{ userName: '钱志' }, (r) => r.userName === '钱志远'],
      [{ rollCallDateStart: addDays(today, -3), rollCallDateEnd: `${addDays(today, -2)} 23:59:59` }, (r) => r.rollCallDate >= addDays(today, -3) && r.rollCallDate <= addDays(today, -2)],
    ]
    for (const [query, holds] of checks) {
      const { list, total } = (await page(query)).data
      // Without this the next check would prove nothing, since every() is true for an empty list.
      expect(total, JSON.stringify(query)).toBeGreaterThan(0)
      expect(list.every(holds), JSON.stringify(query)).toBe(true)
    }
    const dept = (await page({ orgId: '10112' })).data.list
    const mine = (await page({ orgId: '1011' })).data.total
    expect(dept.length).toBeGreaterThan(0)
    // 1011 stands above the teams of this face, so its subtree must give the same total as no
    // organisation filter at all.
    expect(mine).toBe(all.total)
    // Where both users belong to the team, the seed makes 1004 the submitter on the days whose
    // distance from today leaves 2 when divided by 3, such as 2, 5 and 8 days back. The result
    // must thus lie strictly between none and all.
    const own = (await page({ submitterId: '1004' })).data.total
    expect(own).toBeGreaterThan(0)
    expect(own).toBeLessThan(all.total)
  })

  it('refuses an organisation outside the visible groups', async () => {
    // An organisation out of reach is answered with 403, not with an empty list.
    const res = await bearer(t.app, crew, { method: 'GET', url: '/rollCall/api/v1/rollCallResult/page', query: { workFaceCode: FACE, orgId: '30' } })
    expect(res.statusCode).toBe(403)
  })
})

describe('the download', () => {
  it('is a spreadsheet of the rows the same filter pages, with its type and length', async () => {
    // The download names the face workingSurfaceId where the page route uses workFaceCode.
    const query = { workingSurfaceId: FACE, rollCallStatus: '5', submitterId: '1001' }
    const res = await bearer(t.app, demo, { method: 'GET', url: '/rollCall/api/v1/rollCallResult/download', query })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    // Compared with the raw bytes, because the workbook is binary and its length as text would
    // differ.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer)
    // ExcelJS numbers rows and cells from 1 and leaves index 0 empty, so one slice drops the empty
    // row and the other the empty first cell of each row.
    const values = at(book.worksheets, 0).getSheetValues().slice(1).map((r) => (r as unknown[]).slice(1))
    const { list } = (await page({ rollCallStatus: '5', submitterId: '1001' })).data
    expect(values[0]).toEqual(['名字', '日期', '班次', '状态'])
    // Order counts too: the sheet must list the rows just as the page does. The status text is
    // constant because the filter admits only status 5.
    expect(values.slice(1)).toEqual(list.map((r) => [r.userName, r.rollCallDate, r.planName, '补录']))
  })

  it('is refused without a token', async () => {
    // Injected directly, since the bearer helper would add a token.
    const res = await t.app.inject({ method: 'GET', url: '/rollCall/api/v1/rollCallResult/download', query: { workingSurfaceId: FACE } })
    expect(res.statusCode).toBe(401)
  })
})
