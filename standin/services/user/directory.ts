/*
 * Fills the directory tables with organisations, roles, work faces, sign-in accounts and generated
 * staff, and adds no routes. seedDirectory writes organisations, roles and faces first, then the
 * people who refer to them. A second seed adds one later account to databases that lack it,
 * through the same insertAccount as the first. Positions in the constant lists become the sort
 * values of most rows, so reordering a list changes the order that is stored.
 */
import { userByAccount } from '../../directory'
import { defineService, type Db } from '../../module'
import { rng } from '../../http'
import { hashPasswordDigest, md5Upper } from './_password'

/**
 * Only groups have a null parent; the other kinds name the id of the organisation above them.
 */
interface OrgSeed {
  id: number
  code: string
  name: string
  kind: 'group' | 'company' | 'mine' | 'dept' | 'team'
  parent: number | null
}

/**
 * Each parent stands before its children, so a row's parent_id already exists when the row is
 * inserted. Codes extend the parent's code by two digits: 10, 1001, 100101, 10010101.
 */
const ORGS: OrgSeed[] = [
  { id: 10, code: '10', name: '北岭能源集团', kind: 'group', parent: null },
  { id: 101, code: '1001', name: '东川煤业公司', kind: 'company', parent: 10 },
  { id: 1011, code: '100101', name: '东坡煤矿', kind: 'mine', parent: 101 },
  { id: 10111, code: '10010101', name: '综采一队', kind: 'dept', parent: 1011 },
  { id: 10112, code: '10010102', name: '机电科', kind: 'dept', parent: 1011 },
  { id: 10113, code: '10010103', name: '调度指挥中心', kind: 'dept', parent: 1011 },
  { id: 1012, code: '100102', name: '青石岭煤矿', kind: 'mine', parent: 101 },
  { id: 10121, code: '10010201', name: '综采二队', kind: 'dept', parent: 1012 },
  { id: 10122, code: '10010202', name: '机电运输队', kind: 'dept', parent: 1012 },
  { id: 102, code: '1002', name: '智能化技术中心', kind: 'company', parent: 10 },
  { id: 1021, code: '100201', name: '数据分析室', kind: 'dept', parent: 102 },
  { id: 20, code: '20', name: '云川矿业集团', kind: 'group', parent: null },
  { id: 201, code: '2001', name: '西岭煤业公司', kind: 'company', parent: 20 },
  { id: 2011, code: '200101', name: '白杨沟煤矿', kind: 'mine', parent: 201 },
  { id: 20111, code: '20010101', name: '综采队', kind: 'dept', parent: 2011 },
  { id: 20112, code: '20010102', name: '机电科', kind: 'dept', parent: 2011 },
  { id: 2012, code: '200102', name: '沙柳滩煤矿', kind: 'mine', parent: 201 },
  { id: 20121, code: '20010201', name: '综采队', kind: 'dept', parent: 2012 },
  { id: 30, code: '30', name: '河曲煤电集团', kind: 'group', parent: null },
  { id: 301, code: '3001', name: '北岸矿业公司', kind: 'company', parent: 30 },
  { id: 3011, code: '300101', name: '黑石峁煤矿', kind: 'mine', parent: 301 },
  { id: 30111, code: '30010101', name: '综采队', kind: 'dept', parent: 3011 },
]

/**
 * Id, code, name and description, in the column order of the insert that spreads them. Accounts,
 * JOBS and the namesakes refer to roles by the id.
 */
const ROLES: [number, string, string, string][] = [
  [1, 'admin', '系统管理员', '管理账号、角色与全部数据'],
  [2, 'mine_leader', '矿领导', '查看全矿生产数据与评分'],
  [3, 'team_leader', '综采队长', '分配任务、审批汇报'],
  [4, 'technician', '技术员', '维护工作面配置与模板'],
  [5, 'shift_leader', '班组长', '组织点名与班前会'],
  [6, 'miner', '采煤工', '执行作业任务'],
  [7, 'electrician', '机电工', '设备巡检与维修'],
  [8, 'safety_officer', '安全员', '安全检查与隐患上报'],
]

/**
 * The order is what counts: a row is spread straight into the workfaces insert, so these 18 fields
 * must follow its column list, with the sort value added as the nineteenth. A new field has to be
 * added in both places and in the number of placeholders.
 */
type FaceSeed = [
  code: string,
  name: string,
  mine: number,
  status: number,
  start: string,
  stop: string | null,
  supports: number,
  length: number,
  advance: number,
  seam: string,
  thickness: number,
  height: number,
  dip: number,
  depth: number,
  design: number,
  shearer: string,
  support: string,
  conveyor: string,
]

/**
 * Faces with status 1 have no stop date, and those with status 0 have one; keep the two in step.
 * The third value is the id of a mine in ORGS.
 */
const FACES: FaceSeed[] = [
  ['DP-12106', '12106综采工作面', 1011, 1, '2026-08-20', null, 152, 265.6, 2860, '1-2煤', 4.6, 4.3, 3.5, 215, 18000, 'MG750/1910-WD', 'ZY12000/25/50D', 'SGZ1000/2×855'],
  ['DP-12104', '12104综采工作面', 1011, 0, '2025-10-15', '2026-07-28', 148, 258.9, 2410, '1-2煤', 4.4, 4.2, 4.1, 208, 16500, 'MG750/1910-WD', 'ZY12000/25/50D', 'SGZ1000/2×855'],
  ['QSL-31203', '31203综采工作面', 1012, 1, '2026-10-08', null, 128, 224.5, 1980, '3-1煤', 3.2, 3.0, 6.8, 342, 9800, 'MG500/1180-WD', 'ZY8800/18/38D', 'SGZ800/1050'],
  ['BYG-22301', '22301综采工作面', 2011, 1, '2026-05-26', null, 176, 307.8, 3520, '2-2煤', 5.8, 5.5, 2.2, 168, 26000, 'MG1000/2660-WD', 'ZY18000/28/62D', 'SGZ1250/3×1000'],
  ['BYG-22205', '22205综采工作面', 2011, 0, '2025-08-01', '2026-05-10', 170, 297.2, 3280, '2-2煤', 5.6, 5.4, 2.5, 172, 24000, 'MG1000/2660-WD', 'ZY18000/28/62D', 'SGZ1250/3×1000'],
  ['SLT-41102', '41102综采工作面', 2012, 1, '2026-11-03', null, 196, 344.6, 4100, '4-2煤', 6.1, 5.8, 1.8, 145, 30000, 'MG1100/2860-WD', 'ZY21000/30/65D', 'SGZ1400/3×1200'],
  ['HSM-51208', '51208综采工作面', 3011, 1, '2026-07-12', null, 120, 210.3, 1650, '5-2煤', 2.9, 2.8, 8.5, 410, 8200, 'MG400/930-WD', 'ZY7600/16/32D', 'SGZ764/630'],
]

/**
 * The order of roles and faces matters, as insertAccount stores each position as the sort value.
 */
interface AccountSeed {
  id: number
  account: string
  name: string
  phone: string
  sex: number
  jobTitle: string
  org: number
  roles: number[]
  faces: string[]
}

/** The accounts that sign in with the password setting. */
const ACCOUNTS: AccountSeed[] = [
  {
    id: 1001,
    account: 'demo',
    name: '张振华',
    phone: '13800138000',
    sex: 1,
    jobTitle: '综采队长',
    org: 10111,
    roles: [3, 4],
    // Group 20 first and a stopped face before a producing one: the app's grouping and sort must reorder them.
    faces: ['BYG-22301', 'SLT-41102', 'BYG-22205', 'DP-12104', 'DP-12106', 'QSL-31203'],
  },
  { id: 1002, account: 'noface', name: '李明', phone: '13800138002', sex: 1, jobTitle: '采煤工', org: 10112, roles: [6], faces: [] },
  { id: 1003, account: 'wxnew', name: '王磊', phone: '13800138001', sex: 1, jobTitle: '班组长', org: 30111, roles: [5], faces: ['HSM-51208'] },
]

/**
 * A colleague in demo's own department on demo's faces: executor, approver and roll-call partner of the
 * journeys. He came after the first seed: a fresh database gets him with it, and a later seed adds him to
 * databases seeded before him.
 */
const CREW: AccountSeed = {
  id: 1004,
  account: 'crew',
  name: '赵永强',
  phone: '13800138003',
  sex: 1,
  jobTitle: '采煤机司机',
  org: 10111,
  roles: [6],
  faces: ['BYG-22301', 'SLT-41102', 'BYG-22205', 'DP-12104', 'DP-12106', 'QSL-31203'],
}

/**
 * 30 surnames and 30 given names make 900 different names for the 50 people of STAFFING, which
 * leaves the redraw loop below plenty of room. Shortening the lists or raising the staffing far
 * enough would keep that loop from ending.
 */
const SURNAMES = ['王', '李', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '胡', '郭', '何', '高', '林', '罗', '郑', '梁', '宋', '韩', '冯', '邓', '曹', '彭', '曾', '田', '董', '潘']
const GIVEN = ['建军', '海涛', '志强', '立新', '国庆', '晓东', '伟', '磊', '鹏', '勇', '军', '涛', '斌', '超', '刚', '辉', '浩', '强', '亮', '飞', '文博', '宏伟', '春生', '秀兰', '丽娟', '红梅', '永明', '德华', '振宇', '子豪']
/**
 * Job title and role id. The position matters too: the entry at index 7 goes to the first person
 * of each department.
 */
const JOBS: [string, number][] = [
  ['采煤机司机', 6], ['支架工', 6], ['输送机司机', 6], ['泵站司机', 7], ['电工', 7], ['机电技术员', 4], ['安全员', 8], ['班长', 5], ['调度员', 4], ['技术员', 4],
]

/** Departments that get generated people, and how many. */
const STAFFING: [number, number][] = [
  [10111, 9], [10112, 5], [10113, 3], [10121, 6], [10122, 4], [1021, 3], [20111, 7], [20112, 3], [20121, 5], [30111, 5],
]

/**
 * Its surname is not in SURNAMES, so no generated person can share it and exactly two people bear
 * it.
 */
export const NAMESAKE_NAME = '钱志远'
/**
 * Id, department and phone number. The ids lie well above the generated range, which ends at 2050.
 */
const NAMESAKES: [number, number, string][] = [
  [2901, 10111, '13500135901'],
  [2902, 10112, '13500135902'],
]

/**
 * Takes 13 values, as status is fixed at 1 and every seeded person is active. The accounts, the
 * generated staff and the namesakes all go through it.
 */
const userInsert = (db: Db) =>
  db.prepare(
    `INSERT INTO users (id, account, name, phone, tel, sex, email, job_title, org_id, pw_salt, pw_hash, status, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )

/**
 * Writes the user row before the rows that refer to it. The organisation, roles and faces named by
 * the account must already be in place.
 */
function insertAccount(db: Db, a: AccountSeed, password: string): void {
  // The client sends the upper-case hex MD5 of the password; only a salted scrypt of that digest is kept.
  const { salt, hash } = hashPasswordDigest(md5Upper(password))
  // The one number fills both phone and tel, and the id also serves as the sort value.
  userInsert(db).run(a.id, a.account, a.name, a.phone, a.phone, a.sex, `${a.account}@tavrix.example`, a.jobTitle, a.org, salt, hash, a.id, '2026-05-01 08:00:00')
  const insRole = db.prepare('INSERT INTO user_roles (user_id, role_id, sort) VALUES (?, ?, ?)')
  const insFace = db.prepare('INSERT INTO user_workfaces (user_id, workface_code, sort) VALUES (?, ?, ?)')
  a.roles.forEach((r, i) => insRole.run(a.id, r, i))
  a.faces.forEach((f, i) => insFace.run(a.id, f, i))
}

/**
 * Meant for empty tables: the ids are fixed and nothing is checked for being there already.
 */
function seedDirectory(db: Db, password: string): void {
  const insOrg = db.prepare('INSERT INTO orgs (id, code, name, kind, parent_id, sort) VALUES (?, ?, ?, ?, ?, ?)')
  ORGS.forEach((o, i) => insOrg.run(o.id, o.code, o.name, o.kind, o.parent, i))

  const insRole = db.prepare('INSERT INTO roles (id, code, name, description) VALUES (?, ?, ?, ?)')
  for (const r of ROLES) insRole.run(...r)

  const insFace = db.prepare(
    `INSERT INTO workfaces (code, name, mine_org_id, status, start_date, stop_date, support_count, face_length,
       advance_length, coal_seam, seam_thickness, mining_height, dip_angle, burial_depth, design_daily_output,
       shearer_model, support_model, conveyor_model, sort) VALUES (${Array(19).fill('?').join(', ')})`,
  )
  FACES.forEach((f, i) => insFace.run(...f, i))

  const insUser = userInsert(db)
  const insUserRole = db.prepare('INSERT INTO user_roles (user_id, role_id, sort) VALUES (?, ?, ?)')
  // The later account too: the other services' seeds, which run before the later seeds, name him.
  for (const a of [...ACCOUNTS, CREW]) insertAccount(db, a, password)

  // The fixed label ties the draws to this seed. Adding, dropping or moving a draw below can
  // change every person generated after it.
  const r = rng('directory-people')
  // The later accounts too, so no generated person ever takes their name or number.
  const phones = new Set([...ACCOUNTS, CREW].map((a) => a.phone))
  // Some account names could also come out of the two name lists, so they are reserved before the
  // first draw.
  const names = new Set([...ACCOUNTS, CREW].map((a) => a.name))
  let id = 2001
  for (const [org, count] of STAFFING) {
    // k starts again in each department while id runs on across them, so 50 people get 2001 to
    // 2050.
    for (let k = 0; k < count; k++, id++) {
      let name = ''
      do name = r.pick(SURNAMES) + r.pick(GIVEN)
      while (names.has(name))
      names.add(name)
      let phone: string | null = null
      // A few people have no number on file: the directory shows them without one.
      if (!r.chance(0.1)) {
        // A 1, a two-digit prefix and eight padded digits make 11: prefix 37 with 4217 gives
        // 13700004217. A number already taken is drawn again.
        do phone = `1${r.pick(['35', '36', '37', '39', '58', '87', '89'])}${String(r.int(0, 99_999_999)).padStart(8, '0')}`
        while (phones.has(phone))
        phones.add(phone)
      }
      // The first person of each department is its shift leader with role 5; the others get a
      // random job together with the role that belongs to it.
      const [job, role] = k === 0 ? JOBS[7]! : r.pick(JOBS)
      // Sex follows from the given name, so a new female name in GIVEN has to be added to this
      // pattern as well.
      const female = /秀兰|丽娟|红梅/.test(name)
      // Salt and hash stay null, and verifyPasswordDigest answers false without them, so generated
      // staff cannot sign in with a password.
      insUser.run(id, `GH${id}`, name, phone, phone, female ? 2 : 1, null, job, org, null, null, id, '2026-05-01 08:00:00')
      insUserRole.run(id, role, 0)
    }
  }
  // Namesakes in two departments of one mine: people are told apart by id, never by name.
  for (const [nid, org, phone] of NAMESAKES) {
    insUser.run(nid, `GH${nid}`, NAMESAKE_NAME, phone, phone, 1, null, '支架工', org, null, null, nid, '2026-05-01 08:00:00')
    insUserRole.run(nid, 6, 0)
  }
}

export default defineService({
  id: 'user.directory',
  seed: (db, cfg) => seedDirectory(db, cfg.demoPassword),
  seeds: [
    {
      id: 'user.directory.002-crew',
      // Databases seeded while he was still part of the first seed have him already.
      run: (db, cfg) => {
        // The look-up goes by account name, so where the row exists nothing is written, and his
        // roles and faces are not inserted twice.
        if (!userByAccount(db, CREW.account)) insertAccount(db, CREW, cfg.demoPassword)
      },
    },
  ],
  routes: () => undefined,
})
