/*
 * Defines the tables of the org tree, its people and its work faces, and reads them back with
 * small synchronous queries that keep no cache, so each call sees the database as it stands. Rows
 * keep their column names; only work faces are reshaped, gaining the organisations above them.
 * That reshaping and the group checks rest on one walk up the parent links. Visibility has two
 * levels: a single face needs its own grant, while an organisation is open to whoever reaches its
 * group through his own org or a granted face. The migration must have run before any look-up,
 * since the statements are prepared against its tables.
 */
import type { Db, Migration } from './module'

/**
 * People, organisations, roles and work faces: the tables every service refers to, with typed look-ups.
 * The user service seeds them (services/user/directory.ts).
 */
export const directoryMigrations: Migration[] = [
  {
    id: 'core.directory.001',
    up: `
      CREATE TABLE orgs (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('group', 'company', 'mine', 'dept', 'team')),
        parent_id INTEGER REFERENCES orgs(id),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX orgs_parent ON orgs(parent_id);
      CREATE TABLE roles (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        account TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        phone TEXT UNIQUE,
        tel TEXT,
        sex INTEGER NOT NULL DEFAULT 1,
        email TEXT,
        job_title TEXT NOT NULL DEFAULT '',
        org_id INTEGER NOT NULL REFERENCES orgs(id),
        -- salted scrypt of the MD5 digest the client sends; null: cannot sign in by password
        pw_salt BLOB,
        pw_hash BLOB,
        wechat_union_id TEXT UNIQUE,
        status INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX users_org ON users(org_id);
      CREATE TABLE user_roles (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role_id INTEGER NOT NULL REFERENCES roles(id),
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, role_id)
      );
      CREATE TABLE workfaces (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        mine_org_id INTEGER NOT NULL REFERENCES orgs(id),
        status INTEGER NOT NULL,
        start_date TEXT NOT NULL,
        stop_date TEXT,
        support_count INTEGER NOT NULL,
        face_length REAL NOT NULL,
        advance_length REAL NOT NULL,
        coal_seam TEXT NOT NULL,
        seam_thickness REAL NOT NULL,
        mining_height REAL NOT NULL,
        dip_angle REAL NOT NULL,
        burial_depth REAL NOT NULL,
        design_daily_output REAL NOT NULL,
        shearer_model TEXT NOT NULL,
        support_model TEXT NOT NULL,
        conveyor_model TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE user_workfaces (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        workface_code TEXT NOT NULL REFERENCES workfaces(code),
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, workface_code)
      );
    `,
  },
]

/**
 * Must list the same words as the CHECK on orgs.kind. A new kind needs a new migration as well,
 * because prepareDb skips an id it has already recorded.
 */
export type OrgKind = 'group' | 'company' | 'mine' | 'dept' | 'team'

/**
 * Field names equal the column names because rows are cast, not converted; a renamed column would
 * give undefined here without a type error.
 */
export interface OrgRow {
  id: number
  code: string
  name: string
  kind: OrgKind
  /**
   * Null marks a root, which is where orgChain stops climbing.
   */
  parent_id: number | null
  sort: number
}

/**
 * The whole row, password salt and hash included, so pick fields before passing one on to a
 * client.
 */
export interface UserRow {
  id: number
  account: string
  name: string
  /**
   * UNIQUE in SQLite lets many rows hold null, so several users may have no phone, but no two
   * share a number.
   */
  phone: string | null
  tel: string | null
  sex: number
  email: string | null
  job_title: string
  org_id: number
  pw_salt: Buffer | null
  pw_hash: Buffer | null
  wechat_union_id: string | null
  status: number
  sort: number
  created_at: string
}

/**
 * The stored form of a face. It holds only the id of its organisation; toWorkFace adds the codes
 * and names.
 */
export interface WorkFaceRow {
  code: string
  name: string
  mine_org_id: number
  status: number
  start_date: string
  stop_date: string | null
  support_count: number
  face_length: number
  advance_length: number
  coal_seam: string
  seam_thickness: number
  mining_height: number
  dip_angle: number
  burial_depth: number
  design_daily_output: number
  shearer_model: string
  support_model: string
  conveyor_model: string
  sort: number
}

/** A work-face record as the user service answers it. */
export interface WorkFace {
  workFaceCode: string
  workFaceName: string
  /** 1 producing, 0 stopped. */
  workFaceStatus: number
  mineOrgId: number
  mineOrgCode: string
  mineOrgName: string
  /**
   * Null, with an empty name beside it, when the walk up from the face's organisation meets no
   * company; the group fields work the same way.
   */
  companyOrgId: number | null
  companyOrgName: string
  groupOrgId: number | null
  groupOrgName: string
  /** First day of production, "YYYY-MM-DD". */
  startDate: string
  /** Last day of production of a stopped face, else null. */
  stopDate: string | null
  supportCount: number
  /** m */
  faceLength: number
  /** Designed advance of the panel, m. */
  advanceLength: number
  coalSeam: string
  /** m */
  seamThickness: number
  /** m */
  miningHeight: number
  /** degrees */
  dipAngle: number
  /** m */
  burialDepth: number
  /** t/d */
  designDailyOutput: number
  shearerModel: string
  supportModel: string
  conveyorModel: string
}

/** The organisation chain of an org: itself up to its group. */
export interface OrgChain {
  org: OrgRow
  mine: OrgRow | null
  company: OrgRow | null
  group: OrgRow | null
}

export function getOrg(db: Db, id: number): OrgRow | undefined {
  return db.prepare('SELECT * FROM orgs WHERE id = ?').get(id) as OrgRow | undefined
}

/**
 * Ties in sort fall back to id, so the order is stable. The crew rota depends on that: it deals
 * teams to faces by their position in this list.
 */
export function childOrgs(db: Db, parentId: number): OrgRow[] {
  return db.prepare('SELECT * FROM orgs WHERE parent_id = ? ORDER BY sort, id').all(parentId) as OrgRow[]
}

export function listGroups(db: Db): OrgRow[] {
  return db.prepare("SELECT * FROM orgs WHERE kind = 'group' ORDER BY sort, id").all() as OrgRow[]
}

/** Ids of an org and of every org below it. */
export function orgSubtreeIds(db: Db, id: number): number[] {
  // The recursion starts from the given id itself, so an org without children yields just its own
  // id, and so does an id that is in no row. UNION ALL drops no repeats, so the parent links must
  // not form a loop or the query would not end.
  const rows = db
    .prepare(
      `WITH RECURSIVE t(id) AS (SELECT ? UNION ALL SELECT o.id FROM orgs o JOIN t ON o.parent_id = t.id)
       SELECT id FROM t`,
    )
    .all(id) as { id: number }[]
  return rows.map((r) => r.id)
}

/**
 * Climbs from the org to its root with one query per level and notes the nearest mine, company and
 * group on the way. For a dept under a mine under a company under a group all three are filled;
 * starting at the company, mine stays null. Undefined means the starting id does not exist.
 */
export function orgChain(db: Db, id: number): OrgChain | undefined {
  const org = getOrg(db, id)
  if (!org) return undefined
  const chain: OrgChain = { org, mine: null, company: null, group: null }
  // Ends at a null parent. Like the subtree query, it relies on parent links without loops.
  for (let cur: OrgRow | undefined = org; cur; cur = cur.parent_id === null ? undefined : getOrg(db, cur.parent_id)) {
    // The walk begins at the org itself, so a mine is its own mine; the second test keeps the
    // nearest match if a kind occurs again higher up.
    if (cur.kind === 'mine' && !chain.mine) chain.mine = cur
    if (cur.kind === 'company' && !chain.company) chain.company = cur
    if (cur.kind === 'group' && !chain.group) chain.group = cur
  }
  return chain
}

/** The group an org lies in (itself for a group), or null when it is no org. */
export function groupIdOf(db: Db, orgId: number): number | null {
  // Null covers two cases: an unknown id, and an org with no group at or above it.
  const chain = orgChain(db, orgId)
  if (!chain) return null
  return chain.group?.id ?? (chain.org.kind === 'group' ? chain.org.id : null)
}

/** The id of the organisation with a code (a mine's `orgCode`), or null when there is none. */
export function orgIdOfCode(db: Db, code: string): number | null {
  const row = db.prepare('SELECT id FROM orgs WHERE code = ?').get(code) as { id: number } | undefined
  return row?.id ?? null
}

/**
 * Finds a user of any status, unlike the look-ups by account and by phone, which accept only
 * status 1.
 */
export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function roleExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM roles WHERE id = ?').get(id) !== undefined
}

/**
 * A user whose status is not 1 looks the same to the caller as an unknown account.
 */
export function userByAccount(db: Db, account: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE account = ? AND status = 1').get(account) as UserRow | undefined
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ? AND status = 1').get(phone) as UserRow | undefined
}

export function userRoleIds(db: Db, userId: number): number[] {
  const rows = db.prepare('SELECT role_id FROM user_roles WHERE user_id = ? ORDER BY sort, role_id').all(userId) as {
    role_id: number
  }[]
  return rows.map((r) => r.role_id)
}

/**
 * Costs one query per level of the org tree for each face, so converting a list multiplies that by
 * its length.
 */
export function toWorkFace(db: Db, row: WorkFaceRow): WorkFace {
  const chain = orgChain(db, row.mine_org_id)
  // Takes the organisation the row points at, whatever its kind, so the mine fields always
  // describe the same org as mineOrgId.
  const mine = chain?.org
  return {
    workFaceCode: row.code,
    workFaceName: row.name,
    workFaceStatus: row.status,
    mineOrgId: row.mine_org_id,
    mineOrgCode: mine?.code ?? '',
    mineOrgName: mine?.name ?? '',
    companyOrgId: chain?.company?.id ?? null,
    companyOrgName: chain?.company?.name ?? '',
    groupOrgId: chain?.group?.id ?? null,
    groupOrgName: chain?.group?.name ?? '',
    startDate: row.start_date,
    stopDate: row.stop_date,
    supportCount: row.support_count,
    faceLength: row.face_length,
    advanceLength: row.advance_length,
    coalSeam: row.coal_seam,
    seamThickness: row.seam_thickness,
    miningHeight: row.mining_height,
    dipAngle: row.dip_angle,
    burialDepth: row.burial_depth,
    designDailyOutput: row.design_daily_output,
    shearerModel: row.shearer_model,
    supportModel: row.support_model,
    conveyorModel: row.conveyor_model,
  }
}

export function getWorkFace(db: Db, code: string): WorkFace | undefined {
  const row = db.prepare('SELECT * FROM workfaces WHERE code = ?').get(code) as WorkFaceRow | undefined
  return row ? toWorkFace(db, row) : undefined
}

export function listWorkFaces(db: Db): WorkFace[] {
  const rows = db.prepare('SELECT * FROM workfaces ORDER BY sort, code').all() as WorkFaceRow[]
  return rows.map((r) => toWorkFace(db, r))
}

/** The work faces a user may see, in the order the service answers them. */
export function userWorkFaces(db: Db, userId: number): WorkFace[] {
  // Sorted by the grant's own sort, so each user can have a different order; listWorkFaces uses
  // the sort of the face instead.
  const rows = db
    .prepare(
      `SELECT w.* FROM user_workfaces uw JOIN workfaces w ON w.code = uw.workface_code
       WHERE uw.user_id = ? ORDER BY uw.sort, w.code`,
    )
    .all(userId) as WorkFaceRow[]
  return rows.map((r) => toWorkFace(db, r))
}

/** Whether a user may see a work face (for routes that take a work-face code). */
export function userSeesWorkFace(db: Db, userId: number, code: string): boolean {
  // The grant alone decides; the face's status is not looked at, so a stopped face stays visible.
  // The primary key on both columns allows at most one match.
  return db.prepare('SELECT 1 FROM user_workfaces WHERE user_id = ? AND workface_code = ?').get(userId, code) !== undefined
}

/** The user's own group first, then the groups of the faces granted to him, by id. */
export function visibleGroupIds(db: Db, userId: number): number[] {
  // A set, because the user's own group is often also the group of several granted faces.
  const ids = new Set<number>()
  const user = getUser(db, userId)
  const own = user ? orgChain(db, user.org_id)?.group?.id : undefined
  if (own !== undefined) ids.add(own)
  for (const f of userWorkFaces(db, userId)) if (f.groupOrgId !== null) ids.add(f.groupOrgId)
  // The comparator makes the order numeric; the default sort compares as text and would put 10
  // before 9.
  return [...ids].sort((a, b) => a - b)
}

/**
 * Grants by whole group: a user of one mine may see every org in that mine's group. An unknown
 * org, or one outside any group, is refused.
 */
export function maySeeOrg(db: Db, userId: number, orgId: number): boolean {
  const group = groupIdOf(db, orgId)
  return group !== null && visibleGroupIds(db, userId).includes(group)
}
