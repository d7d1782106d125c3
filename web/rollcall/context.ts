import { obj, str } from '../core/data'
import { arr } from '../core/data'
import { getStorage } from '../core/storage'

/** The signed-in user, his role record and the chosen work face, as the roll call sends them. */
export function readRollCallContext() {
  const user = obj(getStorage('userInfo'))
  const role = obj(arr(getStorage('rolesInfo'))[0])
  const workFace = obj(getStorage('defaultWorkFace'))
  return { user, role, workFace, workFaceCode: str(workFace.workFaceCode), workFaceName: str(workFace.workFaceName) }
}
