/*
 * Declares the calls to the message service through defineCall: the two page calls are GETs
 * sharing one paging query, the two read calls are POSTs.
 */
import { defineCall } from '../core/endpoints'

type PageQuery = { pageNum: number; size: number; userId: unknown }

export const getLetterPage = defineCall<PageQuery>({ key: 'message', method: 'get', path: 'message/api/v1/inbox/page' })
export const readLetter = defineCall<{ userId: unknown; inboxMessageId: unknown }>({ key: 'message', method: 'post', path: 'message/api/v1/inbox/read' })
export const getNoticePage = defineCall<PageQuery>({ key: 'message', method: 'get', path: 'message/api/v1/notice/currentUser/page' })
/**
 * Unlike the letter's read call, this one must also carry the user's name.
 */
export const readNotice = defineCall<{ noticeId: unknown; userId: unknown; userName: unknown }>({
  key: 'message',
  method: 'post',
  path: 'message/api/v1/notice/read',
})
