// The calls behind the dashboard's first figures (the badge, the production figures, the to-do counts and
// the basic information), sent as soon as the session is known: at start while the page is still being
// built, and right after a sign-in. The widgets' own loads with the same arguments take these requests over.
import dayjs from 'dayjs'
import { DAY } from '../core/constants'
import { prefetch } from '../core/endpoints'
import { getInboxCount } from '../core/frameApi'
import { readUserInfo } from '../core/session'
import { onSignInToHome } from '../core/navigation'
import { getStorage } from '../core/storage'
import { obj } from '../core/data'
import { readDefaultWorkFace } from '../core/workFaces'
import { getWorkFaceConfig } from '../core/faceApi'
import { getCoalOutput, getCurrentUserCount, getProcessCount, getRollCallCountToday } from './api'
import { periodRanges } from './figures'

/** Sends them; nothing when signed out. */
export function sendFirstCalls(): void {
  if (getStorage('isLogin') !== true) return
  const userId = readUserInfo()?.userId ?? ''
  const face = readDefaultWorkFace()
  const workFaceCode = face?.workFaceCode ?? ''
  prefetch(getInboxCount, { userId: obj(getStorage('userInfo')).userId })
  // The figures open on their first tab.
  const ranges = periodRanges(0, dayjs().format(DAY))
  prefetch(getCoalOutput, { workFaceCode, ...ranges.current })
  prefetch(getCoalOutput, { workFaceCode, ...ranges.previous })
  prefetch(getCurrentUserCount, { userId, orgCode: face?.mineOrgCode ?? '' })
  prefetch(getProcessCount, { userId, roleIds: [] })
  prefetch(getRollCallCountToday, { workFaceCode })
  prefetch(getWorkFaceConfig, { workFaceCode })
}

// Back on the dashboard after a sign-in: its first calls leave now, while the way there is still being built.
onSignInToHome(sendFirstCalls)
