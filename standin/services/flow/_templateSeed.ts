// The templates every mine starts with: tasks and reports that use all eight field types, people of the
// mine's own departments, and the two accounts the journeys sign in with where someone has to act.
import { getUser, orgSubtreeIds } from '../../directory'
import type { Db } from '../../module'
import { DISABLED, ENABLED, insertTemplate, type TemplateInput } from './_templates'

/**
 * Stands on the second node of four enabled templates, and is the fallback when a mine has no
 * generated people. Both account ids lie below 2000, so minePeople cannot return them as
 * colleagues.
 */
export const DEMO_ID = 1001
export const CREW_ID = 1004
/**
 * One fixed moment for every seeded template, written as both creation and update time.
 * definitions.test.ts tells seeded templates from those it makes itself by this exact text, so the
 * two must change together.
 */
const SEED_TIME = '2026-06-01 08:00:00'

/** Generated people of a mine's own departments (the accounts excluded), by id. */
export function minePeople(db: Db, mineOrgId: number): number[] {
  const ids = orgSubtreeIds(db, mineOrgId)
  // One placeholder is written per org id and the ids are bound, not spliced in. The order by id
  // matters: callers pick colleagues by index, so the same directory gives the same people on each
  // run.
  const rows = db
    .prepare(`SELECT id FROM users WHERE org_id IN (${ids.map(() => '?').join(', ')}) AND status = 1 AND id >= 2000 ORDER BY id`)
    .all(...ids) as { id: number }[]
  return rows.map((r) => r.id)
}

/**
 * Read by position in toInput. Types 5 and 6 are the ones templateFault wants options for; the
 * seed does not pass through that check, so such a field has to bring its own options here.
 */
type F = [label: string, type: number, required: 0 | 1, extra?: { options?: string[]; suffix?: string; hint?: string }]

/**
 * What is left out becomes an empty list or false in toInput. A node after the first needs people,
 * a role or the submitter to be one that a client could save as well.
 */
interface NodeSeed {
  name: string
  people?: number[]
  roles?: [number, string][]
  submitter?: boolean
  fields?: F[]
}

/**
 * The status travels beside the template, not inside it: toInput leaves it out and seedTemplates
 * hands it to insertTemplate as a separate argument.
 */
interface TemplateSeed {
  name: string
  type: 1 | 2
  status: number
  nodes: NodeSeed[]
}

/**
 * Names and some labels are keys for _instanceSeed.ts: it finds six of these templates by
 * processName and gives a mine no instances when one is missing, and it sizes figures by the label
 * 当班产量 and the suffixes ℃ and h. Tasks start with a filling node that names people; reports start
 * with the submitter, so their approver sits at position 1.
 */
function seeds(c: readonly [number, number, number]): TemplateSeed[] {
  const [c1, c2, c3] = c
  return [
    {
      name: '设备巡检任务',
      type: 1,
      status: ENABLED,
      nodes: [
        {
          name: '执行人',
          people: [CREW_ID, c1],
          fields: [
            ['巡检区域', 1, 1, { hint: '请输入巡检区域' }],
            ['巡检日期', 2, 1, { hint: '请选择巡检日期' }],
            ['设备状态', 5, 1, { options: ['正常', '异常', '停机'], hint: '请选择设备状态' }],
            ['发现问题', 6, 0, { options: ['漏液', '异响', '温度高', '无'] }],
            ['情况说明', 7, 0, { hint: '请描述巡检情况' }],
            ['油温', 8, 0, { suffix: '℃', hint: '请输入油温' }],
          ],
        },
        { name: '审核人', people: [DEMO_ID] },
      ],
    },
    {
      name: '隐患整改任务',
      type: 1,
      status: ENABLED,
      nodes: [
        {
          name: '整改人',
          people: [CREW_ID, c2],
          fields: [
            ['隐患描述', 1, 1, { hint: '请输入隐患描述' }],
            ['整改完成时间', 4, 1, { hint: '请选择完成时间' }],
            ['整改措施', 7, 0],
            ['投入工时', 8, 0, { suffix: 'h' }],
          ],
        },
        { name: '队长审核', people: [DEMO_ID] },
        { name: '安全复核', people: [CREW_ID] },
      ],
    },
    {
      name: '设备检修任务',
      type: 1,
      status: ENABLED,
      nodes: [
        {
          name: '检修人',
          people: [CREW_ID, c1, c3],
          fields: [
            ['检修设备', 5, 1, { options: ['采煤机', '液压支架', '刮板输送机', '乳化液泵'] }],
            ['开工时间', 4, 0],
            ['结束时刻', 3, 0],
            ['检修内容', 7, 1, { hint: '请填写检修内容' }],
            ['更换配件', 6, 0, { options: ['截齿', '密封圈', '油管', '滤芯'] }],
          ],
        },
        { name: '审核人', roles: [[3, '综采队长']] },
      ],
    },
    {
      name: '班前安全确认',
      type: 1,
      status: ENABLED,
      nodes: [
        {
          name: '执行人',
          people: [CREW_ID, DEMO_ID],
          fields: [
            ['确认事项', 6, 1, { options: ['劳保用品齐全', '顶板完好', '通风正常'] }],
            ['备注', 1, 0],
          ],
        },
        { name: '发起人确认', submitter: true },
      ],
    },
    {
      name: '临时任务（停用）',
      type: 1,
      status: DISABLED,
      nodes: [
        { name: '执行人', people: [c1], fields: [['任务内容', 7, 1]] },
        { name: '审核人', people: [c2] },
      ],
    },
    {
      name: '班组日报',
      type: 2,
      status: ENABLED,
      nodes: [
        {
          name: '汇报人',
          submitter: true,
          fields: [
            ['当班产量', 8, 1, { suffix: 't', hint: '请输入当班产量' }],
            ['汇报日期', 2, 1],
            ['工作内容', 7, 1, { hint: '请填写工作内容' }],
            ['设备运行', 5, 0, { options: ['正常', '故障'] }],
          ],
        },
        { name: '审批人', people: [DEMO_ID, c1] },
      ],
    },
    {
      name: '安全隐患上报',
      type: 2,
      status: ENABLED,
      nodes: [
        {
          name: '汇报人',
          submitter: true,
          fields: [
            ['隐患位置', 1, 1],
            ['隐患等级', 5, 1, { options: ['一般', '较大', '重大'] }],
            ['隐患类型', 6, 0, { options: ['顶板', '瓦斯', '机电', '运输'] }],
            ['发现时间', 4, 0],
            ['隐患描述', 7, 0],
          ],
        },
        { name: '审批人', people: [DEMO_ID] },
      ],
    },
    {
      name: '周报（停用）',
      type: 2,
      status: DISABLED,
      nodes: [
        { name: '汇报人', submitter: true, fields: [['本周工作', 7, 1]] },
        { name: '审批人', people: [c2] },
      ],
    },
  ]
}

/**
 * Node ids are counted from ten times the mine's id, each node pointing to the one before. For
 * mine id 7 and three nodes that gives 71, 72, 73 with predecessors null, 71, 72. Templates of one
 * mine share these ids, which is allowed because they must differ only within a template.
 */
function toInput(db: Db, s: TemplateSeed, mineOrgId: number): TemplateInput {
  const base = mineOrgId * 10
  return {
    processName: s.name,
    processType: s.type,
    processNodeList: s.nodes.map((n, i) => ({
      processNodeId: base + i + 1,
      processNodeName: n.name,
      processBeforeNodeId: i === 0 ? null : base + i,
      assignerIsSubmitter: n.submitter === true,
      processNodeAssignRoleList: (n.roles ?? []).map(([id, name]) => ({ processNodeAssignRoleId: id, processNodeAssignRoleName: name })),
      processNodeAssignerList: (n.people ?? []).map((id) => {
        // Name and phone are copied from the directory at seeding time; an id it does not know
        // keeps its place with empty texts.
        const u = getUser(db, id)
        return { processNodeAssignerId: id, processNodeAssignerName: u?.name ?? '', processNodeAssignerPhone: u?.phone ?? '' }
      }),
      processNodeFormList: (n.fields ?? []).map(([label, type, required, extra]) => ({
        processNodeFormLabel: label,
        processNodeFormLabelDescription: extra?.hint ?? '',
        processNodeFormType: type,
        processNodeFormRequired: required,
        processNodeFormOptions: extra?.options ?? [],
        processNodeFormLabelSuffix: extra?.suffix ?? '',
      })),
    })),
  }
}

/**
 * Has to run before seedInstances, which looks these templates up. Mines go by id because
 * insertTemplate numbers rows with max(id) + 1: on an empty table the first mine gets 1 to 8, the
 * second 9 to 16.
 */
export function seedTemplates(db: Db): void {
  const mines = db.prepare("SELECT id, code, name FROM orgs WHERE kind = 'mine' ORDER BY id").all() as { id: number; code: string; name: string }[]
  const author = { userId: DEMO_ID, userName: getUser(db, DEMO_ID)?.name ?? '' }
  for (const mine of mines) {
    const people = minePeople(db, mine.id)
    // Wraps round when the mine has fewer than three people: with two, k = 0, 1, 2 picks the
    // first, the second and the first again. With none, the divisor stays 1, the lookup finds
    // nothing and DEMO_ID steps in.
    const colleague = (k: number): number => people[k % Math.max(1, people.length)] ?? DEMO_ID
    const colleagues = [colleague(0), colleague(1), colleague(2)] as const
    for (const s of seeds(colleagues)) insertTemplate(db, toInput(db, s, mine.id), mine, author, SEED_TIME, s.status)
  }
}
