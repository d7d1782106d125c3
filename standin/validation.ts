// How the stand-in checks what clients send: bodies are taken with the types their schemas give (query strings
// still turn "12" into 12, since query values are always text), kept open values are bounded, and every refusal
// is told in the user's words, naming the field.
import type { ErrorObject, Plugin } from 'ajv'
import type { FastifyServerOptions } from 'fastify'
import { createRequire } from 'node:module'

type BuildValidator = NonNullable<NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator']>

/** Fastify's own compiler factory, loaded from where Fastify finds it. */
function fastifyCompilers(): () => BuildValidator {
  const local = createRequire(import.meta.url)
  const fromFastify = createRequire(local.resolve('fastify'))
  return fromFastify('@fastify/ajv-compiler') as () => BuildValidator
}

/** Validators that coerce query strings, params and headers but never a body. */
export function partValidators(): BuildValidator {
  const factory = fastifyCompilers()()
  return (externalSchemas, options) => {
    const coercing = factory(externalSchemas, options)
    const strict = factory(externalSchemas, { ...options, mode: undefined, customOptions: { ...(options?.mode === 'JTD' ? {} : options?.customOptions), coerceTypes: false } })
    return (route) => (route.httpPart === 'body' ? strict(route) : coercing(route))
  }
}

// ---------- bounded open values ----------

/** The bounds of one open value a client may have stored whole. */
export interface KeptBounds {
  depth: number
  bytes: number
}

export const KEPT_KEYWORD = 'kept'

/**
 * How deep a value nests and roughly how many bytes its JSON takes, walked without recursion so that no
 * nesting can overflow the stack; stops counting once `bytes` is passed.
 */
export function measure(value: unknown, bytes = Infinity): { depth: number; bytes: number } {
  let depth = 0
  let size = 0
  const stack: [unknown, number][] = [[value, 1]]
  while (stack.length > 0 && size <= bytes) {
    const [v, d] = stack.pop()!
    if (d > depth) depth = d
    if (v === null || typeof v !== 'object') {
      size += typeof v === 'string' ? Buffer.byteLength(v) + 2 : String(v).length
      continue
    }
    if (Array.isArray(v)) {
      size += 2 + v.length
      for (const item of v) stack.push([item, d + 1])
    } else {
      for (const [k, item] of Object.entries(v)) {
        size += Buffer.byteLength(k) + 4
        stack.push([item, d + 1])
      }
      size += 2
    }
  }
  return { depth, bytes: size }
}

/** Why a kept value is refused, or null when it is within its bounds. */
export function keptFault(value: unknown, bounds: KeptBounds): { limit: number; kind: 'depth' | 'bytes' } | null {
  const m = measure(value, bounds.bytes)
  if (m.depth > bounds.depth) return { limit: bounds.depth, kind: 'depth' }
  if (m.bytes > bounds.bytes) return { limit: bounds.bytes, kind: 'bytes' }
  return null
}

type KeptValidate = ((schema: KeptBounds, data: unknown) => boolean) & { errors?: Partial<ErrorObject>[] }

/** The ajv plugin of the `kept` keyword (see `T.kept`). */
export const keptKeyword: Plugin<unknown> = (ajv) => {
  const validate: KeptValidate = (schema, data) => {
    const fault = keptFault(data, schema)
    validate.errors = fault ? [{ keyword: KEPT_KEYWORD, message: fault.kind, params: fault }] : []
    return fault === null
  }
  return ajv.addKeyword({ keyword: KEPT_KEYWORD, schemaType: 'object', errors: true, validate })
}

// ---------- messages ----------

/** Fields by their JSON names, in the words the screens use for them. A schema's `title` wins over this. */
export const FIELD_LABELS: Record<string, string> = {
  processId: '模板',
  processName: '模板名称',
  processType: '模板类型',
  processNodeList: '流程节点',
  processNodeId: '节点',
  processNodeName: '节点名称',
  processBeforeNodeId: '上一节点',
  assignerIsSubmitter: '流程发起人',
  processNodeAssignRoleList: '角色',
  processNodeAssignRoleId: '角色',
  processNodeAssignRoleName: '角色名称',
  processNodeAssignerList: '处理人',
  processNodeAssignerId: '处理人',
  processNodeAssignerName: '处理人姓名',
  processNodeAssignerPhone: '处理人电话',
  processNodeFormList: '字段',
  processNodeFormLabel: '字段名称',
  processNodeFormLabelDescription: '提示',
  processNodeFormType: '字段类型',
  processNodeFormRequired: '必填',
  processNodeFormOptions: '选项',
  processNodeFormLabelSuffix: '单位',
  processUpdaterId: '操作人',
  processUpdaterName: '操作人姓名',
  orgCode: '组织',
  org_code: '组织',
  orgName: '组织名称',
  orgId: '组织',
  processSubmitterId: '提交人',
  processSubmitterName: '提交人姓名',
  processSubmitDescription: '说明',
  processPlannedFinishedTime: '计划完成时间',
  processTaskNodeAssignerList: '处理人',
  processInstanceId: '流程',
  processInstanceNodeId: '流程节点',
  processHandleStatus: '处理结果',
  processInstanceStatus: '状态',
  assignerId: '处理人',
  assignerName: '姓名',
  assignerPhone: '电话',
  description: '意见',
  formLabel: '字段名称',
  formValue: '填写内容',
  reportTime: '汇报时间',
  workingSurfaceId: '工作面',
  workingSurfaceName: '工作面名称',
  workFaceCode: '工作面',
  workfaceCode: '工作面',
  workFaceName: '工作面名称',
  shiftType: '班次',
  shiftTypeName: '班次',
  time: '日期',
  cutCount: '刀数',
  propulsionLength: '推进量',
  coalOutput: '出煤量',
  rollCallDate: '日期',
  planId: '班次',
  planName: '班次',
  planType: '班次类型',
  userList: '人员',
  rollCallStatus: '点名状态',
  reason: '补录原因',
  userId: '用户',
  userName: '姓名',
  userTelPhone: '电话',
  submitterId: '提交人',
  submitterName: '提交人姓名',
  inboxMessageId: '站内信',
  noticeId: '公告',
  documentId: '文档',
  documentAccessory: '附件',
  nodes: '测点',
  detail: '查询条件',
  startTime: '开始时间',
  endTime: '结束时间',
  maxSizePerNode: '每个测点的数据量',
  pageNum: '页码',
  pageNo: '页码',
  size: '每页条数',
  pageSize: '每页条数',
  phone: '手机号',
  captcha: '验证码',
  username: '账号',
  password: '密码',
  grant_type: '登录方式',
  code: '授权码',
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  schemaPath: string
  params: Record<string, unknown>
}

type SchemaNode = Record<string, unknown>

/** The schema node a JSON pointer of a schema path leads to. */
function schemaAt(root: unknown, pointer: string[]): SchemaNode | undefined {
  let cur: unknown = root
  for (const seg of pointer) {
    if (cur === null || typeof cur !== 'object') return undefined
    cur = (cur as SchemaNode)[seg.replace(/~1/g, '/').replace(/~0/g, '~')]
  }
  return cur !== null && typeof cur === 'object' ? (cur as SchemaNode) : undefined
}

function segments(path: string): string[] {
  return path.replace(/^#?\/?/, '').split('/').filter((s) => s !== '')
}

/** The field an issue is about: in the user's words when the schema or the table knows it, else its key. */
function fieldLabel(schema: unknown, issue: ValidationIssue): { text: string; known: boolean } {
  // The title of the field, or of the nearest field holding it (an executor's id is told as the executor).
  const schemaSegs = segments(issue.schemaPath)
  for (let at = schemaSegs.length - 2; at >= 0; at--) {
    if (schemaSegs[at] !== 'properties') continue
    const title = schemaAt(schema, schemaSegs.slice(0, at + 2))?.title
    if (typeof title === 'string' && title !== '') return { text: title, known: true }
  }
  const key = segments(issue.instancePath)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'))
    .filter((s) => !/^\d+$/.test(s))
    .pop()
  if (key === undefined) return { text: '请求内容', known: false }
  const label = FIELD_LABELS[key]
  return label ? { text: label, known: true } : { text: `字段“${key}”`, known: false }
}

/** The label of a property that is missing, by the schema of the object that lacks it. */
function missingLabel(schema: unknown, issue: ValidationIssue, name: string): string {
  const objectPath = segments(issue.schemaPath).slice(0, -1)
  const title = schemaAt(schema, [...objectPath, 'properties', name])?.title
  return typeof title === 'string' && title !== '' ? title : (FIELD_LABELS[name] ?? name)
}

const TYPE_WORDS: Record<string, string> = {
  number: '应为数字',
  integer: '应为整数',
  string: '应为文字',
  array: '应为列表',
  boolean: '应为是或否',
  object: '格式不正确',
  null: '应为空',
}

function kb(bytes: number): string {
  return bytes >= 1024 ? `${Math.round(bytes / 1024)}KB` : `${bytes}字节`
}

/** What one issue says about its field. */
function rule(issue: ValidationIssue, siblings: ValidationIssue[]): string {
  const p = issue.params
  switch (issue.keyword) {
    case 'maxLength':
      return `不能超过${String(p.limit)}个字`
    case 'minLength':
      return Number(p.limit) <= 1 ? '不能为空' : `不能少于${String(p.limit)}个字`
    case 'pattern':
    case 'format':
      return '格式不正确'
    case 'maximum':
    case 'exclusiveMaximum':
      return `不能大于${String(p.limit)}`
    case 'minimum':
    case 'exclusiveMinimum':
      return `不能小于${String(p.limit)}`
    case 'maxItems':
      return `不能超过${String(p.limit)}项`
    case 'minItems':
      return `至少需要${String(p.limit)}项`
    case 'maxProperties':
      return `的字段不能超过${String(p.limit)}个`
    case 'const':
    case 'enum':
      return '的取值无效'
    case KEPT_KEYWORD:
      return p.kind === 'depth' ? `嵌套过深（最多${String(p.limit)}层）` : `过大（最多${kb(Number(p.limit))}）`
    case 'type': {
      // A union of branches (an id as a number or a text of digits) is told by its most telling branch.
      const types = new Set(siblings.filter((s) => s.keyword === 'type').map((s) => String(s.params.type)))
      const told = types.has('integer') && types.size === 1 ? 'integer' : types.has('number') || types.has('integer') ? 'number' : [...types][0]
      return TYPE_WORDS[told ?? ''] ?? '类型不正确'
    }
    default:
      return '不正确'
  }
}

/**
 * The issue that says most about a refusal: a union's branches say more than the union itself, and the branch
 * that got deepest into the value (a list whose item is too long) more than one that refused it at once (null).
 */
function mainIssue(issues: ValidationIssue[]): { issue: ValidationIssue; siblings: ValidationIssue[] } {
  const depth = (i: ValidationIssue) => segments(i.instancePath).length
  const branches = issues.filter((i) => i.keyword !== 'anyOf' && i.keyword !== 'oneOf')
  const first = branches.reduce<ValidationIssue | undefined>((best, i) => (best === undefined || depth(i) > depth(best) ? i : best), undefined) ?? issues[0]!
  const siblings = issues.filter((i) => i.instancePath === first.instancePath && i.keyword !== 'anyOf' && i.keyword !== 'oneOf')
  // A value of the right type that breaks a constraint of its branch: the constraint is the news.
  const specific = siblings.find((i) => i.keyword !== 'type' && i.keyword !== 'const')
  return { issue: specific ?? first, siblings }
}

/** The text of a validation refusal: Chinese, naming the field, never the validator's own words. */
export function validationMessage(issues: readonly ValidationIssue[], schema: unknown): string {
  if (issues.length === 0) return '参数错误'
  const { issue, siblings } = mainIssue([...issues])
  if (issue.keyword === 'required') return `缺少${missingLabel(schema, issue, String(issue.params.missingProperty))}`
  if (issue.keyword === 'additionalProperties') return `参数错误：不支持的字段“${String(issue.params.additionalProperty)}”`
  const label = fieldLabel(schema, issue)
  return `${label.known ? '' : '参数错误：'}${label.text}${rule(issue, siblings)}`
}
