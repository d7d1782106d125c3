// Stored roll-call results: one row per day, face, shift plan and person.
import { getUser, listWorkFaces, orgChain, orgSubtreeIds, type UserRow } from '../../directory'
import { Where, addDays, fmtDate, fmtTime, rng } from '../../http'
import type { Db } from '../../module'
import { SHIFT_PLANS, faceRota, type ShiftPlanSeed, type Team } from '../../crews'

export const ABSENT = 0
export const PRESENT = 1
export const RECORDED_LATER = 5
export const STATUS_TEXT: Record<number, string> = { 0: '未到', 1: '已到', 5: '补录' }

export const resultMigrations = [
  {
    id: 'rollCall.results.001',
    up: `
      CREATE TABLE roll_calls (
        id INTEGER PRIMARY KEY,
        roll_date TEXT NOT NULL,
        workface_code TEXT NOT NULL REFERENCES workfaces(code),
        plan_id TEXT NOT NULL,
        plan_name TEXT NOT NULL,
        plan_type TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id),
        user_name TEXT NOT NULL,
        user_tel TEXT NOT NULL DEFAULT '',
        user_org_id INTEGER NOT NULL REFERENCES orgs(id),
        status INTEGER NOT NULL CHECK (status IN (0, 1, 5)),
        reason TEXT NOT NULL DEFAULT '',
        submitter_id INTEGER NOT NULL REFERENCES users(id),
        submitter_name TEXT NOT NULL,
        org_id INTEGER,
        org_name TEXT NOT NULL DEFAULT '',
        org_code TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (roll_date, workface_code, plan_id, user_id)
      );
      CREATE INDEX roll_calls_face_day ON roll_calls(workface_code, roll_date);
    `,
  },
]

export interface Called {
  userId: number
  /** 1 present or 0 absent; a later recording writes 5. */
  status: number
}

export interface Recording {
  date: string
  faceCode: string
  plan: ShiftPlanSeed
  submitter: UserRow
  org: { id: number | null; name: string; code: string }
  reason: string
  people: Called[]
}

export interface StoredRow {
  userId: number
  userName: string
  status: number
}

function existing(db: Db, r: Pick<Recording, 'date' | 'faceCode' | 'plan'>, userId: number): StoredRow | undefined {
  return db
    .prepare(
      `SELECT user_id AS userId, user_name AS userName, status FROM roll_calls
       WHERE roll_date = ? AND workface_code = ? AND plan_id = ? AND user_id = ?`,
    )
    .get(r.date, r.faceCode, r.plan.planId, userId) as StoredRow | undefined
}

/** The row of a person called that day in another shift (on any face): nobody works two shifts a day. */
function calledElsewhere(db: Db, r: Pick<Recording, 'date' | 'faceCode' | 'plan'>, userId: number): StoredRow | undefined {
  return db
    .prepare(
      `SELECT user_id AS userId, user_name AS userName, status FROM roll_calls
       WHERE roll_date = ? AND user_id = ? AND NOT (workface_code = ? AND plan_id = ?) LIMIT 1`,
    )
    .get(r.date, userId, r.faceCode, r.plan.planId) as StoredRow | undefined
}

/** The callers pass the user rows in the order of the recorded people. */
function userAt(people: UserRow[], i: number): UserRow {
  const user = people[i]
  if (!user) throw new Error(`no user row for recorded person ${i}`)
  return user
}

function insertRow(db: Db, r: Recording, person: UserRow, status: number, at: string): void {
  db.prepare(
    `INSERT INTO roll_calls (roll_date, workface_code, plan_id, plan_name, plan_type, user_id, user_name, user_tel, user_org_id,
       status, reason, submitter_id, submitter_name, org_id, org_name, org_code, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.date, r.faceCode, r.plan.planId, r.plan.planName, r.plan.planType, person.id, person.name, person.tel ?? '', person.org_id,
    status, r.reason, r.submitter.id, r.submitter.name, r.org.id, r.org.name, r.org.code, at, at,
  )
}

/**
 * Stores the people not yet recorded for that day, face and plan; answers those already recorded (not updated),
 * there or in another shift of the day.
 */
export function addRollCall(db: Db, r: Recording, people: UserRow[], at: string): StoredRow[] {
  const repeated: StoredRow[] = []
  db.transaction(() => {
    r.people.forEach((p, i) => {
      const before = existing(db, r, p.userId) ?? calledElsewhere(db, r, p.userId)
      if (before) repeated.push(before)
      else insertRow(db, r, userAt(people, i), p.status, at)
    })
  })()
  return repeated
}

/**
 * Records people later as status 5: an absent row is turned to 5, a missing one is added. Someone already
 * present (or recorded later), or called in another shift that day, makes the whole recording refused: the
 * answer names him.
 */
export function recordLater(db: Db, r: Recording, people: UserRow[], at: string): { refused: string[]; elsewhere: string[] } {
  const present = r.people
    .map((p) => existing(db, r, p.userId))
    .filter((row): row is StoredRow => row !== undefined && row.status !== ABSENT)
  if (present.length > 0) return { refused: present.map((p) => p.userName), elsewhere: [] }
  const elsewhere = r.people.map((p) => calledElsewhere(db, r, p.userId)).filter((row): row is StoredRow => row !== undefined)
  if (elsewhere.length > 0) return { refused: [], elsewhere: elsewhere.map((p) => p.userName) }
  db.transaction(() => {
    r.people.forEach((p, i) => {
      if (existing(db, r, p.userId)) {
        db.prepare(
          `UPDATE roll_calls SET status = ?, reason = ?, submitter_id = ?, submitter_name = ?, updated_at = ?
           WHERE roll_date = ? AND workface_code = ? AND plan_id = ? AND user_id = ?`,
        ).run(RECORDED_LATER, r.reason, r.submitter.id, r.submitter.name, at, r.date, r.faceCode, r.plan.planId, p.userId)
      } else insertRow(db, r, userAt(people, i), RECORDED_LATER, at)
    })
  })()
  return { refused: [], elsewhere: [] }
}

export interface Filter {
  userName: string
  orgId: number | null
  /** The faces searched: one named face, or all the user may see. */
  faceCodes: string[]
  planId: string
  status: number | null
  /** Inclusive, "YYYY-MM-DD". */
  from: string
  to: string
  submitterId: number | null
}

/** The WHERE clause and its bound parameters for a filter. */
export function filterQuery(db: Db, f: Filter): { sql: string; params: unknown[] } {
  const where = new Where()
    .when(true, 'workface_code IN (SELECT value FROM json_each(?))', JSON.stringify(f.faceCodes))
    .when(f.userName !== '', 'instr(user_name, ?) > 0', f.userName)
    .when(f.orgId !== null, 'user_org_id IN (SELECT value FROM json_each(?))', f.orgId === null ? '' : JSON.stringify(orgSubtreeIds(db, f.orgId)))
    .when(f.planId !== '', 'plan_id = ?', f.planId)
    .when(f.status !== null, 'status = ?', f.status)
    .when(f.from !== '', 'roll_date >= ?', f.from)
    .when(f.to !== '', 'roll_date <= ?', f.to)
    .when(f.submitterId !== null, 'submitter_id = ?', f.submitterId)
  const planOrder = `CASE plan_id ${SHIFT_PLANS.map((_, i) => `WHEN ? THEN ${i}`).join(' ')} ELSE 9 END`
  return {
    sql: `SELECT id, user_id AS userId, user_name AS userName, roll_date AS rollCallDate, plan_id AS planId, plan_name AS planName,
        status AS rollCallStatus, reason, workface_code AS workFaceCode, submitter_name AS submitterName
      FROM roll_calls WHERE ${where.sql}
      ORDER BY roll_date DESC, ${planOrder}, user_org_id, user_id`,
    params: [...where.params, ...SHIFT_PLANS.map((p) => p.planId)],
  }
}

export interface PersonToday {
  userName: string
  telPhone: string
  planType: string
}

/** The people present (or recorded later) today in one shift of a face. */
export function presentToday(db: Db, faceCode: string, planId: string, today: string): PersonToday[] {
  return db
    .prepare(
      `SELECT user_name AS userName, user_tel AS telPhone, plan_type AS planType FROM roll_calls
       WHERE workface_code = ? AND plan_id = ? AND roll_date = ? AND status IN (1, 5) ORDER BY user_org_id, user_id`,
    )
    .all(faceCode, planId, today) as PersonToday[]
}

// ---------- seed ----------

const SEED_DAYS = 30

/** Who takes a team's roll call: demo and crew take turns in their own team, elsewhere the team's 班长. */
function callerOf(db: Db, team: Team, back: number): UserRow {
  const own = [1001, 1004].map((id) => team.people.find((p) => p.id === id)).filter((p): p is UserRow => p !== undefined)
  if (own.length > 0) return own[back % 3 === 2 ? own.length - 1 : 0]!
  return team.people.find((p) => p.job_title === '班长') ?? team.people[0]!
}

/**
 * Weeks of roll calls on every face, shift by shift as the rota has it: the shift's team, each present or
 * absent, now and then someone recorded later. Today the shift of each face's first team is left open, so
 * that the journeys' accounts can take it. Rows an older run put in stay as they are.
 */
export function seedResults(db: Db, nowMs: number): void {
  const today = fmtDate(nowMs)
  const at = fmtTime(nowMs)
  for (const face of listWorkFaces(db)) {
    const r = rng(`rollcall-seed:${face.workFaceCode}`)
    for (let back = SEED_DAYS; back >= 0; back--) {
      const date = addDays(today, -back)
      for (const { plan, team, teamIndex } of faceRota(db, face, date, nowMs)) {
        if (!team || (back === 0 && teamIndex === 0)) continue
        const submitter = callerOf(db, team, back)
        const chain = orgChain(db, submitter.org_id)
        const org = { id: submitter.org_id, name: chain?.org.name ?? '', code: chain?.org.code ?? '' }
        const rec: Recording = { date, faceCode: face.workFaceCode, plan, submitter, org, reason: '', people: [] }
        rec.people = team.people.map((p) => ({ userId: p.id, status: r.chance(0.9) ? PRESENT : ABSENT }))
        addRollCall(db, rec, team.people, at)
        // Now and then someone absent turned up late and was recorded afterwards.
        const late = rec.people.filter((p) => p.status === ABSENT && back > 0 && r.chance(0.25))
        if (late.length > 0) {
          recordLater(db, { ...rec, reason: '井下交接班延误，补录到岗', people: late }, late.map((p) => getUser(db, p.userId)!), at)
        }
      }
    }
  }
}
