/*
 * Checks the row readers and the time wording against a fixed clock, so results don't depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { readLetterRow, readNoticeRow, rowTime } from './messages'

describe('row time', () => {
  // Months count from 0, so 11 is December: now is 24 December 2026, 14:00.
  const now = new Date(2026, 11, 24, 14, 0, 0)
  // Calendar days are decided before elapsed time, and each limit is strict: 13:00 is exactly 60
  // minutes ago, not more than 60, so it falls to the half-hour step.
  it.each([
    ['3 days ago', '2026-12-21 09:30:00', '2026-12-21'],
    ['the start of yesterday', '2026-12-23 00:00:00', '昨天'],
    ['yesterday at 23:59', '2026-12-23 23:59:00', '昨天'],
    ['just before yesterday', '2026-12-22 23:59:59', '2026-12-22'],
    ['10 hours ago today', '2026-12-24 04:00:00', '2小时前'],
    ['90 minutes ago', '2026-12-24 12:30:00', '1小时前'],
    ['exactly 1 hour ago', '2026-12-24 13:00:00', '半小时前'],
    ['40 minutes ago', '2026-12-24 13:20:00', '半小时前'],
    ['6 minutes ago', '2026-12-24 13:54:00', '5分钟前'],
    ['exactly 5 minutes ago', '2026-12-24 13:55:00', '刚刚'],
    ['a time after now', '2026-12-24 14:05:00', '刚刚'],
    ['no time', '', '--'],
    ['a text that is no time', 'soon', 'soon'],
  ])('%s', (_name, time, shown) => {
    expect(rowTime(time, now)).toBe(shown)
  })
})

describe('rows', () => {
  it('reads missing or mistyped fields as "--" and drops a row without an id', () => {
    // A missing time stays empty rather than "--", because rowTime turns the empty text into "--"
    // itself.
    expect(readLetterRow({ inboxMessageId: 7, subject: null, inboxStatus: '1' })).toEqual({
      inboxMessageId: 7, subject: '--', inboxMessageContent: '--', createTime: '', inboxStatus: 1,
    })
    expect(readLetterRow({ subject: 'x' })).toBeNull()
    expect(readNoticeRow({ noticeId: '3', noticeContent: 5 })).toMatchObject({ noticeId: '3', noticeContent: '5', noticeStatus: 0 })
    expect(readNoticeRow({ noticeId: { a: 1 } })).toBeNull()
  })
})
