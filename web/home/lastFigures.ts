// The dashboard's first figures as this user last saw them on this phone: shown at once on the next start,
// marked with the time they were fetched, until a fresh answer replaces them. Kept per user and work face,
// cleared at sign-out; only the answers behind the first figures are kept.
import { ref, type Ref, type ShallowRef } from 'vue'
import dayjs from 'dayjs'
import { isObj, str } from '../core/data'
import { readUserInfo } from '../core/session'
import { getStorage, setStorage, type LastFigures } from '../core/storage'
import { readDefaultWorkFace } from '../core/workFaces'

/** The answers kept: the production figures of the first tab, the three to-do counts, the basic information. */
export type FigurePart = 'figures' | 'own' | 'all' | 'rollCall' | 'basic'

export interface KeptAnswer {
  at: number
  body: unknown
}

function owner(): { userId: string; workFaceCode: string } | null {
  const userId = readUserInfo()?.userId
  const workFaceCode = readDefaultWorkFace()?.workFaceCode ?? ''
  if (userId === null || userId === undefined || String(userId) === '' || !workFaceCode) return null
  return { userId: String(userId), workFaceCode }
}

function stored(): LastFigures | null {
  const v = getStorage('lastFigures')
  return isObj(v) && isObj(v.answers) ? { userId: str(v.userId), workFaceCode: str(v.workFaceCode), answers: v.answers as LastFigures['answers'] } : null
}

/** The answer kept for the signed-in user and the chosen work face; null for anyone else. */
export function readKept(part: FigurePart): KeptAnswer | null {
  const who = owner()
  const kept = stored()
  if (!who || !kept || kept.userId !== who.userId || kept.workFaceCode !== who.workFaceCode) return null
  const answer = kept.answers[part]
  return isObj(answer) && typeof answer.at === 'number' && Number.isFinite(answer.at) ? { at: answer.at, body: answer.body } : null
}

/** Keeps a fresh answer for the signed-in user and the chosen work face (another face's answers go). */
export function keep(part: FigurePart, body: unknown, at = Date.now()): void {
  const who = owner()
  if (!who) return
  const kept = stored()
  const same = kept && kept.userId === who.userId && kept.workFaceCode === who.workFaceCode
  setStorage('lastFigures', { ...who, answers: { ...(same ? kept.answers : {}), [part]: { at, body } } })
}

/** "数据更新于 HH:mm"; an older day adds its date. */
export function keptText(at: number, now = Date.now()): string {
  const when = dayjs(at)
  return `数据更新于 ${when.format(when.isSame(now, 'day') ? 'HH:mm' : 'MM-DD HH:mm')}`
}

export interface LastAnswer<T> {
  /** The time the figures shown were fetched while they are not the latest answer; null while they are. */
  since: Ref<number | null>
  /** The load's reader: reads with the widget's own and keeps what read. */
  read(body: unknown): T
  /** The load's failure: the kept figures come back, still with their time. */
  onError(): void
  /** Shows the kept figures in the load's data at once; a later failure shows them again. */
  attach(data: ShallowRef<T | null>): void
}

/** For a widget's load: the kept answer of its part, read with the widget's own reader. */
export function useLastAnswer<T>(part: FigurePart, reader: (body: unknown) => T): LastAnswer<T> {
  const since = ref<number | null>(null)
  let target: ShallowRef<T | null> | null = null
  const showKept = (): void => {
    const kept = readKept(part)
    if (!kept || !target) return
    try {
      target.value = reader(kept.body)
      since.value = kept.at
    } catch {
      // Whatever else was kept under the key: nothing to show.
    }
  }
  return {
    since,
    read(body) {
      const value = reader(body)
      since.value = null
      keep(part, body)
      return value
    },
    onError: showKept,
    attach(data) {
      target = data
      showKept()
    },
  }
}
