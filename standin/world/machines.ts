// The machines of a face as the dashboard and the equipment views show them: shearer, supports, conveyor train
// and pumps, read from the face's life and its day, so a stopped face is still on every screen at once.
import type { WorkFace } from '../directory'
import { DAY_MS, addDays, fmtDate, fmtTime, rng, round, startOfDay } from '../http'
import { dataUntil, dayPlan, passOf, productionOf, shearerAt, shearerPath, sumDays, type Corrections, type DayPlan } from './faceDay'
import { lastDay, producingOn, runningAt, stopAt } from './life'
import { SLOTS_PER_DAY, latestSlot, pressureOf, pumpPressure, slotTime, supportDay, valveOpenings } from './supports'

/** The supports whose stroke and infrared sensors fail on a day, seeded per face and day. */
export function sensorFaults(face: WorkFace, date: string): { stroke: number[]; infrared: number[] } {
  const r = rng(`${face.workFaceCode}:${date}:sensors`)
  const pickSome = (min: number, max: number): number[] => {
    const out = new Set<number>()
    const n = r.int(min, max)
    while (out.size < n) out.add(r.int(1, face.supportCount))
    return [...out].sort((a, b) => a - b)
  }
  return { stroke: pickSome(2, 7), infrared: pickSome(1, 6) }
}

interface Machine {
  commState: boolean | null
  isRunning: boolean | null
  runningTime: number | null
}

/** The instant whose state a face shows: now while it runs, else the moment it stopped (or now, before it started). */
export function stateInstant(face: WorkFace, nowMs: number): number {
  return stopAt(face, nowMs) ?? nowMs
}

/** Whether the shearer is cutting or sumping in at an instant of its day's plan. */
function shearerBusy(plan: DayPlan, at: number): boolean {
  return plan.cuts.some((c) => c.start <= at && at <= c.end + 24 * 60_000)
}

/** The state of the face's machines now; a face that is not running is silent and still. */
export function deviceState(face: WorkFace, nowMs: number, fix?: Corrections): Record<string, Machine> {
  const plan = dayPlan(face, fmtDate(nowMs), nowMs, fix)
  const shearerHours = round((productionOf(face, plan, nowMs)?.runningMinutes ?? 0) / 60)
  const names = ['shearer', 'emulsionPump', 'conveyor', 'crusher', 'loader', 'belt']
  if (!runningAt(face, nowMs, nowMs)) {
    return Object.fromEntries(names.map((n) => [n, { commState: false, isRunning: false, runningTime: round(shearerHours) }]))
  }
  const r = rng(`${face.workFaceCode}:state:${Math.floor(nowMs / 3_600_000)}`)
  const cutting = shearerBusy(plan, nowMs)
  const machine = (runningChance: number, hours: number): Machine => {
    const comm = r.chance(0.96)
    return { commState: comm, isRunning: comm ? r.chance(runningChance) : null, runningTime: round(hours) }
  }
  // The conveyor train and the pumps run whenever the shearer cuts; the train often runs while it waits.
  const train = (hours: number): Machine => machine(cutting ? 1 : 0.5, hours)
  return {
    shearer: { commState: true, isRunning: cutting, runningTime: shearerHours },
    emulsionPump: machine(cutting ? 1 : 0.9, shearerHours * r.range(1.1, 1.3)),
    conveyor: train(shearerHours * r.range(1.02, 1.1)),
    crusher: train(shearerHours * r.range(1.0, 1.08)),
    loader: train(shearerHours * r.range(1.0, 1.08)),
    belt: machine(0.9, shearerHours * r.range(1.05, 1.2)),
  }
}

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

/** The shearer's running hours from commissioning to now (to its stop, for a stopped face). */
function accumulatedHours(face: WorkFace, nowMs: number, fix?: Corrections): number {
  return round(sumDays(face, face.startDate, lastDay(face, nowMs), nowMs, fix).runningMinutes / 60, 1)
}

/** The start of the latest cut begun by an instant, looking back a week. */
function lastStart(face: WorkFace, at: number, nowMs: number, fix?: Corrections): number | null {
  for (let back = 0, day = fmtDate(at); back < 7; back++, day = addDays(day, -1)) {
    const begun = dayPlan(face, day, nowMs, fix).cuts.filter((c) => c.start <= at)
    if (begun.length > 0) return begun.at(-1)!.start
  }
  return null
}

/** The shearer now: where the path shows it, moving the way its speed's sign says; a stopped face is frozen at its stop. */
export function shearerNow(face: WorkFace, nowMs: number, fix?: Corrections): ShearerRecord {
  const at = stateInstant(face, nowMs)
  const date = fmtDate(at)
  const r = rng(`${face.workFaceCode}:${date}:shearer`)
  const height = face.miningHeight * 100
  const started = lastStart(face, at, nowMs, fix)
  const plan = dayPlan(face, date, nowMs, fix)
  const base = {
    shearerLeftDrumTopHeight: round(height - r.range(0, 25), 1),
    shearerRightDrumTopHeight: round(height - r.range(0, 25), 1),
    shearerInclinationAngle: round(r.range(-3, 3), 1),
    shearerAdvanceAngle: round(r.range(-2, 4), 1),
    shearerAccumulativeRunningTime: accumulatedHours(face, nowMs, fix),
    shearerLastOpenTime: started === null ? '' : fmtTime(started),
    // The last heartbeat of the controller: every five seconds while the face runs, none since its stop.
    shearerLastHearBeatTime: fmtTime(Math.floor(Math.min(at, nowMs) / 5000) * 5000),
  }
  if (!runningAt(face, nowMs, nowMs)) {
    const where = plan.cuts.length > 0 ? Math.round(shearerAt(face, plan, at)) : 1
    return {
      ...base,
      shearerStates: false,
      shearerSpeed: 0,
      shearerTracSupportNumber: Math.min(face.supportCount, Math.max(1, where)),
      shearerPowerOn: false,
      shearerCommunicationStatus: false,
      shearerPowerOnState: 0,
    }
  }
  const path = shearerPath(face, plan, nowMs)
  const here = shearerAt(face, plan, nowMs)
  const before = shearerAt(face, plan, nowMs - 60_000)
  const width = face.faceLength / face.supportCount
  const speed = round((here - before) * width, 1)
  const position = path.at(-1)?.[1] ?? Math.round(here)
  const elapsed = nowMs - plan.dayStart
  const ran = (productionOf(face, plan, nowMs)?.runningMinutes ?? 0) * 60_000
  return {
    ...base,
    shearerStates: speed !== 0,
    shearerSpeed: speed,
    shearerTracSupportNumber: position,
    shearerPowerOn: shearerBusy(plan, nowMs) || speed !== 0,
    shearerCommunicationStatus: true,
    shearerPowerOnState: elapsed <= 0 ? 0 : round(Math.min(100, (ran / elapsed) * 100), 3),
  }
}

export interface SupportSummary {
  supportCount: number
  safetyOpenCount: number
  strokeSensorState: boolean
  infraredStatus: boolean
}

/** Every support of the face along it, with today's valve openings and its sensors' state. */
export function supportList(face: WorkFace, nowMs: number, fix?: Corrections): SupportSummary[] {
  const today = fmtDate(nowMs)
  const valves = new Map(producingOn(face, today, nowMs) ? valveOpenings(supportDay(face, today, nowMs, fix), nowMs) : [])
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

export interface SingleSupport {
  singleSupportOtherDto: Record<string, number>
  singleSupportPressureResponse: { data: { timestamp: number; value: number }[] }
  singleSupportActionResponse: { data: { timestamp: number; value: string }[] }
}

/**
 * One support over the last 24 hours: its pressure every five minutes (the same readings as the history and
 * the alarms) and the actions of each cut, a few records per pass of the shearer (guard in before it,
 * lower-advance-raise behind it, push after).
 */
export function singleSupport(face: WorkFace, s: number, nowMs: number, fix?: Corrections): SingleSupport {
  const from = nowMs - DAY_MS
  const dates = [addDays(fmtDate(nowMs), -1), fmtDate(nowMs)].filter((d) => producingOn(face, d, nowMs))
  const pressure: { timestamp: number; value: number }[] = []
  const actions: { timestamp: number; value: string }[] = []
  for (const date of dates) {
    const day = supportDay(face, date, nowMs, fix)
    const until = dataUntil(day.plan, nowMs)
    for (let j = 0; j < SLOTS_PER_DAY; j++) {
      const t = slotTime(day, j)
      const v = pressureOf(day, s, j)
      if (t >= from && t <= until && !Number.isNaN(v)) pressure.push({ timestamp: t, value: round(v, 1) })
    }
    for (const cut of day.plan.cuts) {
      const pass = passOf(face, cut, s)
      const steps: [number, string][] = [[-90_000, '03'], [40_000, '02,04'], [75_000, '01'], [150_000, '05']]
      for (const [dt, value] of steps) {
        const t = Math.round(pass + dt)
        if (t >= from && t <= until) actions.push({ timestamp: t, value })
      }
    }
  }
  const r = rng(`${face.workFaceCode}:support:${s}:attitude`)
  const latest = pressure.at(-1)?.value ?? 0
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

/** The leg pressures along the face at an instant of a day: the latest reading of each support. */
export function pressuresAt(face: WorkFace, date: string, atMs: number, nowMs: number, fix?: Corrections): [number, number][] {
  const day = supportDay(face, date, nowMs, fix)
  const j = latestSlot(day, Math.min(atMs, dataUntil(day.plan, nowMs)))
  if (j < 0) return []
  return Array.from({ length: face.supportCount }, (_, i) => [i + 1, round(pressureOf(day, i + 1, j), 1)])
}

interface Motor {
  exists: boolean
  voltage: number
  current: number
  bearingTemperature: number
  windingTemperature: number
}

function reducer(r: ReturnType<typeof rng>, running: boolean): Record<string, number> {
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
export function transportNow(face: WorkFace, nowMs: number, fix?: Corrections): Record<string, Record<string, unknown>> {
  const state = deviceState(face, nowMs, fix)
  const r = rng(`${face.workFaceCode}:transport:${Math.floor(nowMs / 3_600_000)}`)
  const running = (m: string): boolean => state[m]?.isRunning === true
  const comm = (m: string): boolean => state[m]?.commState === true
  const hours = (m: string): number => state[m]?.runningTime ?? 0
  // The share of today's hours so far that the machine was powered.
  const elapsedHours = Math.max(0, (nowMs - startOfDay(nowMs)) / 3_600_000)
  const rate = (m: string): number => (elapsedHours === 0 ? 0 : round(Math.min(100, (hours(m) / elapsedHours) * 100), 1))
  // True reads as "not locked". A machine at rest is usually locked out; a running one mostly is not, but
  // the lock of a running machine may be engaged from the face for a moment.
  const unlocked = (m: string): boolean => (running(m) ? r.chance(0.85) : r.chance(0.2) && comm(m))
  const conveyor = running('conveyor')
  const crusher = running('crusher')
  const loader = running('loader')
  return {
    integralManagementResponse: {
      integratedManagementRunningStatus: conveyor,
      integratedManagementCommunicationStatus: comm('conveyor'),
      integratedManagementRunningTime: hours('conveyor'),
      integratedManagementPowerOnState: rate('conveyor'),
      integratedManagementElockState: unlocked('conveyor'),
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
      crusherPowerOnState: rate('crusher'),
      cursherElockState: unlocked('crusher'),
      crusherReducer: reducer(r, crusher),
      crusherHighSpeedMotor: motor(r, crusher),
      crusherLowSpeedMotor: motor(r, crusher, false),
    },
    reprinterResponse: {
      reprinterRunningStatus: loader,
      reprinterCommunicationStatus: comm('loader'),
      reprinterRunningTime: hours('loader'),
      reprinterPowerOnState: rate('loader'),
      reprinterElockState: unlocked('loader'),
      reprinterReducer: reducer(r, loader),
      reprinterHighSpeedMotor: motor(r, loader),
      reprinterLowSpeedMotor: motor(r, loader),
    },
  }
}

/** Pump groups of a face: the widest faces need a second station, whose link drops now and then. */
export function pumpGroups(face: WorkFace, nowMs: number, fix?: Corrections): Record<string, unknown>[] {
  const state = deviceState(face, nowMs, fix)
  const running = state.emulsionPump?.isRunning === true
  const comm = state.emulsionPump?.commState === true
  const count = face.supportCount >= 170 ? 2 : 1
  const r = rng(`${face.workFaceCode}:pumps:${Math.floor(nowMs / 3_600_000)}`)
  return Array.from({ length: count }, (_, g) => {
    // One pump of a pair works, the other stands by.
    const working = r.int(0, 1)
    const linked = comm && (g === 0 || r.chance(0.8))
    return {
      concentration: round(r.range(3, 5), 3),
      level: `${Math.round(r.range(62, 95))}%`,
      emulsionPumpIndicatorsDtoList: [0, 1].map((k) => ({
        runningStatus: linked && running && k === working,
        communicationStatus: linked,
        bootUpTime: round((state.emulsionPump?.runningTime ?? 0) * (k === working ? 1 : 0.3), 1),
        // The same pressure the supports are set from after each advance.
        outerPressure: linked && running && k === working ? round(pumpPressure(face, nowMs) - g * 0.2, 1) : 0,
      })),
    }
  })
}
