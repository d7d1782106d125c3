// The machines of a face as the equipment views show them: shearer, supports, conveyor train and pumps.
// Built on the face's day (_faceDay.ts) and the dashboard's machine states, so both tell the same story.
import type { WorkFace } from '../../directory'
import { DAY_MS, addDays, fmtDate, fmtTime, parseDate, rng, round } from '../../http'
import { dayPlan, pressureAt, shearerAt, shearerPath, valveOpenings, type DayPlan } from './_faceDay'
import { producingOn } from '../../world/life'
import { deviceState } from './summary'

/** The supports whose pressure, stroke and infrared sensors fail on a day, seeded per face and day. */
export function sensorFaults(face: WorkFace, date: string): { pressure: number[]; stroke: number[]; infrared: number[] } {
  // The seed holds only the face and the date, so a sensor that fails stays failed for the whole
  // day, and every view that asks gets the same supports.
  const r = rng(`${face.workFaceCode}:${date}:sensors`)
  // Repeated draws fall away in the set, so the loop runs until n different supports are found. It
  // needs a face with at least as many supports as the largest count asked for, 7, or it could not
  // finish.
  const pickSome = (min: number, max: number): number[] => {
    const out = new Set<number>()
    const n = r.int(min, max)
    while (out.size < n) out.add(r.int(1, face.supportCount))
    return [...out].sort((a, b) => a - b)
  }
  // The three lists draw from one random stream in the order written here; reordering them would
  // change which supports fail for the same seed.
  return { stroke: pickSome(2, 7), infrared: pickSome(1, 6), pressure: pickSome(1, 5) }
}

/**
 * Drum heights are in centimetres and the speed is in metres per minute, negative when the shearer
 * moves towards lower support numbers.
 */
export interface ShearerRecord {
  shearerStates: boolean
  shearerSpeed: number
  shearerLeftDrumTopHeight: number
  shearerRightDrumTopHeight: number
  shearerTracSupportNumber: number
  shearerPowerOn: boolean
  shearerCommunicationStatus: boolean
  shearerInclinationAngle: number
  shearerAdvanceAngle: number
  shearerAccumulativeRunningTime: number
  shearerPowerOnState: number
  shearerLastOpenTime: string
  shearerLastHearBeatTime: string
}

/** The shearer now: where the path shows it, moving the way its speed's sign says; a face at rest is still. */
export function shearerNow(face: WorkFace, now: number): ShearerRecord {
  const today = fmtDate(now)
  const producing = producingOn(face, today, now)
  const r = rng(`${face.workFaceCode}:${today}:shearer`)
  // Metres to centimetres: a mining height of 4.2 gives 420, and each drum then stands 0 to 25
  // below that.
  const height = face.miningHeight * 100
  // These values are drawn before the branch on producing, so a face at rest and a working one
  // take the same draws. Running time counts 62% of the hours since the start date: 100 days give
  // 2400 × 0.62 = 1488. A start date that can't be parsed counts as now and gives 0. The heartbeat
  // is rounded down to five seconds, so 12:00:07 shows 12:00:05.
  const base = {
    shearerLeftDrumTopHeight: round(height - r.range(0, 25), 1),
    shearerRightDrumTopHeight: round(height - r.range(0, 25), 1),
    shearerInclinationAngle: round(r.range(-3, 3), 1),
    shearerAdvanceAngle: round(r.range(-2, 4), 1),
    shearerAccumulativeRunningTime: round((now - (parseDate(face.startDate) ?? now)) / 3600_000 * 0.62, 1),
    shearerLastOpenTime: fmtTime(now - r.int(1, 5) * 3600_000),
    shearerLastHearBeatTime: fmtTime(Math.floor(now / 5000) * 5000),
  }
  if (!producing) {
    return {
      ...base,
      shearerStates: false,
      shearerSpeed: 0,
      shearerTracSupportNumber: 1,
      shearerPowerOn: false,
      shearerCommunicationStatus: false,
      shearerPowerOnState: 0,
    }
  }
  const plan = dayPlan(face, today)
  const path = shearerPath(face, plan, now)
  const here = shearerAt(face, plan, now)
  // The position one minute earlier, so that the difference is supports per minute and needs only
  // the support width to become metres per minute. On a 300 m face with 150 supports, going from
  // 40 to 43.5 is 3.5 × 2 = 7.
  const before = shearerAt(face, plan, now - 60_000)
  const width = face.faceLength / face.supportCount
  const speed = round((here - before) * width, 1)
  // The last point of the path wins, so the number agrees with the drawn path; the computed
  // position is used only when the path is empty.
  const position = path.at(-1)?.[1] ?? Math.round(here)
  const dayShare = (now - plan.dayStart) / DAY_MS
  const cutting = plan.cuts.some((c) => c.start <= now && now <= c.end)
  // Power stays on during a cut even when the speed rounds to 0, and while the shearer moves
  // between cuts. The power-on state is the share of the plan's cuts already begun, scaled by the
  // day's factor: 6 of 12 cuts at 0.9 give 45. A plan without cuts gives 0, not a division by
  // zero.
  return {
    ...base,
    shearerStates: speed !== 0,
    shearerSpeed: speed,
    shearerTracSupportNumber: position,
    shearerPowerOn: cutting || speed !== 0,
    shearerCommunicationStatus: true,
    shearerPowerOnState: dayShare === 0 ? 0 : round(Math.min(100, (plan.cuts.filter((c) => c.start <= now).length / Math.max(1, plan.cuts.length)) * 100 * r.range(0.85, 1)), 3),
  }
}

/**
 * Here supportCount carries the support's own number, counted from 1, and a sensor state of true
 * means it works.
 */
export interface SupportSummary {
  supportCount: number
  safetyOpenCount: number
  strokeSensorState: boolean
  infraredStatus: boolean
}

/** Every support of the face along it, with today's valve openings and its sensors' state. */
export function supportList(face: WorkFace, now: number): SupportSummary[] {
  const today = fmtDate(now)
  // A face that is not producing gets an empty map, so each support falls back to 0 openings.
  const valves = new Map(producingOn(face, today, now) ? valveOpenings(face, dayPlan(face, today), now) : [])
  const faults = sensorFaults(face, today)
  const stroke = new Set(faults.stroke)
  const infrared = new Set(faults.infrared)
  return Array.from({ length: face.supportCount }, (_, i) => ({
    supportCount: i + 1,
    safetyOpenCount: valves.get(i + 1) ?? 0,
    strokeSensorState: !stroke.has(i + 1),
    infraredStatus: !infrared.has(i + 1),
  }))
}

const FIVE_MIN = 5 * 60_000

export interface SingleSupport {
  singleSupportOtherDto: Record<string, number>
  singleSupportPressureResponse: { data: { timestamp: number; value: number }[] }
  singleSupportActionResponse: { data: { timestamp: number; value: string }[] }
}

/** When the shearer passed support s in each cut of a day. */
function passes(face: WorkFace, plan: DayPlan, s: number): number[] {
  // The shearer is taken to cross the face evenly, and the absolute distance makes this work in
  // both directions. With 151 supports and a 60-minute cut from support 1, support 76 is passed
  // after 75/150 of the time, at 30 minutes; for a cut from 151 it is the same.
  return plan.cuts.map((c) => c.start + (Math.abs(s - c.from) / Math.max(1, face.supportCount - 1)) * (c.end - c.start))
}

/**
 * One support over the last 24 hours: its pressure every five minutes and the actions of each cut,
 * a few records per pass of the shearer (guard in before it, lower-advance-raise behind it, push after).
 */
export function singleSupport(face: WorkFace, s: number, now: number): SingleSupport {
  const from = now - DAY_MS
  // A 24-hour window touches two calendar days, and each has its own plan.
  const days = [addDays(fmtDate(now), -1), fmtDate(now)].filter((d) => producingOn(face, d, now))
  const plans = new Map(days.map((d) => [d, dayPlan(face, d)]))
  const pressure: { timestamp: number; value: number }[] = []
  // Samples sit on whole multiples of five minutes, not on offsets from now, so repeated calls
  // return the same timestamps.
  for (let t = Math.ceil(from / FIVE_MIN) * FIVE_MIN; t <= now; t += FIVE_MIN) {
    const plan = plans.get(fmtDate(t))
    // Times on a day without production are left out, which leaves a gap in the curve instead of
    // zeros.
    if (plan) pressure.push({ timestamp: t, value: round(pressureAt(face, plan, s, t), 1) })
  }
  const actions: { timestamp: number; value: string }[] = []
  for (const plan of plans.values()) {
    for (const pass of passes(face, plan, s)) {
      // Offsets in milliseconds from the pass: for a pass at 10:00:00 the records fall at
      // 09:58:30, 10:00:40, 10:01:15 and 10:02:30.
      const steps: [number, string][] = [[-90_000, '03'], [40_000, '02,04'], [75_000, '01'], [150_000, '05']]
      for (const [dt, value] of steps) {
        const t = Math.round(pass + dt)
        // Each step is tested by itself, so a pass near either end of the window may keep only
        // some of its records, and planned steps later than now stay out.
        if (t >= from && t <= now) actions.push({ timestamp: t, value })
      }
    }
  }
  // No date in this seed: a support's angles and front stroke stay the same from call to call.
  const r = rng(`${face.workFaceCode}:support:${s}:attitude`)
  const latest = pressure.at(-1)?.value ?? 0
  // The actions are sorted because records of two passes less than four minutes apart interleave.
  return {
    singleSupportOtherDto: {
      singleSupportTopBeamZAngle: round(r.range(-4, 4), 1),
      singleSupportBaseZAngle: round(r.range(-3, 3), 1),
      singleSupportFrontStroke: round(r.range(20, 90), 1),
      singleSupportTopBeamXAngle: round(r.range(-3, 3), 1),
      singleSupportBaseXAngle: round(r.range(-2, 2), 1),
      singleSupportPressure1: latest,
    },
    singleSupportPressureResponse: { data: pressure },
    singleSupportActionResponse: { data: actions.sort((a, b) => a.timestamp - b.timestamp) },
  }
}

interface Motor {
  exists: boolean
  voltage: number
  current: number
  bearingTemperature: number
  windingTemperature: number
}

function reducer(r: ReturnType<typeof rng>, running: boolean): Record<string, number> {
  // Only temperatures are scaled; at rest, oil of 45 to 70 becomes 27 to 42.
  const warm = running ? 1 : 0.6
  return {
    coolingWaterPressure: round(r.range(1.2, 2.4), 2),
    coolingWaterTemperature: round(r.range(18, 28) * warm, 1),
    lubricatingOilLevel: round(r.range(18, 26), 1),
    lubricatingOilTemperature: round(r.range(45, 70) * warm, 1),
    inputShaftTemperature: round(r.range(50, 75) * warm, 1),
    outputShaftTemperature: round(r.range(45, 68) * warm, 1),
  }
}

/**
 * A running motor takes four draws from the shared stream, a stopped one two and an absent one
 * none, so the values drawn after it depend on its state.
 */
function motor(r: ReturnType<typeof rng>, running: boolean, exists = true): Motor {
  if (!exists) return { exists: false, voltage: 0, current: 0, bearingTemperature: 0, windingTemperature: 0 }
  return {
    exists: true,
    voltage: running ? round(r.range(3250, 3350), 0) : 0,
    current: running ? round(r.range(80, 160), 1) : 0,
    bearingTemperature: round(r.range(running ? 45 : 22, running ? 72 : 30), 1),
    windingTemperature: round(r.range(running ? 60 : 24, running ? 95 : 32), 1),
  }
}

/** The conveyor train now, with the running states the dashboard shows. */
export function transportNow(face: WorkFace, now: number): Record<string, Record<string, unknown>> {
  const state = deviceState(face, now)
  // The hour is part of the seed, so readings hold within an hour while the running states do not
  // change.
  const r = rng(`${face.workFaceCode}:transport:${Math.floor(now / 3_600_000)}`)
  // A machine without a state entry reads as stopped, without communication and with 0 running
  // time.
  const running = (m: string): boolean => state[m]?.isRunning === true
  const comm = (m: string): boolean => state[m]?.commState === true
  const hours = (m: string): number => state[m]?.runningTime ?? 0
  const rate = (): number => round(r.range(70, 95), 1)
  const conveyor = running('conveyor')
  const crusher = running('crusher')
  const loader = running('loader')
  return {
    integralManagementResponse: {
      integratedManagementRunningStatus: conveyor,
      integratedManagementCommunicationStatus: comm('conveyor'),
      integratedManagementRunningTime: hours('conveyor'),
      integratedManagementPowerOnState: rate(),
      // True reads as "not locked": a running machine is never locked out.
      integratedManagementElockState: conveyor,
      integratedManagementReducer: reducer(r, conveyor),
      integratedManagementHighSpeedMotor: motor(r, conveyor),
      integratedManagementLowSpeedMotor: motor(r, conveyor),
      integratedManagementTailHighSpeedMotor: motor(r, conveyor),
      integratedManagementTailLowSpeedMotor: motor(r, conveyor),
    },
    crusherResponse: {
      crusherRunningStatus: crusher,
      crusherCommunicationStatus: comm('crusher'),
      crusherRunningTime: hours('crusher'),
      crusherPowerOnState: rate(),
      cursherElockState: crusher,
      crusherReducer: reducer(r, crusher),
      crusherHighSpeedMotor: motor(r, crusher),
      crusherLowSpeedMotor: motor(r, crusher, false),
    },
    reprinterResponse: {
      reprinterRunningStatus: loader,
      reprinterCommunicationStatus: comm('loader'),
      reprinterRunningTime: hours('loader'),
      reprinterPowerOnState: rate(),
      reprinterElockState: loader,
      reprinterReducer: reducer(r, loader),
      reprinterHighSpeedMotor: motor(r, loader),
      reprinterLowSpeedMotor: motor(r, loader),
    },
  }
}

/** Pump groups of a face: the widest faces need a second station. */
export function pumpGroups(face: WorkFace, now: number): Record<string, unknown>[] {
  const state = deviceState(face, now)
  const running = state.emulsionPump?.isRunning === true
  const comm = state.emulsionPump?.commState === true
  // 170 supports give two groups, 169 give one.
  const count = face.supportCount >= 170 ? 2 : 1
  const r = rng(`${face.workFaceCode}:pumps:${Math.floor(now / 3_600_000)}`)
  return Array.from({ length: count }, (_, g) => {
    // One pump of a pair works, the other stands by.
    const working = r.int(0, 1)
    // Only the working pump of a running station has outlet pressure. The standby pump shows 30%
    // of the running time, 300 against 1000, and a second group reports communication whatever the
    // state says.
    return {
      concentration: round(r.range(3, 5), 3),
      level: `${Math.round(r.range(62, 95))}%`,
      emulsionPumpIndicatorsDtoList: [0, 1].map((k) => ({
        runningStatus: running && k === working,
        communicationStatus: comm || g > 0,
        bootUpTime: round((state.emulsionPump?.runningTime ?? 0) * (k === working ? 1 : 0.3), 1),
        outerPressure: running && k === working ? round(r.range(30.5, 31.8), 1) : 0,
      })),
    }
  })
}
