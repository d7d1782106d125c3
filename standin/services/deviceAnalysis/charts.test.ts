/*
 * Drives the chart endpoints over HTTP against one test server, signed in once as the demo user,
 * and checks mostly shapes, ranges and order rather than exact curves. Requests go through `get`,
 * which hands back the status and the parsed body, so refusals and normal answers are read the
 * same way. The cases run from a finished day through output per period, days outside a face's
 * life and the running day to refused queries. The label cases are the exception: they call
 * `periodLabel` directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, fmtDate, parseTime } from '../../http'
import { at, bearer, signIn, startTestServer, type TestServer } from '../../testkit'
import { periodLabel } from './history'

// The dashboard's chart calls: shapes of a producing day, and the days that answer without data.
let t: TestServer
/**
 * Filled in by beforeAll, so it has no value yet while the describe blocks are being collected;
 * read it only inside a test.
 */
let demo: string

beforeAll(async () => {
  t = await startTestServer()
  demo = (await signIn(t, 'demo')).access_token
})
afterAll(async () => {
  await t.close()
})

type Body = { code: number; success?: boolean; data: unknown }

/**
 * The default `token = demo` is evaluated at each call, so it picks up the token that beforeAll
 * assigned although `get` is defined earlier.
 */
const get = async (url: string, query: Record<string, string>, token = demo) => {
  const res = await bearer(t.app, token, { method: 'GET', url, query })
  return { status: res.statusCode, body: res.json<Body>() }
}

const today = fmtDate(Date.now())
/**
 * A finished day, so the whole-day checks don't depend on the hour at which the tests run.
 */
const yesterday = addDays(today, -1)
const FACE = 'BYG-22301'
/**
 * Support numbers of FACE run from 1 to this value; the expected list lengths below are derived
 * from it.
 */
const SUPPORTS = 176
/**
 * The path endpoint wants a clock time on both bounds and refuses bare dates, as the refusals
 * below show. Mining length and output per period are asked with bare dates instead.
 */
const whole = (day: string) => ({ startDate: `${day} 00:00:00`, endDate: `${day} 23:59:59` })

const PATHS = {
  mining: '/deviceAnalysis/api/v1/statistic/workFace/miningLength',
  path: '/deviceAnalysis/api/v1/getPercutResponse',
  pressure: '/deviceAnalysis/api/v1/getPressureResponse',
  movement: '/deviceAnalysis/api/v1/getMovementCurrentCut',
  landings: '/deviceAnalysis/api/v1/statistic/workFace/getCoalLandingsData',
  history: '/deviceAnalysis/api/v1/pressure/data',
}

describe('a producing face on a whole day', () => {
  it('answers the shearer path at least every 10 s with the start of each cut', async () => {
    const { status, body } = await get(PATHS.path, { workFaceCode: FACE, ...whole(yesterday) })
    expect(status).toBe(200)
    const { shearerLocations, percutNums } = body.data as { shearerLocations: [string, number][]; percutNums: string[] }
    // A day has 86,400 s, and a point every 10 s makes 86,400 / 10 = 8640, so a whole day can't
    // hold fewer.
    expect(shearerLocations.length).toBeGreaterThanOrEqual(8640)
    const times = shearerLocations.map(([time]) => parseTime(time) as number)
    // Times are in milliseconds, so 10_000 is 10 s. The first point has no predecessor and passes
    // through `i === 0`.
    expect(times.every((v, i) => i === 0 || v - times[i - 1]! <= 10_000)).toBe(true)
    expect(shearerLocations.every(([, s]) => Number.isInteger(s) && s >= 1 && s <= SUPPORTS)).toBe(true)
    // Back and forth along the whole face: both ends are reached.
    const supports = shearerLocations.map(([, s]) => s)
    expect([Math.min(...supports), Math.max(...supports)]).toEqual([1, SUPPORTS])
    expect(percutNums.every((c) => c.startsWith(yesterday))).toBe(true)
  })

  it('answers every support pressure, the valve counts and the latest three cuts', async () => {
    const pressure = await get(PATHS.pressure, { workFaceCode: FACE, ...whole(yesterday) })
    const p = pressure.body.data as { realTimePressureData: [number, number][]; safetyResultData: [number, number][] }
    // `Array.from` counts from 0, so `i + 1` builds 1, 2, up to 176: one entry per support, in
    // order, with no gap and no repeat.
    expect(p.realTimePressureData.map(([s]) => s)).toEqual(Array.from({ length: SUPPORTS }, (_, i) => i + 1))
    expect(p.realTimePressureData.every(([, mpa]) => mpa > 0 && mpa < 60)).toBe(true)
    // Not every support has to be listed here, but one that is listed needs a count of at least 1.
    expect(p.safetyResultData.every(([s, n]) => s >= 1 && s <= SUPPORTS && Number.isInteger(n) && n > 0)).toBe(true)

    const movement = await get(PATHS.movement, { workFaceCode: FACE, ...whole(yesterday) })
    const m = movement.body.data as { supportNo: number[][]; movementValue: [number][][] }
    expect(m.supportNo).toHaveLength(SUPPORTS)
    // Each support number sits in an array of its own, and so does each movement value, hence
    // `[1]` here and the `[mm]` destructuring below.
    expect(m.supportNo[0]).toEqual([1])
    // The outer index is the cut and the inner one the support: 3 lists of 176 one-element arrays.
    expect(m.movementValue).toHaveLength(3)
    for (const cut of m.movementValue) {
      expect(cut).toHaveLength(SUPPORTS)
      expect(cut.every(([mm]) => mm >= 0 && mm < 1200)).toBe(true)
    }
  })

  it('answers the mined length against the face total, and the history grid from the colour scale\'s floor to the legs\' limit', async () => {
    const mining = await get(PATHS.mining, { workFaceCode: FACE, startDate: yesterday, endDate: yesterday })
    const d = mining.body.data as { workFaceTotalReturnLength: number; totalCutDeep: number; yesterdayCutDeep: number }
    expect(d.workFaceTotalReturnLength).toBe(3520)
    // Yesterday may be 0, but the total has to be strictly greater, so it can't simply repeat
    // yesterday's figure.
    expect(d.totalCutDeep).toBeGreaterThan(d.yesterdayCutDeep)
    expect(d.yesterdayCutDeep).toBeGreaterThanOrEqual(0)

    const history = await get(PATHS.history, { workFaceCode: FACE, ...whole(yesterday) })
    // `data` is JSON text inside the JSON body here and has to be parsed a second time; a day
    // without data accordingly answers the text '[]' and not an array.
    expect(typeof history.body.data).toBe('string')
    const points = JSON.parse(history.body.data as string) as [number, number, number][]
    // 288 columns of 176 supports make 50,688 points. The first coordinate runs from 0 to 574,
    // which fits steps of 2: (288 - 1) * 2 = 574.
    expect(points).toHaveLength(SUPPORTS * 288)
    expect(points.every(([, , v]) => v >= 10 && v <= 600)).toBe(true)
    expect(points[0]).toEqual([0, 1, expect.any(Number)])
    expect(points.at(-1)?.slice(0, 2)).toEqual([574, SUPPORTS])
  })

  it('answers the same figures every time for the same face and day', async () => {
    // Two separate requests must give deeply equal bodies, so the figures can't be drawn anew per
    // call. Today would not do for this check, because its path grows with the clock.
    const a = await get(PATHS.path, { workFaceCode: FACE, ...whole(yesterday) })
    const b = await get(PATHS.path, { workFaceCode: FACE, ...whole(yesterday) })
    expect(a.body).toEqual(b.body)
  })
})

describe('output per period', () => {
  // Both ends of the range count, so 7 days back up to today gives 8 day labels. A month is
  // labelled by its first day, hence the `-01` in the second pattern.
  it.each([
    ['day', addDays(today, -7), 8, /^\d{4}-\d{2}-\d{2}$/],
    ['month', addDays(today, -180), 7, /^\d{4}-\d{2}-01$/],
  ])('answers %s figures with one label per period', async (dateType, startDate, count, label) => {
    const { body } = await get(PATHS.landings, { workFaceCode: FACE, startDate, endDate: today, dateType })
    const d = body.data as { durationCoalLanding: [string, number][]; durationCutNum: [string, number][] }
    expect(d.durationCoalLanding).toHaveLength(count)
    // Both series must carry the same labels in the same order, so that entry i of one belongs to
    // entry i of the other.
    expect(d.durationCutNum.map(([l]) => l)).toEqual(d.durationCoalLanding.map(([l]) => l))
    expect(d.durationCoalLanding.every(([l, kt]) => label.test(l) && kt >= 0)).toBe(true)
  })

  // A week is labelled by its Monday: Wednesday 2026-12-23 and Monday 2026-12-21 both give
  // 2026-12-21, while Sunday 2026-12-20 still belongs to the week of 2026-12-14. `as const` keeps
  // the periods literal types instead of plain strings.
  it.each([
    ['2026-12-23', 'week', '2026-12-21'],
    ['2026-12-21', 'week', '2026-12-21'],
    ['2026-12-20', 'week', '2026-12-14'],
    ['2026-11-15', 'month', '2026-11-01'],
    ['2026-11-15', 'day', '2026-11-15'],
  ] as const)('labels %s by %s as %s', (date, period, expected) => {
    expect(periodLabel(date, period)).toBe(expected)
  })
})

describe('days without data', () => {
  // DP-12104 stopped on 2026-07-28; BYG-22301 started on 2026-05-26.
  const CASES: [string, string, string][] = [
    ['before the face started', FACE, '2026-05-25'],
    ['after the face stopped', 'DP-12104', '2026-07-29'],
    ['in the future', FACE, addDays(today, 1)],
  ]

  it.each(CASES)('every chart answers without data %s', async (_name, face, day) => {
    // The calls run side by side, but `Promise.all` keeps the order in which they are listed, so
    // the expected values below must follow that same order.
    const answers = await Promise.all([
      get(PATHS.mining, { workFaceCode: face, startDate: day, endDate: day }),
      get(PATHS.path, { workFaceCode: face, ...whole(day) }),
      get(PATHS.pressure, { workFaceCode: face, ...whole(day) }),
      get(PATHS.movement, { workFaceCode: face, ...whole(day) }),
      get(PATHS.history, { workFaceCode: face, ...whole(day) }),
      get(PATHS.landings, { workFaceCode: face, startDate: day, endDate: day, dateType: 'day' }),
    ])
    // Having no data is a success, status 200 with code 1, and not an error. Only the form of the
    // empty answer differs between the endpoints.
    expect(answers.map((a) => [a.status, a.body.code])).toEqual(Array(6).fill([200, 1]))
    expect(answers.map((a) => a.body.data)).toEqual([
      null,
      { shearerLocations: [], percutNums: [] },
      { realTimePressureData: [], safetyResultData: [] },
      { supportNo: [], movementValue: [] },
      '[]',
      { durationCoalLanding: [], durationCutNum: [] },
    ])
  })

  it('still answers the last day of a stopped face', async () => {
    // The stop date itself still counts as producing; the day after it is the empty case above.
    const { body } = await get(PATHS.pressure, { workFaceCode: 'DP-12104', ...whole('2026-07-28') })
    expect((body.data as { realTimePressureData: unknown[] }).realTimePressureData).toHaveLength(148)
  })
})

describe("today's answers", () => {
  it('answers the pressure without dates as today, and the path only up to now', async () => {
    const plain = await get(PATHS.pressure, { workFaceCode: FACE })
    const dated = await get(PATHS.pressure, { workFaceCode: FACE, ...whole(today) })
    expect(plain.body.data).toEqual(dated.body.data)

    const { body } = await get(PATHS.path, { workFaceCode: FACE, ...whole(today) })
    const path = (body.data as { shearerLocations: [string, number][] }).shearerLocations
    expect(path.length).toBeGreaterThan(0)
    // The range asked for runs to 23:59:59, yet the last point may not lie ahead of the present.
    // The clock is read after the answer has arrived, so the duration of the request can't fail
    // the check.
    expect(parseTime(at(path, path.length - 1)[0])).toBeLessThanOrEqual(Date.now())
  })
})

describe('refusals', () => {
  // A face outside the user's rights gives 403, a malformed query 400. February 30 has the right
  // form but is no calendar day, and bare dates lack the clock time this endpoint wants.
  it.each([
    ['a face the user may not see', { workFaceCode: 'HSM-51208', ...whole(yesterday) }, 403],
    ['a date that does not exist', { workFaceCode: FACE, startDate: '2026-02-30 00:00:00', endDate: '2026-02-30 23:59:59' }, 400],
    ['a time in the wrong form', { workFaceCode: FACE, startDate: yesterday, endDate: yesterday }, 400],
    ['an unknown parameter', { workFaceCode: FACE, ...whole(yesterday), extra: '1' }, 400],
  ])('refuses %s', async (_name, query, status) => {
    const { status: got, body } = await get(PATHS.path, query)
    expect(got).toBe(status)
    expect(body.success).toBe(false)
  })

  it('refuses a range of output longer than the service keeps', async () => {
    // Dates and face are fine in themselves, which leaves the length of the range as the ground
    // for refusal; with a fixed start it only grows as time passes.
    const { status } = await get(PATHS.landings, { workFaceCode: FACE, startDate: '2024-01-01', endDate: today, dateType: 'month' })
    expect(status).toBe(400)
  })
})
