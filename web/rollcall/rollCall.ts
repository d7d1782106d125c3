// The roll-call screen's rules, apart from its components.
import dayjs from 'dayjs'
import { objs, str, text, type Obj } from '../core/data'
import { SHIFT_PLANS, type Person } from '../core/shift'

/** A person's choice in a roll call: present (1), absent (0) or not yet chosen. */
export type Choice = 0 | 1 | null

export interface CalledPerson {
  person: Person
  choice: Choice
}

/** Date pickers offer the same day of the previous month up to today. */
export function dateBounds(now: Date = new Date()): { minDate: Date; maxDate: Date } {
  const today = dayjs(now).startOf('day')
  return { minDate: today.subtract(1, 'month').toDate(), maxDate: today.toDate() }
}

export const dayText = (d: Date): string => dayjs(d).format('YYYY-MM-DD')

/** The two boxes of a row act as one choice: ticking one clears the other, unticking leaves none. */
export function choose(current: Choice, box: 0 | 1, ticked: boolean): Choice {
  if (ticked) return box
  return current === box ? null : current
}

/** Search results that may still be added: people already listed are left out, told apart by id, not by name. */
export function addable(results: Person[], listed: Person[]): Person[] {
  const ids = new Set(listed.map((p) => String(p.userId)))
  return results.filter((p) => !ids.has(String(p.userId)))
}

/** The results whose ids are checked, in the order they were checked. */
export function checkedPeople(results: Person[], checked: unknown[]): Person[] {
  return checked
    .map((id) => results.find((p) => String(p.userId) === String(id)))
    .filter((p): p is Person => p !== undefined)
}

export interface RollCallCheck {
  /** Toasts in order; the submission stops when any is present. */
  problems: string[]
  chosen: { person: Person; present: boolean }[]
}

export function checkRollCall(form: { date: string; orgName: string; workFaceName: string; planId: string }, rows: CalledPerson[]): RollCallCheck {
  const checks: [value: string, problem: string][] = [
    [form.date, '请先选择日期'],
    [form.orgName, '请先选择组织机构'],
    [form.workFaceName, '请先选择工作面'],
    [form.planId, '请先选择班次'],
  ]
  const first = checks.find(([value]) => value === '')
  if (first) return { problems: [first[1]], chosen: [] }
  const problems = rows.filter((r) => r.choice === null).map(() => '点名人员状态未填写')
  const chosen = rows.filter((r) => r.choice !== null).map((r) => ({ person: r.person, present: r.choice === 1 }))
  return { problems, chosen }
}

/** The message of the repeat dialog: each name followed by ",". */
export const repeatMessage = (names: string[]): string => names.map((n) => `${n},`).join('')

// ---------- organisation chooser ----------

export interface OrgOption {
  value: string | number
  text: string
  children?: OrgOption[]
}

export function toOrgOptions(data: unknown): OrgOption[] {
  return objs(data)
    .filter((n: Obj) => typeof n.childOrgId === 'number' || typeof n.childOrgId === 'string')
    .map((n) => ({ value: n.childOrgId as string | number, text: text(n.childOrgName), children: [] }))
}

/** Depth first over every level loaded so far. */
export function findOrgOption(tree: OrgOption[], value: unknown): OrgOption | undefined {
  for (const node of tree) {
    if (String(node.value) === String(value)) return node
    const found = findOrgOption(node.children ?? [], value)
    if (found) return found
  }
  return undefined
}

export const orgPathText = (selected: { text?: unknown }[]): string => selected.map((o) => str(o.text)).join('/')

// ---------- history filter ----------

export interface HistoryFilter {
  userName: string
  orgId: string
  planId: string
  rollCallStatus: string
  rollCallDateStart: string
  rollCallDateEnd: string
  submitterId: string
}

export const emptyFilter = (): HistoryFilter => ({
  userName: '', orgId: '', planId: '', rollCallStatus: '', rollCallDateStart: '', rollCallDateEnd: '', submitterId: '',
})

/** What a search asks for: only the user's own submissions unless an organisation is chosen. */
export function searchFilter(f: HistoryFilter, userId: unknown): HistoryFilter {
  return { ...f, userName: f.userName.trim(), submitterId: f.orgId === '' ? str(userId) : '' }
}

export const rangeText = (f: HistoryFilter): string =>
  f.rollCallDateStart === '' ? '点击选择日期区间' : `${f.rollCallDateStart.slice(0, 10)}/${f.rollCallDateEnd.slice(0, 10)}`

/** The download asks for what the list shows: the filter of the last search, in the service's order. */
export function downloadQuery(f: HistoryFilter, workFaceCode: string): string {
  const q = new URLSearchParams()
  q.append('userName', f.userName)
  q.append('orgId', f.orgId)
  q.append('workingSurfaceId', workFaceCode)
  q.append('planId', f.planId)
  q.append('rollCallStatus', f.rollCallStatus)
  q.append('rollCallDateStart', f.rollCallDateStart)
  q.append('rollCallDateEnd', f.rollCallDateEnd)
  q.append('submitterId', f.submitterId)
  return q.toString()
}

/** The file is named after the current time taken to the whole second. */
export const resultFileName = (nowMs: number): string => `${Math.floor(nowMs / 1000) * 1000}.xlsx`

/** The shift menu: the "all" entry (an empty plan id), then the three shifts. */
export const shiftOptions = (allText: string): { text: string; value: string }[] => [
  { text: allText, value: '' },
  ...SHIFT_PLANS.map((p) => ({ text: p.planName, value: p.planId })),
]
