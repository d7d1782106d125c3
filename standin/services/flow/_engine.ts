// Process instances: a snapshot of their template, one instance node per template node with the people who
// act there, the values filled in, and the state machine that moves an instance along its chain.
import { getUser, type WorkFace } from '../../directory'
import { addDays } from '../../http'
import type { Db, Migration } from '../../module'
import { ENABLED, userMines, type Field, type Template, type TemplateNode } from './_templates'

/**
 * TASK and REPORT are template types; the four after them are instance statuses. Only a RUNNING
 * instance has a waiting node.
 */
export const TASK = 1
export const REPORT = 2
export const RUNNING = 1
export const PASSED = 2
export const REFUSED = 3
export const CLOSED = 4
/** Handle statuses of an instance node. */
export const NODE_OPEN = 1
/**
 * These match the numbers of HandleInput.status but not the instance statuses throughout: a
 * refused node is 4, while a refused instance is 3.
 */
export const NODE_AGREED = 2
export const NODE_REFUSED = 4

/**
 * The order counts: the second and third migrations read flow_instances, which the first creates,
 * to fill their own tables from rows already there.
 */
export const engineMigrations: Migration[] = [
  {
    id: 'flow.engine.001',
    up: `
      CREATE TABLE flow_instances (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        status INTEGER NOT NULL,
        template_id INTEGER NOT NULL,
        process_no INTEGER NOT NULL,
        process_name TEXT NOT NULL,
        -- the template as it was when the instance was made
        snapshot TEXT NOT NULL,
        submitter_id INTEGER NOT NULL,
        submitter_name TEXT NOT NULL,
        org_code TEXT NOT NULL,
        face_code TEXT NOT NULL,
        face_name TEXT NOT NULL,
        shift_type TEXT NOT NULL DEFAULT '',
        shift_type_name TEXT NOT NULL DEFAULT '',
        report_time TEXT,
        created_at TEXT NOT NULL,
        planned_finish TEXT,
        finished_at TEXT,
        -- position of the waiting node; null once the instance has ended
        waiting INTEGER
      );
      CREATE INDEX flow_instances_face ON flow_instances(face_code, type, status);
      CREATE TABLE flow_instance_nodes (
        id INTEGER PRIMARY KEY,
        instance_id INTEGER NOT NULL REFERENCES flow_instances(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        template_node_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        description TEXT NOT NULL DEFAULT '',
        handled_by INTEGER,
        handled_at TEXT,
        UNIQUE (instance_id, position)
      );
      CREATE TABLE flow_node_people (
        node_id INTEGER NOT NULL REFERENCES flow_instance_nodes(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        sort INTEGER NOT NULL,
        PRIMARY KEY (node_id, user_id)
      );
      CREATE INDEX flow_node_people_user ON flow_node_people(user_id);
      CREATE TABLE flow_values (
        id INTEGER PRIMARY KEY,
        instance_id INTEGER NOT NULL REFERENCES flow_instances(id) ON DELETE CASCADE,
        node_id INTEGER NOT NULL,
        label TEXT NOT NULL,
        value TEXT NOT NULL
      );
    `,
  },
  {
    // Who each instance concerns, in the order the lists show it, so a user's page is an index range and not a
    // scan of every instance. Rewritten with each write of the instance, in the same transaction.
    id: 'flow.engine.002-person-index',
    // A function and not plain SQL, because existing instances are indexed by the same code that
    // later writes use. That code therefore has to work on the schema as it stands after this
    // step: a column added by a later migration would not be there yet.
    up: (db) => {
      db.exec(`
        CREATE TABLE flow_person_index (
          user_id INTEGER NOT NULL,
          how INTEGER NOT NULL,
          instance_id INTEGER NOT NULL REFERENCES flow_instances(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          status INTEGER NOT NULL,
          type INTEGER NOT NULL,
          PRIMARY KEY (user_id, how, instance_id)
        ) WITHOUT ROWID;
        CREATE INDEX flow_person_index_order ON flow_person_index(user_id, how, created_at DESC, instance_id DESC);
        CREATE INDEX flow_person_index_count ON flow_person_index(user_id, how, status, type);
        CREATE INDEX flow_person_index_instance ON flow_person_index(instance_id);
        CREATE INDEX flow_instances_order ON flow_instances(face_code, type, created_at DESC, id DESC);
        CREATE INDEX flow_instances_type_order ON flow_instances(type, created_at DESC, id DESC);
      `)
      for (const { id } of db.prepare('SELECT id FROM flow_instances').all() as { id: number }[]) indexPeople(db, id)
    },
  },
  {
    // How many instances a face holds by type and status, kept by the database itself, so a face list's total
    // is a few rows and not a count of the face's whole history.
    id: 'flow.engine.003-face-counts',
    up: `
      CREATE TABLE flow_face_counts (
        face_code TEXT NOT NULL,
        type INTEGER NOT NULL,
        status INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (face_code, type, status)
      ) WITHOUT ROWID;
      INSERT INTO flow_face_counts (face_code, type, status, n)
        SELECT face_code, type, status, count(*) FROM flow_instances GROUP BY face_code, type, status;
      CREATE TRIGGER flow_face_counts_insert AFTER INSERT ON flow_instances BEGIN
        INSERT INTO flow_face_counts (face_code, type, status, n) VALUES (new.face_code, new.type, new.status, 1)
          ON CONFLICT (face_code, type, status) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER flow_face_counts_status AFTER UPDATE OF status ON flow_instances WHEN old.status <> new.status BEGIN
        UPDATE flow_face_counts SET n = n - 1 WHERE face_code = old.face_code AND type = old.type AND status = old.status;
        INSERT INTO flow_face_counts (face_code, type, status, n) VALUES (new.face_code, new.type, new.status, 1)
          ON CONFLICT (face_code, type, status) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER flow_face_counts_delete AFTER DELETE ON flow_instances BEGIN
        UPDATE flow_face_counts SET n = n - 1 WHERE face_code = old.face_code AND type = old.type AND status = old.status;
      END;
    `,
  },
]

/**
 * These numbers are stored in flow_person_index, so changing one means rewriting the rows that
 * hold it.
 */
const HOW = { waiting: 1, handled: 2, mine: 3 } as const

/** Rewrites who an instance waits for, who handled it and whom it concerns. */
function indexPeople(db: Db, instanceId: number): void {
  // The old entries go first, because a step can take entries away as well as add them: whoever
  // was waited for must vanish from the waiting list once the node is handled.
  db.prepare('DELETE FROM flow_person_index WHERE instance_id = ?').run(instanceId)
  // The primary key with OR IGNORE keeps one entry per user, kind and instance. A submitter who is
  // also named at two nodes comes up three times as mine and is stored once. The waiting part
  // finds nothing for an ended instance, whose waiting position is null. Status and type are
  // copied into each entry, so this must run after any change to them.
  db.prepare(
    `INSERT OR IGNORE INTO flow_person_index (user_id, how, instance_id, created_at, status, type)
       SELECT user_id, how, id, created_at, status, type FROM (
       SELECT p.user_id, ${HOW.waiting} AS how, i.id, i.created_at, i.status, i.type FROM flow_instances i
         JOIN flow_instance_nodes n ON n.instance_id = i.id AND n.position = i.waiting
         JOIN flow_node_people p ON p.node_id = n.id
         WHERE i.id = @id AND i.status = ${RUNNING}
       UNION ALL
       SELECT n.handled_by, ${HOW.handled}, i.id, i.created_at, i.status, i.type FROM flow_instances i
         JOIN flow_instance_nodes n ON n.instance_id = i.id
         WHERE i.id = @id AND n.handled_by IS NOT NULL
       UNION ALL
       SELECT i.submitter_id, ${HOW.mine}, i.id, i.created_at, i.status, i.type FROM flow_instances i WHERE i.id = @id
       UNION ALL
       SELECT p.user_id, ${HOW.mine}, i.id, i.created_at, i.status, i.type FROM flow_instances i
         JOIN flow_instance_nodes n ON n.instance_id = i.id
         JOIN flow_node_people p ON p.node_id = n.id
         WHERE i.id = @id)`,
  ).run({ id: instanceId })
}

export interface Person {
  userId: number
  name: string
  phone: string
}

/**
 * Gives null for an unknown user and for one whose status is not 1, so such users drop out of the
 * nodes built from a template. A missing phone becomes an empty text, as flow_node_people does not
 * take null.
 */
function person(db: Db, userId: number): Person | null {
  const u = getUser(db, userId)
  return u && u.status === 1 ? { userId: u.id, name: u.name, phone: u.phone ?? '' } : null
}

/** Everyone who holds a role and sees a face of the mine. */
function roleHolders(db: Db, roleId: number, mineCode: string): Person[] {
  // Ordered by user id so that a node lists its role holders in the same order each time.
  const rows = db.prepare('SELECT user_id FROM user_roles WHERE role_id = ? ORDER BY user_id').all(roleId) as { user_id: number }[]
  return rows
    .filter((r) => userMines(db, r.user_id).some((m) => m.code === mineCode))
    .map((r) => person(db, r.user_id))
    .filter((p): p is Person => p !== null)
}

/** The people a template node names: its people, the holders of its roles, and the submitter where it says so. */
export function nodePeople(db: Db, node: TemplateNode, mineCode: string, submitter: Person): Person[] {
  // Keyed by user id, so someone named both directly and through a role appears once, at the place
  // where he was first added. People 5 and 9 with role holders 3 and 9 give 5, 9, 3.
  // createInstance stores this order as the sort of the node's people.
  const out = new Map<number, Person>()
  for (const a of node.processNodeAssignerList) {
    const p = person(db, a.processNodeAssignerId)
    if (p) out.set(p.userId, p)
  }
  for (const r of node.processNodeAssignRoleList) for (const p of roleHolders(db, r.processNodeAssignRoleId, mineCode)) out.set(p.userId, p)
  if (node.assignerIsSubmitter) out.set(submitter.userId, submitter)
  return [...out.values()]
}

/**
 * The message is text for the user, and the separate class lets a caller tell a broken rule from a
 * failure in the code.
 */
export class Refusal extends Error {}

/** Type 3 is a label with nothing to fill. */
const NO_INPUT = 3

/**
 * The first required field of a node left without a value, in the node's order. A text of blanks and a list
 * of options without one chosen are empty too, whatever the field's type.
 */
export function missingRequired(fields: readonly Field[], values: readonly { label: string; value: string }[]): Field | undefined {
  // Values are matched by label, not by position. If a label is given twice the last value counts,
  // and two fields with the same label share one value.
  const given = new Map(values.map((v) => [v.label, v.value]))
  // Splitting at commas covers lists of options: " , " has two blank parts and counts as empty,
  // while ",2" has one filled part and passes.
  return fields.find((f) => f.processNodeFormRequired === 1 && f.processNodeFormType !== NO_INPUT && !(given.get(f.processNodeFormLabel) ?? '').split(',').some((part) => part.trim() !== ''))
}

/**
 * A node without a form list has nothing to check and passes.
 */
function checkRequired(fields: readonly Field[] | undefined, values: readonly { label: string; value: string }[]): void {
  const missing = missingRequired(fields ?? [], values)
  if (missing) throw new Refusal(`请填写“${missing.processNodeFormLabel}”`)
}

export interface CreateInput {
  template: Template
  submitter: Person
  face: WorkFace
  /** Ids of the people chosen for the node the creator fills: node 0 of a task, node 1 of a report. */
  chosen: number[]
  /**
   * Must begin with the date in ten characters, since the planned finish is worked out from that
   * part. It also becomes the creation time, by which the lists are sorted as text.
   */
  at: string
  reportTime?: string | null
  /**
   * Read for a report only, where they fill node 0; a task's values come later through handle.
   */
  values?: { label: string; value: string }[]
}

/** Makes an instance; throws a Refusal with the text shown to the user when it cannot be made. */
export function createInstance(db: Db, input: CreateInput): string {
  // Each refusal comes before the first insert, so a refused instance leaves no rows behind. The
  // inserts span several tables and no transaction is opened here, so they stand or fall together
  // only within one held by the caller.
  const { template: t, submitter, face, at } = input
  if (t.processStatus !== ENABLED) throw new Refusal('该模板已停用')
  if (t.orgCode !== face.mineOrgCode) throw new Refusal('该模板不属于当前工作面所在的矿')
  const type = t.processType
  // A task starts by waiting for its executors at node 0. A report's node 0 is the submitter's own
  // form, complete on creation, so it starts by waiting at node 1; a report template with a single
  // node is refused just below.
  const chosenAt = type === TASK ? 0 : 1
  const chosenNode = t.processNodeList[chosenAt]
  if (!chosenNode) throw new Refusal('模板节点不完整')
  const candidates = nodePeople(db, chosenNode, t.orgCode, submitter)
  const chosen: Person[] = []
  // Chosen ids must be among the people the template allows. The lookup returns the candidate
  // object itself, so includes can compare by identity and an id sent twice is kept once, in the
  // order of choosing.
  for (const id of input.chosen) {
    const p = candidates.find((c) => c.userId === id)
    if (!p) throw new Refusal(type === TASK ? '所选执行人不在该模板的执行人中' : '所选审核人不在该模板的审核人中')
    if (!chosen.includes(p)) chosen.push(p)
  }
  if (chosen.length === 0) throw new Refusal(type === TASK ? '请选择任务执行人' : '请选择汇报审核人！')
  // The report form is checked here because its node is stored as agreed straight away and never
  // passes through handle.
  if (type === REPORT) checkRequired(t.processNodeList[0]?.processNodeFormList, input.values ?? [])
  // Settles who acts at each node for the life of the instance. A three-node report by user 4 with
  // reviewer 8 chosen gives [4], [8] and then whoever the template names for node 2.
  const people = t.processNodeList.map((n, i) => (i === chosenAt ? chosen : type === REPORT && i === 0 ? [submitter] : nodePeople(db, n, t.orgCode, submitter)))
  // Only a person listed at a node can handle it, so a node with nobody would leave the instance
  // waiting there for good.
  const empty = people.findIndex((p) => p.length === 0)
  if (empty >= 0) throw new Refusal(`节点“${t.processNodeList[empty]!.processNodeName}”没有处理人`)

  // A task is due at the end of the day after its creation: made at 2026-09-02 16:00:00, it is
  // planned for 2026-09-03 23:59:59. A report has no planned finish.
  const planned = type === TASK ? `${addDays(at.slice(0, 10), 1)} 23:59:59` : null
  // The status 1 in the statement is RUNNING, and the last value puts the waiting position at the
  // chosen node. The whole template is stored as JSON; handle and instanceDetail take the form
  // fields from there, so later edits of the template do not touch this instance. The insert
  // trigger adds the row to the face counts.
  const info = db
    .prepare(
      `INSERT INTO flow_instances (type, status, template_id, process_no, process_name, snapshot, submitter_id, submitter_name,
         org_code, face_code, face_name, report_time, created_at, planned_finish, waiting)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(type, Number(t.processId), t.processNo, t.processName, JSON.stringify(t), submitter.userId, submitter.name, t.orgCode, face.workFaceCode, face.workFaceName, input.reportTime ?? null, at, planned, chosenAt)
  const instanceId = Number(info.lastInsertRowid)
  const insNode = db.prepare('INSERT INTO flow_instance_nodes (instance_id, position, template_node_id, name, status, handled_at) VALUES (?, ?, ?, ?, ?, ?)')
  const insPerson = db.prepare('INSERT INTO flow_node_people (node_id, user_id, name, phone, sort) VALUES (?, ?, ?, ?, ?)')
  const nodeIds: number[] = []
  // Positions follow the index in the template's list, from 0 without gaps, and other methods rely
  // on that to find a node's template entry. A report's first node gets a handling time but no
  // handled_by, so it is indexed for the submitter as mine and not as handled.
  t.processNodeList.forEach((n, i) => {
    const done = type === REPORT && i === 0
    const nodeId = Number(insNode.run(instanceId, i, n.processNodeId, n.processNodeName, done ? NODE_AGREED : NODE_OPEN, done ? at : null).lastInsertRowid)
    nodeIds.push(nodeId)
    // people was mapped from processNodeList just above.
    people[i]!.forEach((p, k) => insPerson.run(nodeId, p.userId, p.name, p.phone, k))
  })
  if (type === REPORT) insertValues(db, instanceId, nodeIds[0]!, input.values ?? [])
  // Last, because the index is read from the nodes and people inserted above.
  indexPeople(db, instanceId)
  return String(instanceId)
}

/**
 * Rows go in by the order given, and instanceDetail reads them back by id, so the order of the
 * form is kept. The node id is that of the instance node, not of the template node.
 */
function insertValues(db: Db, instanceId: number, nodeId: number, values: { label: string; value: string }[]): void {
  const ins = db.prepare('INSERT INTO flow_values (instance_id, node_id, label, value) VALUES (?, ?, ?, ?)')
  for (const v of values) ins.run(instanceId, nodeId, v.label, v.value)
}

interface InstanceRow {
  id: number
  type: number
  status: number
  template_id: number
  process_no: number
  process_name: string
  snapshot: string
  submitter_id: number
  submitter_name: string
  org_code: string
  face_code: string
  face_name: string
  shift_type: string
  shift_type_name: string
  report_time: string | null
  created_at: string
  planned_finish: string | null
  finished_at: string | null
  waiting: number | null
}

interface NodeRow {
  id: number
  instance_id: number
  position: number
  template_node_id: number
  name: string
  status: number
  description: string
  handled_by: number | null
  handled_at: string | null
}

function instanceRow(db: Db, id: string): InstanceRow | undefined {
  // Up to 15 digits stay below 2^53, so the conversion to a number is exact. Other input is
  // treated as an id that does not exist and never reaches the query.
  if (!/^\d{1,15}$/.test(id)) return undefined
  return db.prepare('SELECT * FROM flow_instances WHERE id = ?').get(Number(id)) as InstanceRow | undefined
}

/**
 * Sorted by position, so the array index equals the position; instanceDetail uses it that way.
 */
function nodesOf(db: Db, instanceId: number): NodeRow[] {
  return db.prepare('SELECT * FROM flow_instance_nodes WHERE instance_id = ? ORDER BY position').all(instanceId) as NodeRow[]
}

/**
 * The sort value decides who comes first: creation numbers the people from 0, and handle moves the
 * one who acted to -1.
 */
function peopleOf(db: Db, nodeId: number): Person[] {
  return db.prepare('SELECT user_id AS userId, name, phone FROM flow_node_people WHERE node_id = ? ORDER BY sort, user_id').all(nodeId) as Person[]
}

export interface HandleInput {
  processInstanceNodeId: string
  actor: Person
  /**
   * 2 agrees and 4 refuses.
   */
  status: 2 | 4
  description: string
  values: { label: string; value: string }[]
  at: string
}

/** Acts on the waiting node; throws a Refusal when the actor may not. */
export function handle(db: Db, input: HandleInput): void {
  // A malformed id becomes -1, which matches no node because SQLite numbers them from 1, so it
  // ends in the same refusal as an unknown one.
  const nodeId = /^\d{1,15}$/.test(input.processInstanceNodeId) ? Number(input.processInstanceNodeId) : -1
  const node = db.prepare('SELECT * FROM flow_instance_nodes WHERE id = ?').get(nodeId) as NodeRow | undefined
  if (!node) throw new Refusal('流程节点不存在')
  const inst = db.prepare('SELECT * FROM flow_instances WHERE id = ?').get(node.instance_id) as InstanceRow
  // Comes before the position check, since an ended instance has no waiting position and would
  // otherwise be reported as a node that cannot be handled now.
  if (inst.status !== RUNNING) throw new Refusal('该流程已结束')
  // Holds back an action on a node that is already done or not yet reached. When two people share
  // a node, the second one is stopped here or, if the first action ended the instance, by the
  // check above.
  if (inst.waiting !== node.position) throw new Refusal('该节点当前不可处理，请刷新后重试')
  const people = peopleOf(db, node.id)
  if (!people.some((p) => p.userId === input.actor.userId)) throw new Refusal('您不是该节点的处理人')
  // Only agreeing requires the form to be filled. A refusal goes through with required fields
  // empty, and its values are not stored.
  if (input.status === 2) checkRequired(snapshotOf(inst).processNodeList[node.position]?.processNodeFormList, input.values)

  db.prepare('UPDATE flow_instance_nodes SET status = ?, description = ?, handled_by = ?, handled_at = ? WHERE id = ?').run(
    input.status === 2 ? NODE_AGREED : NODE_REFUSED,
    input.description,
    input.actor.userId,
    input.at,
    node.id,
  )
  // With several people on one node the first to act handles it, and the node then names him first.
  db.prepare('UPDATE flow_node_people SET sort = CASE WHEN user_id = ? THEN -1 ELSE sort END WHERE node_id = ?').run(input.actor.userId, node.id)
  if (input.status === 2) insertValues(db, inst.id, node.id, input.values)
  // Positions start at 0, so a chain of three has its last node at 2: agreeing at 1 moves the
  // waiting position to 2, and agreeing at 2 ends the instance as passed. A refusal ends it at any
  // position.
  const last = (db.prepare('SELECT max(position) AS p FROM flow_instance_nodes WHERE instance_id = ?').get(inst.id) as { p: number }).p
  if (input.status === 4) end(db, inst.id, REFUSED, input.at)
  else if (node.position >= last) end(db, inst.id, PASSED, input.at)
  else db.prepare('UPDATE flow_instances SET waiting = ? WHERE id = ?').run(node.position + 1, inst.id)
  // Needed where only the waiting position moved on: the next node's people must gain their
  // waiting entries and the previous ones lose theirs. After an ending the index is already up to
  // date, and rebuilding it gives the same rows.
  indexPeople(db, inst.id)
}

/**
 * Clears the waiting position together with the status change, keeping the rule that only a
 * running instance waits. The update of status also fires the trigger that moves the instance from
 * one face count to another.
 */
function end(db: Db, instanceId: number, status: number, at: string): void {
  db.prepare('UPDATE flow_instances SET status = ?, waiting = NULL, finished_at = ? WHERE id = ?').run(status, at, instanceId)
  indexPeople(db, instanceId)
}

/** Closes a running instance (kept for the seed: nothing in the app closes one). */
export function closeInstance(db: Db, instanceId: string, at: string): void {
  // The current status is not looked at here, so it is up to the caller to pass an instance that
  // is still running.
  end(db, Number(instanceId), CLOSED, at)
}

// ---------- reading ----------

const assignerOf = (p: Person) => ({ processNodeAssignerId: p.userId, processNodeAssignerName: p.name, processNodeAssignerPhone: p.phone })

function snapshotOf(row: InstanceRow): Template {
  return JSON.parse(row.snapshot) as Template
}

/** Whether a user may look at an instance: he sees its face, made it, or acts at one of its nodes. */
export function maySee(db: Db, userId: number, row: { id: number; face_code: string; submitter_id: number }): boolean {
  // The comparison that needs no query comes first; the first ground that holds decides.
  if (row.submitter_id === userId) return true
  if (db.prepare('SELECT 1 FROM user_workfaces WHERE user_id = ? AND workface_code = ?').get(userId, row.face_code)) return true
  return db.prepare('SELECT 1 FROM flow_node_people p JOIN flow_instance_nodes n ON n.id = p.node_id WHERE n.instance_id = ? AND p.user_id = ?').get(row.id, userId) !== undefined
}

/**
 * Data is filled in even when allowed is false, so a caller has to look at allowed before passing
 * the data on.
 */
export type Lookup<T> = { found: false } | { found: true; allowed: boolean; data: T }

export function instanceDetail(db: Db, id: string, userId: number): Lookup<Record<string, unknown>> {
  const row = instanceRow(db, id)
  if (!row) return { found: false }
  const nodes = nodesOf(db, row.id)
  const snap = snapshotOf(row)
  const templateNode = (pos: number): TemplateNode | undefined => snap.processNodeList[pos]
  // Gives null for a position past the end, which is how the next node of the last one comes out
  // as null.
  const nodeView = (pos: number) => {
    const n = nodes[pos]
    if (!n) return null
    return { processNodeId: n.template_node_id, processNodeName: n.name, processInstanceNodeId: String(n.id), processNodeAssignerList: peopleOf(db, n.id).map(assignerOf) }
  }
  // Null once the instance has ended; the form fields are then empty, and the current and next
  // node are null.
  const waiting = row.waiting
  const waitingNode = waiting === null ? undefined : nodes[waiting]
  // The fields come from the stored template at the waiting position, which has the same index in
  // both lists. Each gets the template node's id added, so it can be matched with its node.
  const fields: Field[] = waiting === null || !waitingNode ? [] : (templateNode(waiting)?.processNodeFormList ?? []).map((f) => ({ ...f, processNodeId: waitingNode.template_node_id }))
  // Holds the values of all the nodes filled so far, not just those of the waiting one; the node
  // id on each tells them apart.
  const values = db.prepare('SELECT node_id, label, value FROM flow_values WHERE instance_id = ? ORDER BY id').all(row.id) as { node_id: number; label: string; value: string }[]
  return {
    found: true,
    allowed: maySee(db, userId, row),
    data: {
      processInstanceId: String(row.id),
      processId: String(row.template_id),
      processNo: row.process_no,
      processName: row.process_name,
      processType: row.type,
      processSubmitterId: row.submitter_id,
      processSubmitterName: row.submitter_name,
      processCreateTime: row.created_at,
      reportTime: row.report_time,
      processInstanceStatus: row.status,
      processingProcessInstanceNodeId: waitingNode ? String(waitingNode.id) : null,
      currentNode: waiting === null ? null : nodeView(waiting),
      nextNode: waiting === null ? null : nodeView(waiting + 1),
      processNodeFormList: fields,
      processInstanceNodeFormList: values.map((v) => ({ processInstanceNodeId: String(v.node_id), formLabel: v.label, formValue: v.value })),
      processOrder: {
        plannedFinishedTime: row.planned_finish,
        finishedTime: row.finished_at,
        workingSurfaceId: row.face_code,
        workingSurfaceName: row.face_name,
        shiftType: row.shift_type,
        shiftTypeName: row.shift_type_name,
      },
    },
  }
}

/**
 * Follows the chain from first to last node, including those not yet reached, which show the open
 * status and no handling time.
 */
export function instanceNodes(db: Db, id: string, userId: number): Lookup<Record<string, unknown>[]> {
  const row = instanceRow(db, id)
  if (!row) return { found: false }
  return {
    found: true,
    allowed: maySee(db, userId, row),
    data: nodesOf(db, row.id).map((n) => ({
      processInstanceNodeId: String(n.id),
      processNodeId: n.template_node_id,
      processNodeName: n.name,
      processInstanceNodeHandleStatus: n.status,
      processInstanceNodeHandleDescription: n.description,
      processInstanceNodeHandleTime: n.handled_at,
      assignerList: peopleOf(db, n.id).map((p) => ({ assignerId: p.userId, assignerName: p.name, assignerPhone: p.phone })),
    })),
  }
}

/** An instance as the lists show it, newest first. */
function listRow(db: Db, row: InstanceRow): Record<string, unknown> {
  // For a task, node 0 holds the executors chosen at creation, and these are the people the list
  // shows. A report row carries its report time instead.
  const first = db.prepare('SELECT id FROM flow_instance_nodes WHERE instance_id = ? AND position = 0').get(row.id) as { id: number }
  return {
    processInstanceId: String(row.id),
    processName: row.process_name,
    processNo: row.process_no,
    processType: row.type,
    processInstanceStatus: row.status,
    processCreateTime: row.created_at,
    processSubmitterName: row.submitter_name,
    workingSurfaceId: row.face_code,
    workingSurfaceName: row.face_name,
    ...(row.type === REPORT
      ? { reportTime: row.report_time ?? '' }
      : {
          processInstancePlannedFinishedTime: row.planned_finish ?? '',
          processTaskAssignerList: peopleOf(db, first.id).map((p) => ({ assignerId: p.userId, assignerName: p.name })),
        }),
  }
}

export interface ListFilter {
  /** 'waiting': waits for the user; 'handled': he acted on it; 'mine': he made it or is named at a node. */
  who?: { userId: number; how: 'waiting' | 'handled' | 'mine' }
  /** Only instances of these faces; all when absent. */
  faces?: readonly string[]
  /**
   * This and the three fields below are tested for truth, so a zero or an absent value means no
   * restriction.
   */
  type?: number
  status?: number
  processNo?: number
  shiftType?: string
  /**
   * In each pair null leaves that end open, and both ends are inclusive. Bounds are compared as
   * text with the stored times, so an upper bound needs its time part: 2026-09-03 alone sorts
   * before 2026-09-03 23:59:59 and would leave that row out.
   */
  created?: [string | null, string | null]
  reported?: [string | null, string | null]
  planned?: [string | null, string | null]
}

/** The rows a filter reads: the user's index range when a user is named, else the instances themselves. */
function fromOf(f: ListFilter): { from: string; order: string } {
  // The id settles ties between equal creation times; without it, rows could repeat or go missing
  // between pages. With a user named, the order uses the index table's own columns, which its
  // order index matches.
  if (!f.who) return { from: 'flow_instances i', order: 'i.created_at DESC, i.id DESC' }
  return { from: 'flow_person_index w JOIN flow_instances i ON i.id = w.instance_id', order: 'w.created_at DESC, w.instance_id DESC' }
}

function whereOf(f: ListFilter): { sql: string; params: unknown[] } {
  const parts: string[] = []
  const params: unknown[] = []
  // Adds a condition and its parameters in one go, so the placeholders and the values stay in the
  // same order.
  const add = (sql: string, ...p: unknown[]) => {
    parts.push(sql)
    params.push(...p)
  }
  // Fixing both user and kind leaves at most one index entry per instance, so the join cannot list
  // an instance twice.
  if (f.who) add('w.user_id = ? AND w.how = ?', f.who.userId, HOW[f.who.how])
  // An empty list becomes IN (NULL), which matches no row. Someone who sees no faces therefore
  // gets an empty list, while an absent list sets no limit.
  if (f.faces) add(`i.face_code IN (${f.faces.map(() => '?').join(', ') || 'NULL'})`, ...f.faces)
  // With a person named, type and status are read from his index entries, so a count stays inside them.
  const own = f.who ? 'w' : 'i'
  if (f.type) add(`${own}.type = ?`, f.type)
  if (f.status) add(`${own}.status = ?`, f.status)
  if (f.processNo) add('i.process_no = ?', f.processNo)
  if (f.shiftType) add('i.shift_type = ?', f.shiftType)
  // A comparison with a null column is not true in SQL, so any bound on the planned finish leaves
  // out reports, which have none.
  const range = (col: string, r?: [string | null, string | null]) => {
    if (r?.[0]) add(`${col} >= ?`, r[0])
    if (r?.[1]) add(`${col} <= ?`, r[1])
  }
  range('i.created_at', f.created)
  range('i.report_time', f.reported)
  range('i.planned_finish', f.planned)
  // Without conditions the text still has to be valid after WHERE, hence the test that is true for
  // every row.
  return { sql: parts.join(' AND ') || '1 = 1', params }
}

/** The count of a filter; a face list filtered by no more than type and status reads the kept counts. */
function countOf(db: Db, f: ListFilter): number {
  const open = (r?: [string | null, string | null]) => !r?.[0] && !r?.[1]
  // The kept counts know only face, type and status, so any other restriction has to count the
  // instances themselves. Faces and a type must both be given to take the short way.
  const plain = !f.who && f.faces && f.type && !f.processNo && !f.shiftType && open(f.created) && open(f.reported) && open(f.planned)
  // The repeated test of faces is for the type checker, which does not narrow the property through
  // plain.
  if (plain && f.faces) {
    // With no face to match, the sum is null and coalesce turns it into 0. A face listed twice is
    // still counted once, because IN only tests membership.
    const faces = f.faces.map(() => '?').join(', ') || 'NULL'
    const status = f.status ? ' AND status = ?' : ''
    const params = [...f.faces, f.type, ...(f.status ? [f.status] : [])]
    return (db.prepare(`SELECT coalesce(sum(n), 0) AS n FROM flow_face_counts WHERE face_code IN (${faces}) AND type = ?${status}`).get(...params) as { n: number }).n
  }
  const { from } = fromOf(f)
  const { sql, params } = whereOf(f)
  return (db.prepare(`SELECT count(*) AS n FROM ${from} WHERE ${sql}`).get(...params) as { n: number }).n
}

export function listInstances(db: Db, f: ListFilter, page: number, size: number) {
  // The list and the total are built from the same filter, so they agree on which instances
  // belong.
  const { from, order } = fromOf(f)
  const { sql, params } = whereOf(f)
  const total = countOf(db, f)
  // Pages count from 1. With 45 instances and a size of 20, page 2 skips 20 rows and names 3 as
  // the next page; page 3 reaches 60, which covers the total, so it is the last and its next page
  // is 0.
  const rows = db.prepare(`SELECT i.* FROM ${from} WHERE ${sql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, size, (page - 1) * size) as InstanceRow[]
  const isLastPage = page * size >= total
  return { total, list: rows.map((r) => listRow(db, r)), isLastPage, nextPage: isLastPage ? 0 : page + 1, pageNum: page, size }
}

export function countInstances(db: Db, f: ListFilter): number {
  return countOf(db, f)
}

/** The faces a user sees, optionally only those of one mine. */
export function facesOf(db: Db, userId: number, mineCode?: string): string[] {
  const rows = db
    .prepare(
      `SELECT w.code FROM user_workfaces uw JOIN workfaces w ON w.code = uw.workface_code JOIN orgs o ON o.id = w.mine_org_id
       WHERE uw.user_id = ? AND (? = '' OR o.code = ?) ORDER BY w.code`,
    )
    .all(userId, mineCode ?? '', mineCode ?? '') as { code: string }[]
  return rows.map((r) => r.code)
}

/**
 * Gives null for an inactive user as well as an unknown one, so a caller needs to handle null
 * before using the result as a submitter or actor.
 */
export function personOf(db: Db, userId: number): Person | null {
  return person(db, userId)
}
