/*
 * Asks several endpoints about the same face and day as a signed-in user and compares their
 * answers with each other. One server serves the whole file, so what a test stores stays for those
 * after it: thresholds are set back after use, while corrections of the running face remain. The
 * last group moves the server's clock ahead and has to stay last, because the tests before it take
 * their dates from the real clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY_MS, addDays, fmtDate, fmtTime, parseDate } from '../http'
import { getWorkFace } from '../directory'
import { bearer, signIn, startTestServer, type TestServer } from '../testkit'
import { stopAt } from './life'

// The world's laws: what one screen says of a face and a day, every other screen says too. Each law runs over
// a running face, one stopped months ago, one stopped today, the widest face, and several days.
let t: TestServer
/**
 * Replaced when the clock test signs in again; `get` and `post` read it at the time of the call
 * and so pick up the new token.
 */
let demo: string

beforeAll(async () => {
  t = await startTestServer()
  demo = (await signIn(t, 'demo')).access_token
})
afterAll(async () => {
  await t.close()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = { code: number; success?: boolean; message?: string; data: any }

const get = async (url: string, query: Record<string, string>): Promise<Body> =>
  (await bearer(t.app, demo, { method: 'GET', url, query })).json<Body>()
const post = async (url: string, payload: Record<string, unknown>): Promise<Body> =>
  (await bearer(t.app, demo, { method: 'POST', url, payload })).json<Body>()

const DA = '/deviceAnalysis/api/v1'
const DP = '/dataplatform/api/v1/product'
const RUNNING = 'DP-12106'
const STOPPED_LONG = 'DP-12104'
const STOPPED_TODAY = 'QSL-31203'
const WIDEST = 'SLT-41102'
const FACES = [RUNNING, STOPPED_LONG, STOPPED_TODAY, WIDEST]
const today = fmtDate(Date.now())
/**
 * The third day back is left out on purpose of these cases: the correction test below changes the
 * running face's figures on that day.
 */
const DAYS = [1, 2, 5].map((back) => addDays(today, -back))
const CASES = FACES.flatMap((face) => DAYS.map((day) => [face, day] as const))
/**
 * The same day bounds under two sets of names: the deviceAnalysis calls here take `startDate` and
 * `endDate`, the dataplatform calls `startTime` and `endTime`.
 */
const whole = (day: string) => ({ startDate: `${day} 00:00:00`, endDate: `${day} 23:59:59` })
const wholeTime = (day: string) => ({ startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` })
/**
 * Reads the server's database directly, so it can be called only once `beforeAll` has run, not
 * while the cases are being declared.
 */
const face = (code: string) => getWorkFace(t.app.standinDb, code)!

/**
 * A period without any day of the face's life answers null data; it counts as 0 here, so a stopped
 * face can be compared like the others.
 */
const dayFigure = async (code: string, day: string): Promise<number> =>
  (await get(`${DA}/statistic/workFace/coalOutput`, { workFaceCode: code, start: day, end: day })).data?.cutCountInRange ?? 0
/**
 * `drawn` tells a day without positions apart: when the shearer's positioning was offline there
 * are cuts but no path, and the number of cuts here says nothing.
 */
const pathCuts = async (code: string, day: string) => {
  const d = (await get(`${DA}/getPercutResponse`, { workFaceCode: code, ...whole(day) })).data as { shearerLocations: unknown[]; percutNums: string[] }
  return { drawn: d.shearerLocations.length > 0, cuts: d.percutNums.length }
}

/** The excursions above a threshold in the day's series of every support: [time, support, peak]. */
async function excursions(code: string, day: string, limit: number): Promise<[string, number, number][]> {
  // The answer's `data` is itself JSON text and needs a second parse.
  const points = JSON.parse((await get(`${DA}/pressure/data`, { workFaceCode: code, ...whole(day) })).data as string) as [number, number, number][]
  const start = parseDate(day)!
  const bySupport = new Map<number, [number, number][]>()
  // Positions count half slots of five minutes and values are tenths of a MPa: the point [24, 7,
  // 352] is support 7 at 01:00 with 35.2 MPa.
  for (const [pos, s, v] of points) bySupport.set(s, [...(bySupport.get(s) ?? []), [start + (pos / 2) * 300_000, v / 10]])
  const out: [string, number, number][] = []
  for (const [s, series] of bySupport) {
    let peak: [number, number] | null = null
    // The added reading of -1 lies below every threshold used, so it closes an excursion that
    // lasts to the end of the day. Without it that excursion would be lost, while the alarm
    // evaluation does report it.
    for (const [at, v] of [...series, [0, -1] as [number, number]]) {
      // The strict comparison keeps the earliest of equal peaks, as the alarm evaluation does.
      // With a limit of 35, the readings 35.2, 36.0, 36.0, 34.9 make one excursion, timed at the
      // first 36.0.
      if (v > limit) peak = !peak || v > peak[1] ? [at, v] : peak
      else if (peak) {
        out.push([fmtTime(peak[0]), s, peak[1]])
        peak = null
      }
    }
  }
  // The default sort compares the tuples as text. The order has no meaning of its own; it only has
  // to be the one `pressureEvents` uses, because `toEqual` compares position by position.
  return out.sort()
}

const pressureEvents = async (code: string, day: string): Promise<[string, number, number][]> => {
  const d = (await get(`${DP}/getAlarmSummaryRule`, { workFaceCode: code, ruleId: `${code}-R1`, selectAll: '-1', ...wholeTime(day) })).data
  // Checked first, so that a list cut short is reported as such and not as a disagreement between
  // the two screens.
  expect(d.summaryCount, `${code} ${day}: more events than one answer lists`).toBeLessThanOrEqual(200)
  // The peak is read out of the message text. If the wording changes, the match fails, the peak
  // becomes NaN and the comparison with the series fails too.
  return (d.alarmDayDetailList as { createTime: string; supportNo: number; message: string }[])
    .map((e): [string, number, number] => [e.createTime, e.supportNo, Number(/立柱压力([\d.]+)MPa/.exec(e.message)?.[1])])
    .sort()
}

/**
 * The threshold is stored on the shared server and applies to later tests as well. Status 0 keeps
 * the rule enabled; a refused change fails here and not in a later comparison.
 */
const setThreshold = async (code: string, value: string) =>
  expect((await get(`${DP}/updateAlarmRuleThreshold`, { ruleId: `${code}-R1`, ruleThreshold: value, ruleStatus: '0' })).code).toBe(1)

describe("the faces' lives", () => {
  it('answers each face\'s state now: stopped for good, stopped today, or producing', async () => {
    const faces = ((await bearer(t.app, demo, { method: 'GET', url: '/user/api/v1/workFace' })).json<Body>().data as { workFaceCode: string; workFaceStatus: number }[])
      .map((f) => [f.workFaceCode, f.workFaceStatus])
      .sort()
    // Sorted by face code, with 1 for a producing face and 0 for a stopped one. The face that
    // stood for maintenance counts as producing again.
    expect(faces).toEqual([['BYG-22205', 0], ['BYG-22301', 1], ['DP-12104', 0], ['DP-12106', 1], ['QSL-31203', 0], ['SLT-41102', 1]])
  })

  it('keeps a face in maintenance silent for the days it stood, and producing again after', async () => {
    const stood = addDays(today, -3)
    const back = addDays(today, -1)
    // Null is kept apart from 0 here, unlike in `dayFigure`: a day in maintenance belongs to the
    // face's life and answers 0 cuts, whereas days after a final stop answer no data.
    const output = async (day: string) => (await get(`${DA}/statistic/workFace/coalOutput`, { workFaceCode: WIDEST, start: day, end: day })).data?.cutCountInRange ?? null
    const events = async (day: string) => (await get(`${DP}/getDayAlarmDetail`, { workFaceCode: WIDEST, ...wholeTime(day) })).data.errorCount
    expect({ stood, cuts: await output(stood), path: (await pathCuts(WIDEST, stood)).cuts, events: await events(stood) }).toEqual({ stood, cuts: 0, path: 0, events: 0 })
    // The number of cuts varies with the day, so it only has to differ from 0. The date stands on
    // both sides to show up in a failure message.
    expect({ back, cuts: (await output(back)) ?? 0 }).not.toEqual({ back, cuts: 0 })
  })
})

describe('cuts', () => {
  it.each(CASES)('%s on %s: the cuts of the day\'s figure are the cuts on the shearer path', async (code, day) => {
    const figure = await dayFigure(code, day)
    const path = await pathCuts(code, day)
    const landings = (await get(`${DA}/statistic/workFace/getCoalLandingsData`, { workFaceCode: code, startDate: day, endDate: day, dateType: 'day' })).data
    // A day missing from the history counts as 0, which is also what `dayFigure` gives for a day
    // without data.
    const perDay = (landings.durationCutNum as [string, number][]).find(([d]) => d === day)?.[1] ?? 0
    expect({ code, day, figure, history: perDay }).toEqual({ code, day, figure, history: figure })
    // With the positioning offline no path is drawn although cuts were made, so the path is left
    // out of the comparison then.
    if (path.drawn) expect({ code, day, figure, path: path.cuts }).toEqual({ code, day, figure, path: figure })
  })

  it('draws a corrected number of cuts on the path', async () => {
    const day = addDays(today, -3)
    const before = await dayFigure(RUNNING, day)
    // Adding 4 to the present figure makes sure the correction differs from the plan: 12 cuts
    // would become 16. The stored correction is part of the key of the cached day plan, so the
    // next request builds a new plan with that many cuts.
    const res = await post(`${DA}/statistic/workFace/update/operatorInfo`, { workFaceCode: RUNNING, time: day, cutCount: before + 4, propulsionLength: 10, coalOutput: 5 })
    expect(res.code).toBe(1)
    const path = await pathCuts(RUNNING, day)
    // When no path is drawn, the expected number stands in for its cuts and just the day's figure
    // is tested.
    expect({ day, figure: await dayFigure(RUNNING, day), path: path.drawn ? path.cuts : before + 4 }).toEqual({ day, figure: before + 4, path: before + 4 })

  })
})

describe('alarms from the series', () => {
  // Nine of the twelve cases remain. The face that stopped today stays in, because these are
  // earlier days on which it could still produce.
  const producing = CASES.filter(([code]) => code !== STOPPED_LONG)

  it.each(producing)('%s on %s: the 支架压力超限 events are the excursions of the supports above the threshold', async (code, day) => {
    // The same day is asked under three thresholds in turn. Cached events are keyed by the stored
    // threshold, so each change must show in the very next answer; events kept from the previous
    // limit would fail here.
    for (const limit of ['35', '31', '60']) {
      await setThreshold(code, limit)
      const events = await pressureEvents(code, day)
      expect({ code, day, limit, events }).toEqual({ code, day, limit, events: await excursions(code, day, Number(limit)) })
    }
    // The test of the default threshold further down reads the same stored rule and needs 35
    // again.
    await setThreshold(code, '35')
  })

  it('shows the peak of an event of the last day at the same time in the support view', async () => {
    // The window starts ten minutes short of a full day back, which keeps events at the very edge
    // of the day out of the comparison.
    const events = (await get(`${DP}/getAlarmSummaryRule`, { workFaceCode: RUNNING, ruleId: `${RUNNING}-R1`, selectAll: '-1', startTime: fmtTime(Date.now() - DAY_MS + 600_000), endTime: fmtTime(Date.now()) })).data.alarmDayDetailList as { createTime: string; supportNo: number; message: string }[]
    for (const e of events.slice(0, 5)) {
      const series = (await get(`${DA}/singleSupport/info`, { workFaceCode: RUNNING, supportNum: String(e.supportNo) })).data.singleSupportPressureResponse.data as { timestamp: number; value: number }[]
      const peak = Number(/立柱压力([\d.]+)MPa/.exec(e.message)?.[1])
      // Event times are text, so the point is found by its formatted time. A missing point gives
      // undefined, which never equals the peak.
      expect({ event: e.createTime, support: e.supportNo, shown: series.find((p) => fmtTime(p.timestamp) === e.createTime)?.value }).toEqual({ event: e.createTime, support: e.supportNo, shown: peak })
    }
  })

  it('gives a running face a handful of pressure events a day at the default threshold', async () => {
    const counts = await Promise.all(DAYS.map(async (day) => (await pressureEvents(RUNNING, day)).length))
    // A single day may pass without an event, but not all three; the upper bound below holds for
    // each day.
    expect(counts.reduce((s, n) => s + n, 0)).toBeGreaterThan(0)
    expect(Math.max(...counts)).toBeLessThan(60)
  })

  it.each(FACES)('%s: the warning centre lists the abnormal supports the support view shows today', async (code) => {
    // `supportCount` holds the support's number in this list, and the two sensor flags are true
    // when the sensor works, so the comparisons below negate them.
    const list = (await get(`${DA}/supportInfo/info`, { workFaceCode: code })).data.supportDetailDtoList as { supportCount: number; safetyOpenCount: number; strokeSensorState: boolean; infraredStatus: boolean }[]
    const q = { workFaceCode: code, ...wholeTime(today) }
    // The order of the names must match the order of the variables they are unpacked into.
    const [stroke, infrared, valves, pressure] = await Promise.all(['getStrokeAlert', 'getPositionAlert', 'getSafetyResultAlert', 'getPressureAlert'].map(async (n) => (await get(`${DP}/${n}`, q)).data))
    if (stroke === null) {
      // A face that does not produce today answers no analysis, and its support view shows no openings.
      expect({ code, openings: list.filter((s) => s.safetyOpenCount > 0).length }).toEqual({ code, openings: 0 })
      return
    }
    const numbers = (xs: { no: number }[]) => xs.map((x) => x.no)
    expect({ code, stroke: numbers(stroke.supportNoWithStrokeReportCountDto) }).toEqual({ code, stroke: list.filter((s) => !s.strokeSensorState).map((s) => s.supportCount) })
    expect({ code, infrared: numbers(infrared.supportInfraredShearerPosPercentList) }).toEqual({ code, infrared: list.filter((s) => !s.infraredStatus).map((s) => s.supportCount) })
    // The support number follows a colon in the text. The limit is strict: a support with 5
    // openings is listed, one with 4 is not.
    expect({ code, valves: (valves.safetyResultDtoList as { supportNo: string; openCount: number }[]).map((v) => [Number(v.supportNo.split(':')[1]), v.openCount]) })
      .toEqual({ code, valves: list.filter((s) => s.safetyOpenCount > 4).map((s) => [s.supportCount, s.safetyOpenCount]) })
    const red = JSON.parse((await get(`${DA}/pressure/data`, { workFaceCode: code, ...whole(today) })).data as string) as [number, number, number][]
    // Values are tenths, so 300 means 30.0 MPa. The set names a support once however many of its
    // points are above that, and the numeric sort is needed because the default would put 10
    // before 9.
    expect({ code, pressure: numbers(pressure.supportNoWithStrokeReportCountDto) }).toEqual({ code, pressure: [...new Set(red.filter(([, , v]) => v > 300).map(([, s]) => s))].sort((a, b) => a - b) })
  })
})

describe('stopped faces', () => {
  it.each([STOPPED_LONG, STOPPED_TODAY])('%s answers no output, a still shearer, no heartbeat since its stop and no events', async (code) => {
    const stop = stopAt(face(code), Date.now())!
    expect(stop).not.toBeNull()
    // The first day wholly after the stop. A stop at 14:00 leads to the next date through
    // `addDays`; one in the last millisecond of a day reaches it through `stop + 1`.
    const after = fmtDate(stop + 1) === fmtDate(stop) ? addDays(fmtDate(stop), 1) : fmtDate(stop + 1)
    // For a face that stopped today that day is tomorrow, and there is nothing to ask yet.
    if (after <= today) expect({ code, after, output: (await get(`${DA}/statistic/workFace/coalOutput`, { workFaceCode: code, start: after, end: today })).data }).toEqual({ code, after, output: null })
    const shearer = (await get(`${DA}/shearer/info`, { workFaceCode: code })).data
    expect(shearer).toMatchObject({ shearerStates: false, shearerSpeed: 0, shearerPowerOn: false, shearerCommunicationStatus: false, shearerPowerOnState: 0 })
    // These times start with the year and are padded with zeros, so comparing them as text
    // compares them in time.
    expect({ code, heartbeat: shearer.shearerLastHearBeatTime <= fmtTime(stop), started: shearer.shearerLastOpenTime <= fmtTime(stop) }).toEqual({ code, heartbeat: true, started: true })
    // This endpoint spells its parameter `workfaceCode`, with a small f.
    const state = (await get(`${DA}/device/state`, { workfaceCode: code })).data as Record<string, { isRunning: boolean; commState: boolean }>
    expect(Object.values(state).every((m) => m.isRunning === false && m.commState === false)).toBe(true)
    const events = (await get(`${DP}/getDayAlarmDetail`, { workFaceCode: code, startTime: fmtTime(stop), endTime: fmtTime(Date.now()) })).data
    expect({ code, events: events.errorCount }).toEqual({ code, events: 0 })
    const pumps = (await get(`${DA}/current/indicators`, { workFaceCode: code })).data as { emulsionPumpIndicatorsDtoList: { outerPressure: number }[] }[]
    // Two zeros are expected for each pump group, so the number of pumps is checked along with
    // their pressure.
    expect(pumps.flatMap((g) => g.emulsionPumpIndicatorsDtoList.map((p) => p.outerPressure))).toEqual(pumps.flatMap(() => [0, 0]))
    const transport = (await get(`${DA}/transportation/info`, { workFaceCode: code })).data
    // A face that stopped today may still show running time from the hours before its stop.
    if (fmtDate(stop) < today) expect(transport.integralManagementResponse).toMatchObject({ integratedManagementRunningTime: 0, integratedManagementPowerOnState: 0 })
  })
})

describe('support numbers', () => {
  it.each(FACES)('%s: every support number anywhere is within the face\'s count', async (code) => {
    const n = face(code).supportCount
    // Collects the numbers that fall outside instead of a yes or no, so a failure names them.
    // Fractions and NaN count as outside; an empty list passes.
    const inside = (where: string, xs: number[]) => expect({ code, where, outside: xs.filter((s) => !(Number.isInteger(s) && s >= 1 && s <= n)) }).toEqual({ code, where, outside: [] })
    const week = { startTime: fmtTime(Date.now() - 7 * DAY_MS), endTime: fmtTime(Date.now()) }
    const events = (await get(`${DP}/getAlarmSummaryRule`, { workFaceCode: code, ruleId: '', selectAll: '-1', ...week })).data.alarmDayDetailList as { supportNo: number }[]
    inside('events', events.map((e) => e.supportNo))
    for (const day of [today, ...DAYS]) {
      const q = { workFaceCode: code, ...wholeTime(day) }
      const [p, s, i, v] = await Promise.all(['getPressureAlert', 'getStrokeAlert', 'getPositionAlert', 'getSafetyResultAlert'].map(async (x) => (await get(`${DP}/${x}`, q)).data))
      // An analysis is null on a day without production and then contributes no numbers.
      inside(`warning centre ${day}`, [
        ...(p?.supportNoWithStrokeReportCountDto ?? []).map((x: { no: number }) => x.no),
        ...(s?.supportNoWithStrokeReportCountDto ?? []).map((x: { no: number }) => x.no),
        ...(i?.supportInfraredShearerPosPercentList ?? []).map((x: { no: number }) => x.no),
        ...(v?.safetyResultDtoList ?? []).map((x: { supportNo: string }) => Number(x.supportNo.split(':')[1])),
      ])
      const pressure = (await get(`${DA}/getPressureResponse`, { workFaceCode: code, ...whole(day) })).data
      // Pressure entries carry the support number first, path entries carry it second.
      inside(`pressure ${day}`, [...pressure.realTimePressureData.map(([x]: number[]) => x), ...pressure.safetyResultData.map(([x]: number[]) => x)])
      const path = (await get(`${DA}/getPercutResponse`, { workFaceCode: code, ...whole(day) })).data.shearerLocations as [string, number][]
      inside(`path ${day}`, path.map(([, x]) => x))
    }
    const shearer = (await get(`${DA}/shearer/info`, { workFaceCode: code })).data
    inside('shearer', [shearer.shearerTracSupportNumber])
    inside('supports', ((await get(`${DA}/supportInfo/info`, { workFaceCode: code })).data.supportDetailDtoList as { supportCount: number }[]).map((s) => s.supportCount))
  })
})

describe('as the clock moves on', () => {
  // How far the server's clock is ahead of the real one. `Date.now()` in the tests does not move
  // along, so the server's date is worked out by adding this.
  let moved = 0
  const move = (ms: number) => {
    t.advance(ms)
    moved += ms
  }

  it('keeps the shearer hours and the last heartbeat of a stopped face frozen', async () => {
    const read = async () => (await get(`${DA}/shearer/info`, { workFaceCode: STOPPED_LONG })).data
    const before = await read()
    move(40 * 60_000)
    const later = await read()
    expect(later.shearerAccumulativeRunningTime).toBe(before.shearerAccumulativeRunningTime)
    expect(later.shearerLastHearBeatTime).toBe(before.shearerLastHearBeatTime)
    expect(later.shearerLastOpenTime).toBe(before.shearerLastOpenTime)
  })

  it('adds the days after a totals correction to it: 已推进 and 总出煤 go on growing', async () => {
    const stored = await post(`${DA}/statistic/workFace/update/operatorTotalInfo`, { workFaceCode: RUNNING, cutCount: 100, propulsionLength: 500, coalOutput: 300 })
    expect(stored.code).toBe(1)
    const day = fmtDate(Date.now() + moved)
    const summary = async (start: string, end: string) => (await get(`${DA}/statistic/workFace/coalOutput`, { workFaceCode: RUNNING, start, end })).data
    // The correction replaces the totals as of the day it is stored, that day's own cuts included,
    // so exactly 500 and 300 come back.
    expect(await summary(day, day)).toMatchObject({ totalReturnMiningLength: 500, totalCoalLands: 300 })
    move(DAY_MS)
    // A day later the token has expired: sign in again.
    demo = (await signIn(t, 'demo')).access_token
    const next = addDays(day, 1)
    const later = await summary(next, next)
    // Each figure is rounded to two places on its own, so the total and the sum of the rounded parts may
    // differ in the last place.
    const off = (total: number, parts: number) => Math.abs(total - parts) <= 0.011
    // Each new cut adds 0.865 m: ten cuts on the next day would bring 500 to 508.65. The tolerance
    // is a little above 0.01 to leave room for floating-point error.
    expect({ next, advance: later.totalReturnMiningLength, output: later.totalCoalLands, grows: [off(later.totalReturnMiningLength, 500 + later.cutCountInRange * 0.865), off(later.totalCoalLands, 300 + later.coalLandsInRange)] })
      .toEqual({ next, advance: later.totalReturnMiningLength, output: later.totalCoalLands, grows: [true, true] })
    // Without a cut the sums above would also hold for totals that stand still.
    expect(later.cutCountInRange).toBeGreaterThan(0)
    // Asked for the earlier day again, the totals must not include what was produced since.
    expect(await summary(day, day)).toMatchObject({ totalReturnMiningLength: 500, totalCoalLands: 300 })
  })
})
