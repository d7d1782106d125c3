// The dashboard's first figures as this user last saw them on this phone: shown at once on the next start,
// marked with the time they were fetched, until a fresh answer replaces them. Kept per user and work face,
// cleared at sign-out; only the answers behind the first figures are kept.
import { dayOf, monthDayOf, timeOf } from '../core/localDay'
import { isObj, str } from '../core/data'
import { readUserInfo } from '../core/userInfo'
import { getStorage, setStorage, type LastFigures } from '../core/storage'
import { readDefaultWorkFace } from '../core/workFaceGroups'

/** The answers kept: the production figures of the first tab, the three to-do counts, the basic information. */
export type FigurePart = 'figures' | 'own' | 'all' | 'rollCall' | 'basic'

export interface KeptAnswer {
  at: number
  body: unknown
}

/** Whose the kept figures are: the signed-in user and the chosen work face; null without either. */
export function owner(): { userId: string; workFaceCode: string } | null {
  const userId = readUserInfo()?.userId
  const workFaceCode = readDefaultWorkFace()?.workFaceCode ?? ''
  if (userId === null || userId === undefined || String(userId) === '' || !workFaceCode) return null
  return { userId: String(userId), workFaceCode }
}

function stored(): LastFigures | null {
  const v = getStorage('lastFigures')
  return isObj(v) && isObj(v.answers) ? { userId: str(v.userId), workFaceCode: str(v.workFaceCode), answers: v.answers as LastFigures['answers'] } : null
}

/** Every answer kept for the signed-in user and the chosen work face, read at once; none for anyone else. */
export function readAllKept(): Partial<Record<FigurePart, KeptAnswer>> {
  const who = owner()
  const kept = stored()
  if (!who || !kept || kept.userId !== who.userId || kept.workFaceCode !== who.workFaceCode) return {}
  const all: Partial<Record<FigurePart, KeptAnswer>> = {}
  for (const [part, answer] of Object.entries(kept.answers)) {
    if (isObj(answer) && typeof answer.at === 'number' && Number.isFinite(answer.at)) all[part as FigurePart] = { at: answer.at, body: answer.body }
  }
  return all
}

/** The answer kept for the signed-in user and the chosen work face; null for anyone else. */
export function readKept(part: FigurePart): KeptAnswer | null {
  return readAllKept()[part] ?? null
}

const keptListeners = new Set<() => void>()

/** Told after each answer kept; returns the way to stop being told. */
export function onKept(listener: () => void): () => void {
  keptListeners.add(listener)
  return () => keptListeners.delete(listener)
}

/** Keeps a fresh answer for the signed-in user and the chosen work face (another face's answers go). */
export function keep(part: FigurePart, body: unknown, at = Date.now()): void {
  const who = owner()
  if (!who) return
  const kept = stored()
  const same = kept && kept.userId === who.userId && kept.workFaceCode === who.workFaceCode
  setStorage('lastFigures', { ...who, answers: { ...(same ? kept.answers : {}), [part]: { at, body } } })
  for (const listener of keptListeners) listener()
}

/** "数据更新于 HH:mm"; an older day adds its date. */
export function keptText(at: number, now = Date.now()): string {
  const when = new Date(at)
  const sameDay = dayOf(when) === dayOf(new Date(now))
  return `数据更新于 ${sameDay ? timeOf(when) : `${monthDayOf(when)} ${timeOf(when)}`}`
}
