// What the work-coordination screens show of an instance: status and type texts, colours, date bounds
// and the instance row as it travels in a route query.
import dayjs from 'dayjs'
import { arr, isObj, num, obj, str, text, type Obj } from '../core/data'

const STATUS: Record<number, [string, string]> = {
  1: ['进行中', '#ff976a'],
  2: ['通过', '#07c160'],
  3: ['拒绝', '#ee0a24'],
  4: ['关闭', '#969799'],
}

/** The status text; `other` for a value outside 1 to 4 (each screen has its own). */
export function statusText(v: unknown, other = ''): string {
  return STATUS[num(v) ?? 0]?.[0] ?? other
}

export function statusColor(v: unknown): string {
  return STATUS[num(v) ?? 0]?.[1] ?? '#969799'
}

export function typeText(v: unknown): string {
  const n = num(v)
  return n === 1 ? '任务' : n === 2 ? '汇报' : ''
}

const NODE_COLOURS: Record<number, string> = { 1: '#4cd147', 2: '#4285f4', 3: '#dfad42', 4: '#ff2020' }

export function nodeColor(status: unknown): string {
  return NODE_COLOURS[num(status) ?? 0] ?? '#c4c3c3'
}

/** "6/1 至 6/15". */
export function rangeTitle(first: Date, last: Date): string {
  return `${dayjs(first).format('M/D')} 至 ${dayjs(last).format('M/D')}`
}

/** A chosen range as the services take it: the first day from 00:00:00 to the last day's 23:59:59. */
export function dayBounds(first: Date, last: Date): [string, string] {
  return [`${dayjs(first).format('YYYY-MM-DD')} 00:00:00`, `${dayjs(last).format('YYYY-MM-DD')} 23:59:59`]
}

/** The earliest day the lists' calendars offer. */
export const EARLIEST_DAY = new Date(2020, 5, 1)

/** The part of a time before its first blank. */
export function datePart(v: unknown, fallback = ''): string {
  const t = str(v)
  return t === '' ? fallback : t.split(' ')[0]!
}

/** A list row as a route query: texts and numbers as text, lists and objects as their JSON text. */
export function rowQuery(row: Obj, extra: Record<string, string | number> = {}): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries({ ...row, ...extra })) {
    if (v === null || v === undefined) continue
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

/** The query's instance id, or "" when it names none. */
export function queryText(v: unknown): string {
  return Array.isArray(v) ? str(v[0]) : str(v)
}

export interface Person {
  id: string
  name: string
  phone: string
}

/** People of an instance node (`assigner…`) or of a template node (`processNodeAssigner…`). */
export function people(list: unknown): Person[] {
  return arr(list)
    .filter(isObj)
    .map((p) => ({
      id: str(p.assignerId ?? p.processNodeAssignerId),
      name: str(p.assignerName ?? p.processNodeAssignerName),
      phone: str(p.assignerPhone ?? p.processNodeAssignerPhone),
    }))
}

export interface InstanceNode {
  id: string
  templateNodeId: string
  status: number | null
  description: string
  people: Person[]
}

export function readNodes(data: unknown): InstanceNode[] {
  return arr(data)
    .filter(isObj)
    .map((n) => ({
      id: str(n.processInstanceNodeId),
      templateNodeId: str(n.processNodeId),
      status: num(n.processInstanceNodeHandleStatus),
      description: str(n.processInstanceNodeHandleDescription),
      people: people(n.assignerList),
    }))
}

export interface FilledValue {
  label: string
  value: string
}

export function readValues(list: unknown): FilledValue[] {
  return arr(list)
    .filter(isObj)
    .map((v) => ({ label: text(v.formLabel ?? v.processNodeFormLabel, ''), value: str(v.formValue) }))
}

/** The instance node that waits now, and its people as the detail names them. */
export function waitingNode(detail: Obj): { id: string; templateNodeId: string; people: Person[] } | null {
  const id = str(detail.processingProcessInstanceNodeId)
  const current = obj(detail.currentNode)
  if (id === '' && !isObj(detail.currentNode)) return null
  return { id, templateNodeId: str(current.processNodeId), people: people(current.processNodeAssignerList) }
}

/**
 * The nodes of the progress track: the waiting node shows the people the detail names for it.
 * The waiting node is found by its instance node id, else by its template node.
 */
export function progressNodes(nodes: InstanceNode[], detail: Obj): InstanceNode[] {
  if (num(detail.processInstanceStatus) !== 1) return nodes
  const w = waitingNode(detail)
  if (!w || w.people.length === 0) return nodes
  let at = nodes.findIndex((n) => w.id !== '' && n.id === w.id)
  if (at < 0) at = nodes.findIndex((n) => w.templateNodeId !== '' && n.templateNodeId === w.templateNodeId)
  if (at < 0) return nodes
  return nodes.map((n, i) => (i === at ? { ...n, people: w.people } : n))
}

/** Whether the user acts at the last node: he is among its people (ids compared as text). */
export function approvesLast(nodes: InstanceNode[], userId: unknown): boolean {
  const last = nodes[nodes.length - 1]
  const me = str(userId)
  return me !== '' && last !== undefined && last.people.some((p) => p.id === me)
}
