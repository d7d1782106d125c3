// Stored roll-call results: one row per day, face, shift plan and person.
import { getUser, getWorkFace, orgChain, orgSubtreeIds, userWorkFaces, type UserRow } from '../../directory'
import { Where, addDays, fmtDate, fmtTime, rng } from '../../http'
import type { Db } from '../../module'
import { producingOn } from '../../world/life'
import { SHIFT_PLANS, type ShiftPlanSeed } from '../../crews'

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

/** Stores the people not yet recorded for that day, face and plan; answers those already recorded (not updated). */
export function addRollCall(db: Db, r: Recording, people: UserRow[], at: string): StoredRow[] {
  const repeated: StoredRow[] = []
  db.transaction(() => {
    r.people.forEach((p, i) => {
      const before = existing(db, r, p.userId)
      if (before) repeated.push(before)
      else insertRow(db, r, userAt(people, i), p.status, at)
    })
  })()
  return repeated
}

/**
 * Records people later as status 5: an absent row is turned to 5, a missing one is added. Someone already
 * present (or recorded later) makes the whole recording refused: the answer names him.
 */
export function recordLater(db: Db, r: Recording, people: UserRow[], at: string): { refused: string[] } {
  const present = r.people
    .map((p) => existing(db, r, p.userId))
    .filter((row): row is StoredRow => row !== undefined && row.status !== ABSENT)
  if (present.length > 0) return { refused: present.map((p) => p.userName) }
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
  return { refused: [] }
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

const SEED_DAYS = 18
/** The shift left open today on every face, so that a roll call can be taken. */
export const OPEN_TODAY_PLAN = SHIFT_PLANS[1]!.planId

function peopleOfMine(db: Db, mineOrgId: number): UserRow[] {
  const ids = JSON.stringify(orgSubtreeIds(db, mineOrgId))
  return db.prepare('SELECT * FROM users WHERE status = 1 AND org_id IN (SELECT value FROM json_each(?)) ORDER BY org_id, id').all(ids) as UserRow[]
}

export function seedResults(db: Db, nowMs: number): void {
  const demo = getUser(db, 1001)
  const crew = getUser(db, 1004)
  if (!demo || !crew) return
  const today = fmtDate(nowMs)
  const r = rng('rollcall-seed')
  const at = fmtTime(nowMs)
  for (const face of userWorkFaces(db, demo.id)) {
    const people = peopleOfMine(db, face.mineOrgId)
    for (let back = SEED_DAYS; back >= 0; back--) {
      const date = addDays(today, -back)
      if (!producingOn(face, date, nowMs)) continue
      for (const plan of SHIFT_PLANS) {
        if (back === 0 && plan.planId === OPEN_TODAY_PLAN) continue
        const submitter = back % 3 === 2 ? crew : demo
        const chain = orgChain(db, submitter.org_id)
        const org = { id: submitter.org_id, name: chain?.org.name ?? '', code: chain?.org.code ?? '' }
        const crewToday = people.filter(() => r.chance(0.85))
        const rec: Recording = { date, faceCode: face.workFaceCode, plan, submitter, org, reason: '', people: [] }
        rec.people = crewToday.map((p) => ({ userId: p.id, status: r.chance(0.9) ? PRESENT : ABSENT }))
        addRollCall(db, rec, crewToday, at)
        // Now and then someone absent turned up late and was recorded afterwards.
        const late = rec.people.filter((p) => p.status === ABSENT && back > 0 && r.chance(0.25))
        if (late.length > 0) {
          recordLater(db, { ...rec, reason: '井下交接班延误，补录到岗', people: late }, late.map((p) => getUser(db, p.userId)!), at)
        }
      }
    }
  }
}

export function faceExists(db: Db, code: string): boolean {
  return getWorkFace(db, code) !== undefined
}
