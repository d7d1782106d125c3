// The shift plans of every face and the crews that work them, shared by the roll-call, message and management
// services. A face's crew is the teams (departments) of its mine; each team works one shift a day, the teams
// turning through the shifts week by week, so nobody is in two shifts on one day.
import { childOrgs, listWorkFaces, orgSubtreeIds, type UserRow, type WorkFace } from './directory'
import { daysBetween, fmtDate, parseDate } from './http'
import type { Db } from './module'
import { producingOn } from './world/life'

export interface ShiftPlanSeed {
  planId: string
  planName: string
  /** "1" production, "0" maintenance. */
  planType: string
}

export const SHIFT_PLANS: readonly ShiftPlanSeed[] = [
  { planId: '45d75dfd-a08d-4c4b-8ce5-61a3739df3ec', planName: '早班', planType: '1' },
  { planId: 'f5f8c5e4-e5a5-4a60-8bc5-b8cd30b8a6b0', planName: '中班', planType: '0' },
  { planId: '78764001-64f1-4848-aa86-ec31d937e62d', planName: '晚班', planType: '1' },
]

/** Local hour at which each plan's shift starts on its roll-call day (eight-hour shifts). */
const START_HOURS = [6, 14, 22]

export function planOf(planId: string): ShiftPlanSeed | undefined {
  return SHIFT_PLANS.find((p) => p.planId === planId)
}

/** The moment a shift of a day begins, ms. */
export function shiftStartMs(date: string, planId: string): number {
  const day = parseDate(date)
  const i = SHIFT_PLANS.findIndex((p) => p.planId === planId)
  if (day === null || i < 0) throw new Error(`no shift ${planId} on ${date}`)
  return day + START_HOURS[i]! * 3600_000
}

export interface Team {
  orgId: number
  orgName: string
  people: UserRow[]
}

/** The departments of a mine that have people, in the directory's order; each is one team. */
function mineTeams(db: Db, mineOrgId: number): Team[] {
  const people = db.prepare(
    'SELECT * FROM users WHERE status = 1 AND org_id IN (SELECT value FROM json_each(?)) ORDER BY sort, id',
  )
  return childOrgs(db, mineOrgId)
    .map((org) => ({ orgId: org.id, orgName: org.name, people: people.all(JSON.stringify(orgSubtreeIds(db, org.id))) as UserRow[] }))
    .filter((t) => t.people.length > 0)
}

/** The teams that work a face on a day: a mine's teams are dealt in turn to its faces producing that day. */
export function faceTeams(db: Db, face: WorkFace, date: string, nowMs: number): Team[] {
  if (!producingOn(face, date, nowMs)) return []
  const faces = listWorkFaces(db)
    .filter((f) => f.mineOrgId === face.mineOrgId && producingOn(f, date, nowMs))
    .map((f) => f.workFaceCode)
    .sort()
  const k = faces.indexOf(face.workFaceCode)
  return mineTeams(db, face.mineOrgId).filter((_, i) => i % faces.length === k)
}

// Monday 2024-01-01 starts week 0 of the rotation.
const ROTA_EPOCH = '2024-01-01'

function weekOf(date: string): number {
  return Math.floor(daysBetween(ROTA_EPOCH, date) / 7)
}

export interface RotaShift {
  plan: ShiftPlanSeed
  /** The team on this shift, null when the face has fewer teams than shifts. */
  team: Team | null
  /** The team's position among the face's teams. */
  teamIndex: number
}

/** Who works each shift of a face on a day. */
export function faceRota(db: Db, face: WorkFace, date: string, nowMs: number): RotaShift[] {
  const teams = faceTeams(db, face, date, nowMs)
  const week = weekOf(date)
  return SHIFT_PLANS.map((plan, s) => {
    const i = teams.findIndex((_, t) => (t + week) % SHIFT_PLANS.length === s)
    return { plan, team: teams[i] ?? null, teamIndex: i }
  })
}

/** The people on the rota of one shift of a face on a day (none on a day the face did not produce). */
export function shiftRota(db: Db, face: WorkFace, date: string, planId: string, nowMs: number): UserRow[] {
  return faceRota(db, face, date, nowMs).find((r) => r.plan.planId === planId)?.team?.people ?? []
}

// ---------- stored roll calls, as the letters and counts read them ----------

export interface ShiftCount {
  faceCode: string
  date: string
  planId: string
  /** People called. */
  called: number
  /** Present or recorded later. */
  present: number
}

/** Counts of the stored roll call of one shift. */
export function shiftCount(db: Db, faceCode: string, date: string, planId: string): ShiftCount {
  const row = db
    .prepare(
      `SELECT count(*) AS called, coalesce(sum(status IN (1, 5)), 0) AS present FROM roll_calls
       WHERE workface_code = ? AND roll_date = ? AND plan_id = ?`,
    )
    .get(faceCode, date, planId) as { called: number; present: number }
  return { faceCode, date, planId, ...row }
}

/** The latest stored shift that called a person and began by a moment, or null. */
export function lastShiftOf(db: Db, userId: number, byMs: number): ShiftCount | null {
  const rows = db
    .prepare(
      `SELECT DISTINCT workface_code AS faceCode, roll_date AS date, plan_id AS planId FROM roll_calls
       WHERE user_id = ? AND roll_date <= ? ORDER BY roll_date DESC LIMIT 12`,
    )
    .all(userId, fmtDate(byMs)) as { faceCode: string; date: string; planId: string }[]
  const known = rows.filter((r) => planOf(r.planId) && shiftStartMs(r.date, r.planId) <= byMs)
  known.sort((a, b) => shiftStartMs(b.date, b.planId) - shiftStartMs(a.date, a.planId))
  const last = known[0]
  return last ? shiftCount(db, last.faceCode, last.date, last.planId) : null
}

