// The calls behind the dashboard's first figures (the badge, the production figures, the to-do counts and
// the basic information), sent as soon as the session is known: at start while the page is still being
// built, and right after a sign-in. The widgets' own loads with the same arguments take these requests over.
import { dayOf } from '../core/localDay'
import { answered, prefetch, type Call } from '../core/endpoints'
import { getInboxCount } from '../core/frameApi'
import { readUserInfo } from '../core/userInfo'
import { onSignInToHome } from '../core/navigation'
import { getStorage } from '../core/storage'
import { obj } from '../core/data'
import { readDefaultWorkFace } from '../core/workFaceGroups'
import { getWorkFaceConfig } from '../core/faceApi'
import { getCoalOutput, getCurrentUserCount, getProcessCount, getRollCallCountToday } from './api'
import { periodRanges } from './figures'
import type { FreshAnswers } from './lastScreen'

function firstCalls() {
  const userId = readUserInfo()?.userId ?? ''
  const face = readDefaultWorkFace()
  const workFaceCode = face?.workFaceCode ?? ''
  // The figures open on their first tab.
  const ranges = periodRanges(0, dayOf(new Date()))
  return {
    inbox: [getInboxCount, { userId: obj(getStorage('userInfo')).userId }],
    current: [getCoalOutput, { workFaceCode, ...ranges.current }],
    previous: [getCoalOutput, { workFaceCode, ...ranges.previous }],
    own: [getCurrentUserCount, { userId, orgCode: face?.mineOrgCode ?? '' }],
    all: [getProcessCount, { userId, roleIds: [] }],
    rollCall: [getRollCallCountToday, { workFaceCode }],
    basic: [getWorkFaceConfig, { workFaceCode }],
  } as const
}

/** Sends them; nothing when signed out. */
export function sendFirstCalls(): void {
  if (getStorage('isLogin') !== true) return
  for (const [call, params] of Object.values(firstCalls())) prefetch(call as Call<unknown, unknown>, params)
}

/** Their answers that have come, left for the widgets to take; the production figures with both periods. */
export function firstAnswers(): FreshAnswers {
  const calls = firstCalls()
  const got = (name: keyof typeof calls) => answered(calls[name][0] as Call<unknown, unknown>, calls[name][1], false)
  const fresh: FreshAnswers = {}
  for (const name of ['inbox', 'own', 'all', 'rollCall', 'basic'] as const) {
    const answer = got(name)
    if (answer) fresh[name] = answer.value
  }
  const current = got('current')
  const previous = got('previous')
  if (current && previous) fresh.figures = [current.value, previous.value]
  return fresh
}

// Back on the dashboard after a sign-in: its first calls leave now, while the way there is still being built.
onSignInToHome(sendFirstCalls)
