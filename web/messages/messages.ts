// Letters and notices as the screens show them, read from what the message service sends.
import dayjs from 'dayjs'
import type { HistoryState } from 'vue-router'
import { isObj, num, obj, str, text, type Obj } from '../core/data'
import { idOf } from '../core/workFaces'

export const LETTER_READ = 2
export const NOTICE_READ = 1

export interface Letter {
  inboxMessageId: string | number
  subject: string
  inboxMessageContent: string
  createTime: string
  inboxStatus: number
}

export interface Notice {
  noticeId: string | number
  noticeContent: string
  noticePublishTime: string
  noticeStatus: number
}

/** A letter row; one without an id cannot be opened or marked, so it is dropped. */
export function readLetterRow(row: Obj): Letter | null {
  const id = idOf(row.inboxMessageId)
  if (id === null || id === '') return null
  return {
    inboxMessageId: id,
    subject: text(row.subject),
    inboxMessageContent: text(row.inboxMessageContent),
    createTime: str(row.createTime),
    inboxStatus: num(row.inboxStatus, 0) ?? 0,
  }
}

export function readNoticeRow(row: Obj): Notice | null {
  const id = idOf(row.noticeId)
  if (id === null || id === '') return null
  return {
    noticeId: id,
    noticeContent: text(row.noticeContent),
    noticePublishTime: str(row.noticePublishTime),
    noticeStatus: num(row.noticeStatus, 0) ?? 0,
  }
}

/**
 * The time of a row: its date before yesterday, "昨天" for yesterday, else by the time passed.
 * The hour steps stop at "2小时前" whatever the hours, so earlier today reads the same as two hours ago.
 */
export function rowTime(time: string, now: Date = new Date()): string {
  const t = dayjs(time)
  if (!t.isValid()) return time === '' ? '--' : time
  const today = dayjs(now).startOf('day')
  if (t.isBefore(today.subtract(1, 'day'))) return time.slice(0, 10)
  if (t.isBefore(today)) return '昨天'
  const minutes = dayjs(now).diff(t, 'millisecond') / 60_000
  if (minutes > 120) return '2小时前'
  if (minutes > 60) return '1小时前'
  if (minutes > 30) return '半小时前'
  if (minutes > 5) return '5分钟前'
  return '刚刚'
}

// An item handed to a detail screen rides in the history state, marked with this run of the app: after a
// reload the browser keeps the state, but the detail shows its empty page as when opened without an item.
const RUN = Math.random().toString(36).slice(2)

export const handOver = (key: 'letter' | 'notice', item: Letter | Notice): HistoryState => ({ [key]: { ...item }, run: RUN })

export function takeOver(key: 'letter' | 'notice', state: unknown): Obj | null {
  const s = obj(state)
  const item = s[key]
  return s.run === RUN && isObj(item) ? item : null
}
