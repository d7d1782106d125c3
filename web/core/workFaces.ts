import type { DialogOptions } from 'vant'
import { arr, isObj, num, objs, str, text, type Obj } from './data'
import type { RequestError } from './request'
import { getWorkFaces } from './sessionApi'
import { getStorage, setStorage } from './storage'
import { dialog, toast } from './ui'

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

export const NO_WORK_FACE_TEXT = '您还没有授权任何工作面，部分功能无法使用'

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

/** The stored groups, checked: anything malformed is left out. */
export function readWorkFaceGroups(): WorkFaceGroup[] {
  return objs(getStorage('workFace'))
    .map((g) => ({
      groupOrgName: str(g.groupOrgName),
      groupOrgId: idOf(g.groupOrgId),
      workface: objs(g.workface).map(toWorkFace),
    }))
    .filter((g) => g.workface.length > 0)
}

/** The chosen work face, or null when none is chosen (an empty object is stored then). */
export function readDefaultWorkFace(): WorkFace | null {
  const stored = getStorage('defaultWorkFace')
  if (!isObj(stored) || Object.keys(stored).length === 0) return null
  return toWorkFace(stored)
}

/**
 * Asks for the user's work faces and stores them grouped; a failed or empty answer stores none. A request
 * that got no answer at all (offline, server out of reach) says nothing about the user's rights, so the
 * list stored before is kept rather than telling him he has no work face.
 */
export async function loadWorkFaces(callback?: () => void): Promise<void> {
  try {
    const body = await getWorkFaces()
    const data = isObj(body) && body.code === 1 ? arr(body.data) : []
    setStorage('workFace', data.length > 0 ? groupWorkFaces(data) : [])
  } catch (e) {
    if ((e as RequestError | undefined)?.response) setStorage('workFace', [])
  }
  toast.clear()
  callback?.()
}

/** After a login: the first face of the first group, or nothing. */
export function chooseDefault(): void {
  const first = objs(getStorage('workFace')).map((g) => objs(g.workface)[0]).find(isObj)
  setStorage('defaultWorkFace', first ?? {})
}

/** Passes when the user has a work face; otherwise says so and asks for the list again. */
export function checkWorkFace(onSuccess?: () => void, onFailure?: () => void): void {
  if (readWorkFaceGroups().length > 0) {
    onSuccess?.()
    return
  }
  onFailure?.()
  const options: DialogOptions & { zIndex: number } = {
    title: '提示',
    message: NO_WORK_FACE_TEXT,
    confirmButtonText: '确定',
    confirmButtonColor: '#2E77EE',
    closeOnClickOverlay: true,
    // Above the no-work-face overlay (3100).
    zIndex: 3200,
    // Runs for the button and for a tap beside the dialog alike.
    beforeClose: () => {
      void loadWorkFaces()
      return true
    },
  }
  dialog.alert(options).catch(() => undefined)
}
