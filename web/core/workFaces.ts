import type { DialogOptions } from 'vant'
import { arr, isObj, objs, str } from './data'
import { groupWorkFaces, idOf, toWorkFace, type WorkFaceGroup } from './workFaceGroups'
import type { RequestError } from './request'
import { getWorkFaces } from './sessionApi'
import { getStorage, setStorage } from './storage'
import { dialog, toast } from './ui'

export { groupWorkFaces, idOf, readDefaultWorkFace, toWorkFace, type WorkFace, type WorkFaceGroup } from './workFaceGroups'

export const NO_WORK_FACE_TEXT = '您还没有授权任何工作面，部分功能无法使用'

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
