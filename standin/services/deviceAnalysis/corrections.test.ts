/*
 * Tests the production corrections over HTTP on one shared server. A correction is posted and then
 * read back through the day list, the running totals and the dashboard's summary, which have to
 * agree. Corrections stay stored between tests, so the refusal cases compare with a list read just
 * before the call, and the totals test keeps to a face of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, fmtDate } from '../../http'
import { at, bearer, signIn, startTestServer, type TestServer } from '../../testkit'

let t: TestServer
let token: string

beforeAll(async () => {
  t = await startTestServer()
  token = (await signIn(t, 'demo')).access_token
})
afterAll(async () => {
  await t.close()
})

const BASE = '/deviceAnalysis/api/v1/statistic/workFace'
const FACE = 'DP-12106'
interface Day { operationDate: string; cutCount: number; propulsionLength: number; coalOutput: number }

/**
 * A GET carries the payload as its query and a POST as its body. `D` merely types the answer's
 * `data`; nothing checks it at run time.
 */
async function call<D>(method: 'GET' | 'POST', path: string, payload: Record<string, unknown>) {
  const res = await bearer(t.app, token, method === 'GET' ? { method, url: BASE + path, query: payload as Record<string, string> } : { method, url: BASE + path, payload })
  return { status: res.statusCode, body: res.json<{ code: number; message: string; data: D }>() }
}

const days = async (face = FACE) => (await call<Day[]>('GET', '/operatorInfo', { workFaceCode: face })).body.data
const totals = async (face = FACE) => (await call<{ cutCount: number; propulsionLength: number; coalOutput: number }>('GET', '/operatorTotalInfo', { workFaceCode: face })).body.data
/**
 * Reads the dashboard's side, to see that corrections reach beyond the correction endpoints.
 * Passing the same day as start and end gives the figures of that one day.
 */
const summary = async (start: string, end: string, face = FACE) =>
  (await call<{ cutCountInRange: number; coalLandsInRange: number; totalCoalLands: number; totalReturnMiningLength: number }>('GET', '/coalOutput', { workFaceCode: face, start, end })).body.data

describe('production corrections', () => {
  it('lists the last 30 producing days, newest first; a stopped face ends on its last day', async () => {
    const list = await days()
    expect(list).toHaveLength(30)
    // Today is entry 0, so the thirtieth entry has index 29 and lies 29 days back, not 30.
    expect(list[0]?.operationDate).toBe(fmtDate(Date.now()))
    expect(list[29]?.operationDate).toBe(addDays(fmtDate(Date.now()), -29))
    expect((await days('DP-12104'))[0]?.operationDate).toBe('2026-07-28')
  })

  it('stores a day correction that the list and the dashboard figures for that day show', async () => {
    const day = at(await days(), 3).operationDate
    // Figures may be sent as text or as numbers, so this request mixes the two; the list has to
    // answer numbers for both.
    const res = await call('POST', '/update/operatorInfo', { workFaceCode: FACE, time: day, cutCount: '7', propulsionLength: '6.5', coalOutput: 1.25 })
    expect(res.body).toMatchObject({ code: 1, message: '修改成功' })
    expect((await days()).find((d) => d.operationDate === day)).toEqual({ operationDate: day, cutCount: 7, propulsionLength: 6.5, coalOutput: 1.25 })
    expect(await summary(day, day)).toMatchObject({ cutCountInRange: 7, coalLandsInRange: 1.25 })
  })

  it('the totals are the sum of the corrected days until a totals correction replaces them', async () => {
    const list = await days('BYG-22301')
    const before = await totals('BYG-22301')
    const day = at(list, 5)
    // A day correction carries all three figures, so the two that should stay are sent again with
    // their present values. Only the cut count moves, and the total must follow by exactly 10.
    await call('POST', '/update/operatorInfo', { workFaceCode: 'BYG-22301', time: day.operationDate, cutCount: day.cutCount + 10, propulsionLength: day.propulsionLength, coalOutput: day.coalOutput })
    expect((await totals('BYG-22301')).cutCount).toBe(before.cutCount + 10)

    const res = await call('POST', '/update/operatorTotalInfo', { workFaceCode: 'BYG-22301', cutCount: '1000', propulsionLength: '900.5', coalOutput: '300' })
    expect(res.body.code).toBe(1)
    // The typed totals take the place of the sum: the cut count is 1000 whatever the days add up
    // to.
    expect(await totals('BYG-22301')).toEqual({ cutCount: 1000, propulsionLength: 900.5, coalOutput: 300 })
    const today = fmtDate(Date.now())
    expect(await summary(today, today, 'BYG-22301')).toMatchObject({ totalCoalLands: 300, totalReturnMiningLength: 900.5 })
  })

  it.each([
    ['a negative cut count', { cutCount: '-1', propulsionLength: '1', coalOutput: '1' }],
    ['a decimal cut count', { cutCount: '1.5', propulsionLength: '1', coalOutput: '1' }],
    ['a text', { cutCount: '3', propulsionLength: 'abc', coalOutput: '1' }],
    ['an empty value', { cutCount: '3', propulsionLength: '1', coalOutput: '' }],
    ['an unknown day', { time: '2019-01-01', cutCount: '3', propulsionLength: '1', coalOutput: '1' }],
    ['a day in the future', { time: addDays(fmtDate(Date.now()), 2), cutCount: '3', propulsionLength: '1', coalOutput: '1' }],
  ])('refuses %s with a message and stores nothing', async (_name, values) => {
    const before = await days()
    // `...values` comes last so that a case with its own `time` replaces the valid day. The other
    // cases keep a day that can be corrected, which leaves the bad figure as the ground for
    // refusal.
    const res = await call('POST', '/update/operatorInfo', { workFaceCode: FACE, time: at(before, 1).operationDate, ...values })
    expect(res.body.code).not.toBe(1)
    expect(res.body.message).not.toBe('')
    expect(await days()).toEqual(before)
    // The totals call has to refuse bad figures as well; this check is the same for each case.
    const total = await call('POST', '/update/operatorTotalInfo', { workFaceCode: FACE, cutCount: '-5', propulsionLength: '1', coalOutput: '1' })
    expect(total.body.code).not.toBe(1)
  })
})
