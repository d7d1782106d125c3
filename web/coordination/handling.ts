// Handling a task: what the screen takes from the service's detail or from the user's draft, and the
// handle request it sends.
import { arr, isObj, obj, str, type Obj } from '../core/data'
import { approvesLast, readValues, type FilledValue, type InstanceNode } from './instance'
import { emptyValue, filledList, readFields, type FieldValue, type FormField, type TaskDraft } from './fields'

export interface HandlingView {
  title: string
  waitingNodeId: string
  fields: FormField[]
  values: FieldValue[]
  history: FilledValue[]
  nextPeople: Obj[]
  description: string
  approvesLast: boolean
}

export const EMPTY_VIEW: HandlingView = {
  title: '待处理任务',
  waitingNodeId: '',
  fields: [],
  values: [],
  history: [],
  nextPeople: [],
  description: '',
  approvesLast: false,
}

/** The screen as the service's detail gives it. */
export function fromDetail(detail: Obj, nodes: InstanceNode[], userId: unknown): HandlingView {
  const view: HandlingView = { ...EMPTY_VIEW, title: str(detail.processName) || EMPTY_VIEW.title, waitingNodeId: str(detail.processingProcessInstanceNodeId) }
  view.history = readValues(detail.processInstanceNodeFormList)
  if (!isObj(detail.nextNode)) {
    // The last node: its own people approve it, however long the chain is.
    view.approvesLast = approvesLast(nodes, userId)
    return view
  }
  view.nextPeople = arr(detail.nextNode.processNodeAssignerList).filter(isObj)
  const raw = arr(detail.processNodeFormList).filter(isObj)
  const first = raw[0]
  if (first && str(first.processNodeId) === str(obj(detail.currentNode).processNodeId)) {
    view.fields = readFields(raw)
    view.values = view.fields.map(emptyValue)
  }
  return view
}

export function fromDraft(d: TaskDraft): HandlingView {
  return { ...EMPTY_VIEW, waitingNodeId: d.waitingNodeId, fields: d.fields, values: d.values, nextPeople: d.nextPeople, description: d.description }
}

/**
 * A draft stands while the instance still waits at the node it was written for; once the service has
 * moved on (or the detail is unknown) the draft would only be refused, so the service's state wins.
 */
export function draftStands(d: TaskDraft, detail: Obj | null): boolean {
  return detail === null || str(detail.processingProcessInstanceNodeId) === d.waitingNodeId
}

export interface Actor {
  userId: unknown
  userName: string
  userTel: string
}

export function handleRequest(view: HandlingView, actor: Actor, status: 2 | 4, withRemark: boolean): Obj {
  const body: Obj = {
    processInstanceNodeId: view.waitingNodeId,
    assignerId: actor.userId,
    assignerName: actor.userName,
    assignerPhone: actor.userTel,
    processHandleStatus: status,
    processNodeFormList: status === 2 ? filledList(view.fields, view.values, { processInstanceNodeId: view.waitingNodeId }) : [],
  }
  if (withRemark || status === 4) body.description = view.description
  return body
}
