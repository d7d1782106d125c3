// The stored configuration of each work face: geology, equipment and measuring-point switches.
// Seeded once from the figures the faces were designed with; every change the app makes lands here.
import { listWorkFaces, type WorkFace } from '../../directory'
import { fmtDate, parseDate, rng, round } from '../../http'
import type { Db, Migration } from '../../module'
import { facePoints, initialPoints, storedPoints } from '../../world/points'

/**
 * The order is stored data: coal_type holds the position counted from 1, so 气煤 is 6. Inserting or
 * moving an entry would change the meaning of stored rows, and a longer list also needs a wider
 * CHECK on the column, which now ends at 14.
 */
export const COAL_TYPES = [
  '无烟煤', '焦煤', '1/3焦煤', '肥煤', '气肥煤', '气煤', '长焰煤', '褐煤', '1/2中粘煤', '弱粘煤', '不粘煤', '贫煤', '瘦煤', '贫瘦煤',
] as const

/**
 * Each of these must also stand in COAL_TYPES. A name missing there would give indexOf -1 and so
 * code 0, which the column's CHECK rules out.
 */
const SEED_COAL_TYPES = ['气煤', '长焰煤', '不粘煤', '弱粘煤', '焦煤'] as const
const SHEARER_MAKERS = ['天岳重工', '华岭煤机', '北方采掘装备']
const SUPPORT_MAKERS = ['郑岳液压支架', '晋源重装', '东川煤机']
const PUMP_MAKERS = ['江汇液压', '恒力泵业', '南岭流体']
const AUTOMATION_MAKERS = ['智矿控制科技', '华岳智控', '启明自动化']

/**
 * The column order of both tables matters, because the seeding inserts give no column names. A
 * data point is unique per face, which is what lets a repeated insert be ignored.
 */
export const configMigrations: Migration[] = [
  {
    id: 'deviceAnalysis.config.001',
    up: `
      CREATE TABLE workface_configs (
        code TEXT PRIMARY KEY REFERENCES workfaces(code),
        coal_type INTEGER NOT NULL CHECK (coal_type BETWEEN 1 AND 14),
        heating_value REAL,
        coal_density REAL,
        buried_depth REAL,
        min_coal_thickness REAL,
        max_coal_thickness REAL,
        min_inclination REAL,
        max_inclination REAL,
        tendentious_length REAL,
        strike_length REAL,
        installation_date TEXT,
        equipment_source INTEGER CHECK (equipment_source IN (0, 1)),
        change_equipment INTEGER CHECK (change_equipment IN (0, 1)),
        shearer_type TEXT,
        support_type TEXT,
        installation_number INTEGER,
        pump_station_vendor TEXT,
        automation_vendor TEXT
      );
      CREATE TABLE workface_data_points (
        code TEXT NOT NULL REFERENCES workfaces(code),
        data_point TEXT NOT NULL,
        group_name TEXT NOT NULL,
        kpi_name TEXT NOT NULL,
        status INTEGER NOT NULL CHECK (status IN (0, 1)),
        sort INTEGER NOT NULL,
        PRIMARY KEY (code, data_point)
      );
    `,
  },
]

/**
 * A row as stored, with the table's column names as keys, so the same object can be bound to the
 * insert's named parameters.
 */
interface ConfigRow {
  code: string
  /**
   * Counted from 1, unlike the array it points into.
   */
  coal_type: number
  heating_value: number | null
  coal_density: number | null
  buried_depth: number | null
  min_coal_thickness: number | null
  max_coal_thickness: number | null
  min_inclination: number | null
  max_inclination: number | null
  tendentious_length: number | null
  strike_length: number | null
  /**
   * Text in the form YYYY.MM.DD, with dots.
   */
  installation_date: string | null
  /**
   * 0 or 1, as SQLite has no boolean type; flag turns it into one for the answer.
   */
  equipment_source: number | null
  change_equipment: number | null
  shearer_type: string | null
  support_type: string | null
  installation_number: number | null
  pump_station_vendor: string | null
  automation_vendor: string | null
}

/** The configuration a face starts with, from its design figures; the same face always gives the same one. */
export function initialConfig(face: WorkFace): ConfigRow {
  // The generator is keyed by the face code, and the values are drawn one after another. Adding,
  // removing or moving a draw would change the figures that follow it for a newly seeded face.
  const r = rng(`${face.workFaceCode}:config`)
  // An unreadable start date counts as the epoch, so a date can still be computed instead of
  // failing the seeding.
  const installed = parseDate(face.startDate) ?? 0
  const coal = r.pick(SEED_COAL_TYPES)
  // The upper figures are the design figure plus a positive draw, which keeps each minimum at or
  // below its maximum: a seam of 3.5 with a draw of 0.8 gives 3.5 to 4.3. The installation date
  // lies some days before the start date, one day being 86 400 000 ms.
  return {
    code: face.workFaceCode,
    coal_type: COAL_TYPES.indexOf(coal) + 1,
    heating_value: r.int(52, 62) * 100,
    coal_density: round(r.range(1.28, 1.42)),
    buried_depth: face.burialDepth,
    min_coal_thickness: face.seamThickness,
    max_coal_thickness: round(face.seamThickness + r.range(0.3, 1.2), 1),
    min_inclination: face.dipAngle,
    max_inclination: round(face.dipAngle + r.int(2, 6)),
    tendentious_length: face.faceLength,
    strike_length: face.advanceLength,
    installation_date: fmtDate(installed - r.int(12, 30) * 86_400_000).replaceAll('-', '.'),
    equipment_source: r.chance(0.6) ? 1 : 0,
    change_equipment: r.chance(0.5) ? 1 : 0,
    shearer_type: `${face.shearerModel}（${r.pick(SHEARER_MAKERS)}）`,
    support_type: `${face.supportModel}（${r.pick(SUPPORT_MAKERS)}）`,
    installation_number: face.supportCount,
    pump_station_vendor: r.pick(PUMP_MAKERS),
    automation_vendor: r.pick(AUTOMATION_MAKERS),
  }
}

/**
 * Can run again without harm to changes: a row whose key exists is ignored, so edited settings and
 * switched points are kept.
 */
export function seedConfigs(db: Db): void {
  // Positional values: the parameters must stay in the order of the table's columns, code first.
  const insertConfig = db.prepare(`INSERT OR IGNORE INTO workface_configs VALUES (
    @code, @coal_type, @heating_value, @coal_density, @buried_depth, @min_coal_thickness, @max_coal_thickness,
    @min_inclination, @max_inclination, @tendentious_length, @strike_length, @installation_date, @equipment_source,
    @change_equipment, @shearer_type, @support_type, @installation_number, @pump_station_vendor, @automation_vendor)`)
  const insertPoint = db.prepare('INSERT OR IGNORE INTO workface_data_points VALUES (?, ?, ?, ?, ?, ?)')
  // One transaction for all faces, so a failure part way leaves nothing half seeded. The trailing
  // call is what runs it.
  db.transaction(() => {
    for (const face of listWorkFaces(db)) {
      insertConfig.run(initialConfig(face))
      // The index in the initial list becomes the sort number, from 0.
      initialPoints(face).forEach((p, i) => insertPoint.run(face.workFaceCode, p.dataPoint, p.groupName, p.kpiName, p.status, i))
    }
  })()
}

/** Gives each face the groups of points it was seeded without (the crusher's and the stage loader's came later). */
export function seedMissingGroups(db: Db): void {
  const insertPoint = db.prepare('INSERT OR IGNORE INTO workface_data_points VALUES (?, ?, ?, ?, ?, ?)')
  for (const face of listWorkFaces(db)) {
    const stored = storedPoints(db, face.workFaceCode)
    // Decided by group, not by point: a group with even one stored point counts as present and
    // gets no additions. The set is not updated in the loop, so that all points of a new group go
    // in and not just its first.
    const groups = new Set(stored.map((p) => p.groupName))
    // Continues after the stored points: with 20 of them, sorted 0 to 19, the first new one gets
    // 20.
    let sort = stored.length
    for (const p of initialPoints(face)) {
      if (!groups.has(p.groupName)) insertPoint.run(face.workFaceCode, p.dataPoint, p.groupName, p.kpiName, p.status, sort++)
    }
  }
}

function configRow(db: Db, code: string): ConfigRow | undefined {
  return db.prepare('SELECT * FROM workface_configs WHERE code = ?').get(code) as ConfigRow | undefined
}

/**
 * Keeps null apart from false, so a setting never given is not answered as "no".
 */
function flag(v: number | null): boolean | null {
  return v === null ? null : v === 1
}

/** The configuration of a face as the configuration call answers it; null for a face without one. */
export function readConfig(db: Db, face: WorkFace): Record<string, unknown> | null {
  const c = configRow(db, face.workFaceCode)
  if (!c) return null
  const groups: { groupName: string; dataPointBaseInfoDtoList: Record<string, unknown>[] }[] = []
  // Groups appear in the order of their first point. Each point looks up its group by name, so
  // points of one group need not stand next to each other.
  for (const p of facePoints(db, face)) {
    let g = groups.find((x) => x.groupName === p.groupName)
    if (!g) groups.push((g = { groupName: p.groupName, dataPointBaseInfoDtoList: [] }))
    g.dataPointBaseInfoDtoList.push({ kpiName: p.kpiName, dataPoint: p.dataPoint, dataPointStatus: p.status })
  }
  // The stored coal code is moved back to an array index: 6 reads entry 5, 气煤. A code without an
  // entry would give null.
  return {
    workFaceCode: face.workFaceCode,
    workFaceName: face.workFaceName,
    coalTypeConfig: COAL_TYPES[c.coal_type - 1] ?? null,
    heatingValueConfig: c.heating_value,
    coalDensityConfig: c.coal_density,
    buriedDepthConfig: c.buried_depth,
    workFaceMinCoalThicknessConfig: c.min_coal_thickness,
    workFaceMaxCoalThicknessConfig: c.max_coal_thickness,
    workFaceMinInclinationConfig: c.min_inclination,
    workFaceMaxInclinationConfig: c.max_inclination,
    workFaceTendentiousLengthConfig: c.tendentious_length,
    workFaceStrikeLengthConfig: c.strike_length,
    equipmentInformationDto: {
      installationDate: c.installation_date,
      equipmentSource: flag(c.equipment_source),
      changeWorkFaceEquipment: flag(c.change_equipment),
      shearerType: c.shearer_type,
      supportType: c.support_type,
      installationNumber: c.installation_number,
      pumpStationVendor: c.pump_station_vendor,
      automationVendor: c.automation_vendor,
    },
    groupDataPointConfigDtoList: groups,
  }
}

/** A change to store (column → value) or the refusal text. */
type Parsed = { set: Record<string, number | string> } | { refusal: string }

/**
 * Digits with an optional minus and fraction. "1e3", "0x10", ".5" and "+5" do not match.
 */
const NUMBER_RE = /^-?\d+(\.\d+)?$/

/**
 * The pattern is tested before converting because Number('') is 0, and an empty text would
 * otherwise pass as a zero.
 */
function number(text: string): number | null {
  const t = text.trim()
  return NUMBER_RE.test(t) ? Number(t) : null
}

/**
 * Builds the check for a one-number setting. Zero is allowed and the bound itself is not: a coal
 * density of 9.99 passes, 10 is refused.
 */
function single(column: string, name: string, bound: number) {
  return (v: string): Parsed => {
    const n = number(v)
    if (n === null) return { refusal: `${name}必须是数字` }
    if (n < 0 || n >= bound) return { refusal: `${name}应在0和${bound}之间` }
    return { set: { [column]: n } }
  }
}

/**
 * Builds the check for a pair written as "lower~upper", which changes two columns at once so that
 * they stay consistent. The tilde leaves the minus sign free: "-5~10" reads as -5 and 10.
 */
function range(lower: string, upper: string, name: string, min: number, bound: number) {
  return (v: string): Parsed => {
    const parts = v.split('~')
    const [a, b] = parts.map(number)
    // Text without a tilde leaves b undefined, a part that is no number gives null, and "1~2~3" is
    // caught by the part count.
    if (parts.length !== 2 || a === null || b === null || a === undefined || b === undefined) {
      return { refusal: `${name}格式应为"下限~上限"` }
    }
    // Equal ends pass, for a face with one uniform figure.
    if (a > b) return { refusal: `${name}下限不得大于上限` }
    // The upper bound is excluded. The lower one is included when it is 0 but excluded when it is
    // negative: a thickness may start at 0, while an inclination of exactly -90 is refused just
    // like 90.
    if (a < min || b >= bound || (min < 0 && a <= min)) return { refusal: `${name}应在${min}和${bound}之间` }
    return { set: { [lower]: a, [upper]: b } }
  }
}

/**
 * Takes exactly "0" or "1", without trimming, so " 1" is refused.
 */
function code01(column: string, name: string) {
  return (v: string): Parsed => (v === '0' || v === '1' ? { set: { [column]: Number(v) } } : { refusal: `${name}取值无效` })
}

function textValue(column: string, name: string) {
  return (v: string): Parsed => {
    const t = v.trim()
    if (t === '') return { refusal: `${name}不能为空` }
    // Array.from splits by code point, so a character outside the basic plane counts once where
    // length would count two. Exactly 100 characters still pass.
    if (Array.from(t).length > 100) return { refusal: `${name}过长` }
    return { set: { [column]: t } }
  }
}

/**
 * Month and day need two digits each, which the text comparison with today relies on.
 */
const DOT_DATE_RE = /^(\d{4})\.(\d{2})\.(\d{2})$/

/** Each update type: how its value is checked and which columns it changes. */
export const UPDATE_TYPES: Record<string, (value: string, today: string) => Parsed> = {
  coal_type: (v) => {
    // Text that is not one or two digits becomes 0 and falls under the lower limit, so both kinds
    // of failure share one refusal. "07" is read as 7.
    const n = /^\d{1,2}$/.test(v) ? Number(v) : 0
    return n >= 1 && n <= COAL_TYPES.length ? { set: { coal_type: n } } : { refusal: '煤种无效' }
  },
  heating_value: single('heating_value', '燃烧值', 20000),
  coal_density: single('coal_density', '煤比重', 10),
  buried_depth: single('buried_depth', '埋深', 2000),
  work_face_coal_thickness: range('min_coal_thickness', 'max_coal_thickness', '煤厚', 0, 30),
  work_face_inclination: range('min_inclination', 'max_inclination', '煤层倾角', -90, 90),
  work_face_tendentious_length: single('tendentious_length', '倾向长度', 500),
  work_face_strike_length: single('strike_length', '走向长度', 10000),
  installation_date: (v, today) => {
    const m = DOT_DATE_RE.exec(v)
    // The dashed form serves twice: parseDate rejects days that do not exist, and the result can
    // be compared with today.
    const iso = m ? `${m[1]}-${m[2]}-${m[3]}` : ''
    if (!m || parseDate(iso) === null) return { refusal: '安装日期格式应为YYYY.MM.DD' }
    // Plain text comparison gives date order because both sides have year, month and day at fixed
    // width; today must therefore come in as YYYY-MM-DD. Today itself is accepted.
    if (iso > today) return { refusal: '安装日期不得晚于今天' }
    // Stored with its dots, the same form the seeded date has.
    return { set: { installation_date: v } }
  },
  equipment_source: code01('equipment_source', '设备来源'),
  change_work_face_equipment: code01('change_equipment', '是否换面设备'),
  shearer_type: textValue('shearer_type', '采煤机型号（厂家）'),
  support_type: textValue('support_type', '支架型号（厂家）'),
  installation_number: (v) => {
    const t = v.trim()
    // At most nine digits. Zero in any spelling, such as "000", is refused separately because the
    // pattern lets it through.
    if (!/^\d{1,9}$/.test(t) || Number(t) === 0) return { refusal: '安装数量必须是正整数' }
    return { set: { installation_number: Number(t) } }
  },
  pump_station_vendor: textValue('pump_station_vendor', '泵站集成厂家'),
  automation_vendor: textValue('automation_vendor', '自动化集成厂家'),
}

/** What the service log calls each update type. */
export const UPDATE_LABELS: Record<string, string> = {
  coal_type: '煤种',
  heating_value: '燃烧值',
  coal_density: '煤比重',
  buried_depth: '埋深',
  work_face_coal_thickness: '煤层厚度',
  work_face_inclination: '煤层倾角',
  work_face_tendentious_length: '倾向长度',
  work_face_strike_length: '走向长度',
  installation_date: '安装日期',
  equipment_source: '设备来源',
  change_work_face_equipment: '是否换面设备',
  shearer_type: '采煤机型号（厂家）',
  support_type: '支架型号（厂家）',
  installation_number: '安装数量',
  pump_station_vendor: '泵站集成厂家',
  automation_vendor: '自动化集成厂家',
}

// Column names come only from the table above, never from the request, so they may be spliced.
const COLUMNS = new Set([
  'coal_type', 'heating_value', 'coal_density', 'buried_depth', 'min_coal_thickness', 'max_coal_thickness', 'min_inclination',
  'max_inclination', 'tendentious_length', 'strike_length', 'installation_date', 'equipment_source', 'change_equipment',
  'shearer_type', 'support_type', 'installation_number', 'pump_station_vendor', 'automation_vendor',
])

/** Applies one item update; the refusal text when the value is refused, else null. */
export function updateConfig(db: Db, code: string, updateType: string, value: string, today: string): string | null {
  // Looks at own keys only: a plain index with a name like "toString" would find the method each
  // object inherits and call it as a rule.
  const rule = Object.hasOwn(UPDATE_TYPES, updateType) ? UPDATE_TYPES[updateType] : undefined
  if (!rule) return '未知的配置项'
  const parsed = rule(value, today)
  if ('refusal' in parsed) return parsed.refusal
  const columns = Object.keys(parsed.set).filter((c) => COLUMNS.has(c))
  const res = db
    .prepare(`UPDATE workface_configs SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE code = @code`)
    .run({ ...parsed.set, code })
  // SQLite counts matched rows even when the value stays the same, so zero changes means the face
  // has no configuration row.
  return res.changes === 1 ? null : '该工作面没有配置'
}

/** Switches one measuring point; its name, or null when the face has no such point. */
export function switchPoint(db: Db, code: string, dataPoint: string, status: number): string | null {
  // RETURNING gives the name from the same statement that switches the point, so no second query
  // is needed. When no row matches, get yields undefined, which becomes null. A status other than
  // 0 or 1 fails the column's CHECK and throws.
  const row = db
    .prepare('UPDATE workface_data_points SET status = ? WHERE code = ? AND data_point = ? RETURNING kpi_name')
    .get(status, code, dataPoint) as { kpi_name: string } | undefined
  return row?.kpi_name ?? null
}
