// Creating tasks and reports: the request bodies and the "独立" mode, one request per chosen person.
import { str, type Obj } from '../core/data'
import { isOk, refusalText } from '../core/envelope'
import type { UserInfo } from '../core/session'
import type { WorkFace } from '../core/workFaces'

export interface Candidate {
  id: string
  name: string
}

/** The chosen people as assigner entries of one template node, in the order they were ticked. */
export function assignerEntries(chosen: string[], candidates: Candidate[], processNodeId: unknown): Obj[] {
  return chosen.map((id) => ({ processNodeId, assignerId: id, assignerName: candidates.find((c) => c.id === id)?.name ?? '' }))
}

export function taskRequest(processId: string, user: UserInfo | null, face: WorkFace | null, entries: Obj[]): Obj {
  return {
    processId,
    processSubmitterId: user?.userId ?? '',
    processSubmitterName: user?.userName ?? '',
    processSubmitDescription: null,
    processPlannedFinishedTime: null,
    workingSurfaceId: face?.workFaceCode ?? '',
    workingSurfaceName: face?.workFaceName ?? '',
    shiftType: '',
    shiftTypeName: '',
    processTaskNodeAssignerList: entries,
  }
}

export function reportRequest(processId: string, user: UserInfo | null, face: WorkFace | null, reportTime: string, values: Obj[], entries: Obj[]): Obj {
  return {
    processId,
    processSubmitterId: user?.userId ?? '',
    processSubmitterName: user?.userName ?? '',
    processSubmitDescription: null,
    reportTime,
    workingSurfaceId: face?.workFaceCode ?? '',
    workingSurfaceName: face?.workFaceName ?? '',
    processNodeFormList: values,
    processTaskNodeAssignerList: entries,
  }
}

export interface EachResult {
  /** Ids whose request the service accepted. */
  made: string[]
  /** Ids whose request was refused or got no answer, with the refusal's text when there was one. */
  failed: { id: string; message: string }[]
}

/** "独立": one request per person, each answer awaited before the next is sent. */
export async function sendEach(entries: Obj[], send: (entry: Obj) => Promise<unknown>): Promise<EachResult> {
  const out: EachResult = { made: [], failed: [] }
  for (const entry of entries) {
    const id = str(entry.assignerId)
    try {
      const body = await send(entry)
      if (isOk(body, 'success')) out.made.push(id)
      else out.failed.push({ id, message: refusalText(body, '') })
    } catch {
      out.failed.push({ id, message: '' })
    }
  }
  return out
}

/** What the user reads when some of the "独立" requests were not made. */
export function notMadeText(failed: EachResult['failed'], candidates: Candidate[], what: '任务' | '汇报'): string {
  const names = failed.map((f) => candidates.find((c) => c.id === f.id)?.name || f.id).join('、')
  const reason = failed.find((f) => f.message !== '')?.message
  return `${names}的${what}未创建成功${reason ? `（${reason}）` : ''}，可重新提交`
}
