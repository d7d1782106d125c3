// Shift plans and roll call: the records and calls shared by the home shift widget, the shift page,
// task allocation and the roll-call screen.
import { num, obj, objs, str, text, type Obj } from './data'
import { request } from './request'
import { serviceUrl } from './services'

export interface FixedShiftPlan {
  planName: '早班' | '中班' | '晚班'
  /** The one-character name used on tabs. */
  shortName: '早' | '中' | '晚'
  planId: string
  /** Sent with a roll call of this shift. */
  planType: '1' | '2'
  /** Tab number of the home shift widget. */
  tab: 1 | 2 | 3
}

/** The three plans of every work face, with the ids the roll-call service knows them by. */
export const SHIFT_PLANS: readonly FixedShiftPlan[] = Object.freeze([
  { planName: '早班', shortName: '早', planId: '45d75dfd-a08d-4c4b-8ce5-61a3739df3ec', planType: '1', tab: 1 },
  { planName: '中班', shortName: '中', planId: 'f5f8c5e4-e5a5-4a60-8bc5-b8cd30b8a6b0', planType: '2', tab: 2 },
  { planName: '晚班', shortName: '晚', planId: '78764001-64f1-4848-aa86-ec31d937e62d', planType: '1', tab: 3 },
])

/** A later recording is always sent as a production shift. */
export const LATER_RECORDING_PLAN_TYPE = '1'

export function findShiftPlan(planId: unknown): FixedShiftPlan | undefined {
  return SHIFT_PLANS.find((p) => p.planId === planId)
}

/** "1" production, "0" maintenance (as a text or a number). */
export function planTypeText(planType: unknown): string {
  const t = str(planType)
  if (t === '1') return '生产'
  if (t === '0') return '检修'
  return '暂无类型'
}

export type RollCallStatus = 0 | 1 | 5

export const ROLL_CALL_STATUS: Readonly<Record<RollCallStatus, string>> = Object.freeze({ 0: '未到', 1: '已到', 5: '补录' })

export function rollCallStatusText(status: unknown): string {
  const n = num(status)
  return n === 0 || n === 1 || n === 5 ? ROLL_CALL_STATUS[n] : '--'
}

/** A shift plan of a work face, as the management service sends it. */
export interface ShiftPlan {
  planType: string
  planName: string
}

export interface Person {
  userId: unknown
  userName: string
  /** The staff number shown beside the name. */
  userAccount: string
  userTel: string
}

export interface RollCallEntry {
  userId: unknown
  userName: string
  rollCallStatus: 0 | 1
  userTelPhone: string
}

export interface RollCallSubmission {
  userList: RollCallEntry[]
  rollCallDate: string
  workFaceCode: string
  workFaceName: string
  planId: string
  planName: string
  planType: string
  reason: string
  orgId: unknown
  orgName: string
  orgCode: string
  submitterId: unknown
  submitterName: string
}

export interface LaterRecordingEntry {
  orgCode: string
  orgId: unknown
  orgName: string
  userId: unknown
  userName: string
  userTelPhone: string
}

export interface LaterRecordingSubmission {
  rollCallDate: string
  workFaceCode: string
  workFaceName: string
  planId: string
  userList: LaterRecordingEntry[]
  planName: string
  planType: string
  reason: string
  submitterId: unknown
  submitterName: string
}

export interface RollCallRecord {
  userName: string
  rollCallDate: string
  planName: string
  rollCallStatus: number | null
}

export interface PlanPerson {
  userName: string
  telPhone: string
  planType: string
}

export interface ShiftCountToday {
  total: number
  planPersonCountDto: PlanPerson[]
}

export function readShiftPlans(v: unknown): ShiftPlan[] {
  return objs(v).map((p) => ({ planType: str(p.planType), planName: str(p.planName) }))
}

export function readPersons(v: unknown): Person[] {
  return objs(v).map((p) => ({ userId: p.userId, userName: str(p.userName), userAccount: str(p.userAccount), userTel: str(p.userTel) }))
}

export function readRollCallRecords(v: unknown): RollCallRecord[] {
  return objs(v).map((r) => ({
    userName: str(r.userName),
    rollCallDate: str(r.rollCallDate),
    planName: str(r.planName),
    rollCallStatus: num(r.rollCallStatus),
  }))
}

/** Today's count of one shift; a missing list is empty, a missing total 0. */
export function readShiftCount(v: unknown): ShiftCountToday {
  const d = obj(v)
  return {
    total: num(d.total, 0) ?? 0,
    planPersonCountDto: objs(d.planPersonCountDto).map((p) => ({
      userName: str(p.userName),
      telPhone: str(p.telPhone),
      planType: str(p.planType),
    })),
  }
}

export interface RollCallContext {
  /** "YYYY-MM-DD" */
  date: string
  /** The chosen work face (`defaultWorkFace`). */
  workFace: Obj
  plan: FixedShiftPlan
  /** The one role record of `rolesInfo`. */
  role: Obj
  /** `userInfo`. */
  user: Obj
}

export function buildRollCall(ctx: RollCallContext, people: { person: Person; present: boolean }[]): RollCallSubmission {
  return {
    userList: people.map(({ person, present }) => ({
      userId: person.userId,
      userName: person.userName,
      rollCallStatus: present ? 1 : 0,
      userTelPhone: person.userTel,
    })),
    rollCallDate: ctx.date,
    workFaceCode: str(ctx.workFace.workFaceCode),
    workFaceName: str(ctx.workFace.workFaceName),
    planId: ctx.plan.planId,
    planName: ctx.plan.planName,
    planType: ctx.plan.planType,
    reason: '',
    orgId: ctx.role.orgId,
    orgName: str(ctx.role.orgName),
    orgCode: str(ctx.role.orgCode),
    submitterId: ctx.user.userId,
    submitterName: str(ctx.user.userName),
  }
}

export function buildLaterRecording(ctx: RollCallContext, people: Person[], reason: string): LaterRecordingSubmission {
  return {
    rollCallDate: ctx.date,
    workFaceCode: str(ctx.workFace.workFaceCode),
    workFaceName: str(ctx.workFace.workFaceName),
    planId: ctx.plan.planId,
    userList: people.map((person) => ({
      orgCode: str(ctx.role.orgCode),
      orgId: ctx.role.orgId,
      orgName: str(ctx.role.orgName),
      userId: person.userId,
      userName: person.userName,
      userTelPhone: person.userTel,
    })),
    planName: ctx.plan.planName,
    planType: LATER_RECORDING_PLAN_TYPE,
    reason,
    submitterId: ctx.user.userId,
    submitterName: str(ctx.user.userName),
  }
}

/** The names of the people a roll call answered as already called (and so not updated). */
export function alreadyCalledNames(data: unknown): string[] {
  return objs(data).map((p) => text(p.userName, '')).filter((n) => n !== '')
}

// ---------- calls ----------

export const getShiftPlans = (params: { workFaceCode: string }) =>
  request({
    url: serviceUrl('code', 'ManagerSystem/ShiftPlan/ByWorkfaceCode/' + encodeURIComponent(params.workFaceCode)),
    method: 'get',
  })

export const submitRollCall = (data: RollCallSubmission) =>
  request({ url: serviceUrl('rollCall', 'rollCall/api/v1/rollCallResult/add'), method: 'post', data })

export interface RollCallPageQuery {
  pageNum: number
  size: number
  userName: string
  orgId: unknown
  workFaceCode: string
  planId: string
  /** A text in filters ("" when not set). */
  rollCallStatus: string
  rollCallDateStart: string
  rollCallDateEnd: string
  submitterId: unknown
}

// The query is built field by field, so it goes out in this order whatever order the caller wrote.
export const getRollCallPage = (p: RollCallPageQuery) =>
  request({
    url: serviceUrl('rollCall', 'rollCall/api/v1/rollCallResult/page'),
    method: 'get',
    params: {
      pageNum: p.pageNum, size: p.size, userName: p.userName, orgId: p.orgId, workFaceCode: p.workFaceCode, planId: p.planId,
      rollCallStatus: p.rollCallStatus, rollCallDateStart: p.rollCallDateStart, rollCallDateEnd: p.rollCallDateEnd, submitterId: p.submitterId,
    },
  })

export const getShiftCountToday = (p: { workFaceCode: string; planId: string }, options: { signal?: AbortSignal } = {}) =>
  request({ url: serviceUrl('rollCall', 'rollCall/api/v1/rollCallResult/count/today/perPlan'), method: 'get', params: { workFaceCode: p.workFaceCode, planId: p.planId }, signal: options.signal })

export const submitLaterRecording = (data: LaterRecordingSubmission) =>
  request({ url: serviceUrl('rollCall', 'rollCall/api/v1/rollCallResult/additionalRecording'), method: 'post', data })

export const getOrgPeople = (params: { orgId: unknown }) =>
  request({ url: serviceUrl('user', 'user/api/v1/org/user/page'), method: 'get', params: { orgId: params.orgId, pageNum: 1, size: 10000 } })

export const getGroupPeopleByName = (params: { userName: string }) =>
  request({ url: serviceUrl('user', 'user/api/v1/org/group/user/page'), method: 'get', params: { userName: params.userName, pageNum: 1, size: 10000 } })
