// Process definitions (templates): storage, validation on write and the mines a user may work in.
import type { Db, Migration } from '../../module'
import { KEPT, T, Type, type Static } from '../../schema'
import { getUser, orgIdOfCode, roleExists } from '../../directory'
import { keptFault } from '../../validation'
import { notOurs, outsiderAmong } from '../../guards'

export const ENABLED = 100
export const DISABLED = 2

export const templateMigrations: Migration[] = [
  {
    id: 'flow.define.001',
    up: `
      CREATE TABLE flow_templates (
        id INTEGER PRIMARY KEY,
        process_no INTEGER NOT NULL UNIQUE,
        org_code TEXT NOT NULL,
        org_name TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        status INTEGER NOT NULL,
        name TEXT NOT NULL,
        -- the whole template as saved, keys the service does not know included
        body TEXT NOT NULL,
        creator_id INTEGER NOT NULL,
        creator_name TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX flow_templates_org ON flow_templates(org_code, type, status);
    `,
  },
]

/** Ids that a client may send as a number or as a text of digits. */
const Id = Type.Union([T.int(0, 9_007_199_254_740_991), T.digits(18)])

export const AssignerSchema = T.obj({
  processNodeAssignerId: Id,
  processNodeAssignerName: Type.Optional(T.str(64)),
  processNodeAssignerPhone: Type.Optional(Type.Union([T.str(32), Type.Null()])),
})

export const RoleSchema = T.obj({
  processNodeAssignRoleId: Id,
  processNodeAssignRoleName: Type.Optional(T.str(64)),
})

export const FieldSchema = T.obj({
  processNodeFormLabel: Type.Optional(T.str(200)),
  processNodeFormLabelDescription: Type.Optional(Type.Union([T.str(200), Type.Null()])),
  processNodeFormType: T.int(1, 8),
  processNodeFormRequired: Type.Optional(T.int(0, 1)),
  processNodeFormOptions: Type.Optional(Type.Union([Type.Array(T.str(64), { maxItems: 50 }), Type.Null()])),
  processNodeFormLabelSuffix: Type.Optional(Type.Union([T.str(32), Type.Null()])),
  // Made by the designer for its own bookkeeping; not stored.
  processNodeFormId: Type.Optional(T.str(64)),
  processNodeFormTypeText: Type.Optional(T.str(32)),
  processNodeId: Type.Optional(Type.Union([Id, Type.Null()])),
})

export const NodeSchema = T.obj({
  processNodeId: T.int(1, 2_147_483_647),
  processNodeName: Type.Optional(T.str(64)),
  processBeforeNodeId: Type.Optional(Type.Union([T.int(1, 2_147_483_647), Type.Null()])),
  assignerIsSubmitter: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  processNodeAssignRoleList: Type.Optional(Type.Union([Type.Array(RoleSchema, { maxItems: 50 }), Type.Null()])),
  processNodeAssignerList: Type.Optional(Type.Union([Type.Array(AssignerSchema, { maxItems: 500 }), Type.Null()])),
  processNodeFormList: Type.Optional(Type.Union([Type.Array(FieldSchema, { maxItems: 60 }), Type.Null()])),
})

/**
 * The template as a client saves it: open at the top level (unknown keys are kept, each bounded), closed below.
 * The service's own keys come back on every save too, so they are named here.
 */
export const TemplateSchema = Type.Object(
  {
    processId: Type.Optional(Type.Union([T.digits(18), Type.Integer(), Type.Null()])),
    processName: Type.Optional(Type.Union([T.str(200), Type.Null()])),
    processType: T.int(1, 2),
    processNodeList: Type.Array(NodeSchema, { maxItems: 20 }),
    orgCode: Type.Optional(T.str(64)),
    orgName: Type.Optional(T.str(128)),
  },
  { additionalProperties: T.kept(), maxProperties: 80 },
)

export type TemplateInput = Static<typeof TemplateSchema>
type NodeInput = Static<typeof NodeSchema>

export interface Assigner {
  processNodeAssignerId: number
  processNodeAssignerName: string
  processNodeAssignerPhone: string
}

export interface RoleRef {
  processNodeAssignRoleId: number
  processNodeAssignRoleName: string
}

export interface Field {
  processNodeFormLabel: string
  processNodeFormLabelDescription: string
  processNodeFormType: number
  processNodeFormRequired: number
  processNodeFormOptions: string[]
  processNodeFormLabelSuffix: string
  processNodeId: number
}

export interface TemplateNode {
  processNodeId: number
  processNodeName: string
  processBeforeNodeId: number | null
  assignerIsSubmitter: boolean
  processNodeAssignRoleList: RoleRef[]
  processNodeAssignerList: Assigner[]
  processNodeFormList: Field[]
}

export interface Template {
  [key: string]: unknown
  processId: string
  processName: string
  processType: number
  processStatus: number
  processNo: number
  processCreatorId: number
  processCreatorName: string
  orgCode: string
  orgName: string
  processCreateTime: string
  processUpdateTime: string
  processNodeList: TemplateNode[]
}

/** The keys the service sets itself; a client's values for them are not taken. */
const OWN_KEYS = [
  'processId',
  'processNo',
  'processStatus',
  'processCreatorId',
  'processCreatorName',
  'processCreateTime',
  'processUpdateTime',
  'processUpdaterId',
  'processUpdaterName',
  'orgCode',
  'orgName',
] as const

function normaliseNode(n: NodeInput): TemplateNode {
  return {
    processNodeId: n.processNodeId,
    processNodeName: n.processNodeName ?? '',
    processBeforeNodeId: n.processBeforeNodeId ?? null,
    assignerIsSubmitter: n.assignerIsSubmitter === true,
    processNodeAssignRoleList: (n.processNodeAssignRoleList ?? []).map((r) => ({
      processNodeAssignRoleId: Number(r.processNodeAssignRoleId),
      processNodeAssignRoleName: r.processNodeAssignRoleName ?? '',
    })),
    processNodeAssignerList: (n.processNodeAssignerList ?? []).map((a) => ({
      processNodeAssignerId: Number(a.processNodeAssignerId),
      processNodeAssignerName: a.processNodeAssignerName ?? '',
      processNodeAssignerPhone: a.processNodeAssignerPhone ?? '',
    })),
    processNodeFormList: (n.processNodeFormList ?? []).map((f) => ({
      processNodeFormLabel: f.processNodeFormLabel ?? '',
      processNodeFormLabelDescription: f.processNodeFormLabelDescription ?? '',
      processNodeFormType: f.processNodeFormType,
      processNodeFormRequired: f.processNodeFormRequired ?? 0,
      processNodeFormOptions: f.processNodeFormOptions ?? [],
      processNodeFormLabelSuffix: f.processNodeFormLabelSuffix ?? '',
      // A field belongs to the node that holds it, whatever the client wrote.
      processNodeId: n.processNodeId,
    })),
  }
}

/** The first thing wrong with a template a client wants to save, as the text shown to him; null when it is sound. */
export function templateFault(t: TemplateInput): string | null {
  const name = (t.processName ?? '').trim()
  if (name === '') return '请输入模板名称'
  if ([...name].length > 32) return '模板名称不能超过32个字符'
  const nodes = t.processNodeList
  if (nodes.length < 2) return '模板至少需要两个节点'
  const ids = new Set<number>()
  for (const [i, n] of nodes.entries()) {
    if (ids.has(n.processNodeId)) return '节点编号重复'
    ids.add(n.processNodeId)
    const before = n.processBeforeNodeId ?? null
    const expected = i === 0 ? null : nodes[i - 1]!.processNodeId
    if (before !== expected) return '节点顺序无效'
    const names = (n.processNodeAssignerList ?? []).length + (n.processNodeAssignRoleList ?? []).length
    if (i > 0 && names === 0 && n.assignerIsSubmitter !== true) return `节点“${n.processNodeName ?? ''}”未指定处理人`
    for (const f of n.processNodeFormList ?? []) {
      const label = (f.processNodeFormLabel ?? '').trim()
      if (label === '' || [...label].length > 32) return '字段名称应为1到32个字符'
      if ([...(f.processNodeFormLabelDescription ?? '')].length > 32) return `字段“${label}”的提示不能超过32个字符`
      if ((f.processNodeFormType === 5 || f.processNodeFormType === 6) && (f.processNodeFormOptions ?? []).filter((o) => o.trim() !== '').length === 0) {
        return `字段“${label}”缺少选项`
      }
    }
  }
  return null
}

/** A person or role named on a node that the directory does not know: the text shown; null when all are known. */
export function unknownPeople(db: Db, t: TemplateInput): string | null {
  for (const n of t.processNodeList) {
    const node = n.processNodeName ?? ''
    if ((n.processNodeAssignerList ?? []).some((a) => !getUser(db, Number(a.processNodeAssignerId)))) return `节点“${node}”的处理人不存在`
    if ((n.processNodeAssignRoleList ?? []).some((r) => !roleExists(db, Number(r.processNodeAssignRoleId)))) return `节点“${node}”的角色不存在`
  }
  return null
}

/** A person on a node whom the user may not name in a template of this mine: the text shown; null when none. */
export function foreignPeople(db: Db, t: TemplateInput, userId: number, mineCode: string): string | null {
  const mineId = orgIdOfCode(db, mineCode)
  if (mineId === null) return null
  for (const n of t.processNodeList) {
    const outsider = outsiderAmong(db, userId, mineId, (n.processNodeAssignerList ?? []).map((a) => Number(a.processNodeAssignerId)))
    if (outsider) return `节点“${n.processNodeName ?? ''}”的处理人${notOurs(outsider)}`
  }
  return null
}

interface Row {
  id: number
  process_no: number
  org_code: string
  org_name: string
  type: number
  status: number
  name: string
  body: string
  creator_id: number
  creator_name: string
  created_at: string
  updated_at: string
}

/** Receives what a read left out of a stored template, for the log. */
export type ReadFault = (processId: string, what: string) => void

/**
 * A stored row as answered. Kept keys stored before they were bounded, and that now break the bounds, are left
 * out (the template stays usable and a save drops them); a row that cannot be read at all answers null.
 */
function toTemplate(row: Row, fault?: ReadFault): Template | null {
  let extra: Record<string, unknown>
  try {
    extra = JSON.parse(row.body) as Record<string, unknown>
  } catch {
    fault?.(String(row.id), 'body')
    return null
  }
  if (extra === null || typeof extra !== 'object' || !Array.isArray(extra.processNodeList)) {
    fault?.(String(row.id), 'processNodeList')
    return null
  }
  for (const [key, value] of Object.entries(extra)) {
    if (key !== 'processNodeList' && keptFault(value, KEPT)) {
      delete extra[key]
      fault?.(String(row.id), key)
    }
  }
  return {
    ...extra,
    processId: String(row.id),
    processName: row.name,
    processType: row.type,
    processStatus: row.status,
    processNo: row.process_no,
    processCreatorId: row.creator_id,
    processCreatorName: row.creator_name,
    orgCode: row.org_code,
    orgName: row.org_name,
    processCreateTime: row.created_at,
    processUpdateTime: row.updated_at,
    processNodeList: extra.processNodeList as TemplateNode[],
  }
}

function bodyOf(t: TemplateInput): string {
  const body: Record<string, unknown> = { ...t }
  for (const k of OWN_KEYS) delete body[k]
  delete body.processName
  delete body.processType
  body.processNodeList = t.processNodeList.map(normaliseNode)
  return JSON.stringify(body)
}

export interface Author {
  userId: number
  userName: string
}

export interface Mine {
  code: string
  name: string
}

export function insertTemplate(db: Db, t: TemplateInput, mine: Mine, author: Author, at: string, status = ENABLED): Template {
  const next = (db.prepare('SELECT coalesce(max(id), 0) + 1 AS id FROM flow_templates').get() as { id: number }).id
  db.prepare(
    `INSERT INTO flow_templates (id, process_no, org_code, org_name, type, status, name, body, creator_id, creator_name, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(next, 1000 + next, mine.code, mine.name, t.processType, status, (t.processName ?? '').trim(), bodyOf(t), author.userId, author.userName, at, at)
  return getTemplate(db, String(next)) as Template
}

/** Saves an edited template; whether it is switched on is the switch's business, not the editor's. */
export function replaceTemplate(db: Db, processId: string, t: TemplateInput, at: string): Template | undefined {
  db.prepare('UPDATE flow_templates SET type = ?, name = ?, body = ?, updated_at = ? WHERE id = ?').run(
    t.processType,
    (t.processName ?? '').trim(),
    bodyOf(t),
    at,
    Number(processId),
  )
  return getTemplate(db, processId)
}

export function setTemplateStatus(db: Db, processId: string, status: number, at: string): void {
  db.prepare('UPDATE flow_templates SET status = ?, updated_at = ? WHERE id = ?').run(status, at, Number(processId))
}

export function getTemplate(db: Db, processId: string, fault?: ReadFault): Template | undefined {
  if (!/^\d{1,15}$/.test(processId)) return undefined
  const row = db.prepare('SELECT * FROM flow_templates WHERE id = ?').get(Number(processId)) as Row | undefined
  return (row && toTemplate(row, fault)) ?? undefined
}

export interface TemplateFilter {
  mines: readonly string[]
  type?: number
  enabledOnly?: boolean
}

function filterSql(f: TemplateFilter): { where: string; params: unknown[] } {
  const parts = [`org_code IN (${f.mines.map(() => '?').join(', ') || 'NULL'})`]
  const params: unknown[] = [...f.mines]
  if (f.type) {
    parts.push('type = ?')
    params.push(f.type)
  }
  if (f.enabledOnly) parts.push(`status = ${ENABLED}`)
  return { where: parts.join(' AND '), params }
}

/** Newest first; a row that cannot be read is skipped. */
export function listTemplates(db: Db, f: TemplateFilter, fault?: ReadFault): Template[] {
  const { where, params } = filterSql(f)
  const rows = db.prepare(`SELECT * FROM flow_templates WHERE ${where} ORDER BY id DESC`).all(...params) as Row[]
  return rows.flatMap((r) => toTemplate(r, fault) ?? [])
}

/** The mines of the faces a user may see (code and name), in a stable order. */
export function userMines(db: Db, userId: number): Mine[] {
  return db
    .prepare(
      `SELECT DISTINCT o.code AS code, o.name AS name FROM user_workfaces uw
       JOIN workfaces w ON w.code = uw.workface_code JOIN orgs o ON o.id = w.mine_org_id
       WHERE uw.user_id = ? ORDER BY o.code`,
    )
    .all(userId) as Mine[]
}
