// The user's work faces as the app keeps them: typed records in groups. Pure, so the journeys' sign-in
// shortcut stores what a sign-in stores.
import { isObj, num, objs, str, text, type Obj } from './data'
import { getStorage } from './storage'

/** A work face as the user service names it, plus its label; other fields of the record stay as sent. */
export interface WorkFace {
  workFaceCode: string
  workFaceName: string
  /** 1 while producing; anything else means production has stopped. */
  workFaceStatus: number | null
  mineOrgCode: string
  mineOrgName: string
  groupOrgId: number | string | null
  groupOrgName: string
  /** mineOrgName + "-" + workFaceName */
  mineAndWorkFace: string
  [field: string]: unknown
}

export interface WorkFaceGroup {
  groupOrgName: string
  groupOrgId: number | string | null
  workface: WorkFace[]
}

/** An identifier as sent: a number or a text, otherwise null. */
export function idOf(v: unknown): number | string | null {
  return typeof v === 'number' || typeof v === 'string' ? v : null
}

/** A typed view of a stored or sent record; the record's own fields are kept. */
export function toWorkFace(record: Obj): WorkFace {
  return {
    ...record,
    workFaceCode: str(record.workFaceCode),
    workFaceName: str(record.workFaceName),
    workFaceStatus: num(record.workFaceStatus),
    mineOrgCode: str(record.mineOrgCode),
    mineOrgName: str(record.mineOrgName),
    groupOrgId: idOf(record.groupOrgId),
    groupOrgName: str(record.groupOrgName),
    mineAndWorkFace: typeof record.mineAndWorkFace === 'string' ? record.mineAndWorkFace : label(record),
  }
}

function label(record: Obj): string {
  return `${text(record.mineOrgName)}-${text(record.workFaceName)}`
}

// Groups are matched by numeric value where there is one, so 10 and "10" are one group.
function groupKey(id: unknown): string {
  const n = num(id)
  return n === null ? `s:${String(id)}` : `n:${n}`
}

/**
 * Records without a group are dropped; groups stand in ascending groupOrgId, each named after its
 * first record; inside a group producing faces come first. Both sorts are stable.
 */
export function groupWorkFaces(records: unknown): WorkFaceGroup[] {
  const sortValue = (r: Obj): number => num(r.groupOrgId) ?? Number.POSITIVE_INFINITY
  const kept = objs(records)
    .filter((r) => r.groupOrgId !== null && r.groupOrgId !== undefined)
    .sort((a, b) => {
      const x = sortValue(a)
      const y = sortValue(b)
      return x === y ? 0 : x < y ? -1 : 1
    })
  const groups: { key: string; group: WorkFaceGroup }[] = []
  for (const record of kept) {
    const face: WorkFace = { ...toWorkFace(record), mineAndWorkFace: label(record) }
    const key = groupKey(record.groupOrgId)
    const found = groups.find((g) => g.key === key)
    if (found) found.group.workface.push(face)
    else groups.push({ key, group: { groupOrgName: str(record.groupOrgName), groupOrgId: idOf(record.groupOrgId), workface: [face] } })
  }
  const status = (f: WorkFace): number => f.workFaceStatus ?? Number.NEGATIVE_INFINITY
  for (const { group } of groups) {
    group.workface.sort((a, b) => {
      const x = status(a)
      const y = status(b)
      return x === y ? 0 : x > y ? -1 : 1
    })
  }
  return groups.map((g) => g.group)
}

/** The work face chosen last, as stored; null when none is. */
export function readDefaultWorkFace(): WorkFace | null {
  const stored = getStorage('defaultWorkFace')
  if (!isObj(stored) || Object.keys(stored).length === 0) return null
  return toWorkFace(stored)
}
