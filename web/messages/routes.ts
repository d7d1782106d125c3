/*
 * Route table of the message screens; each screen sits behind a dynamic import, so reading the
 * table loads none of their code.
 */
import type { ScreenRoute } from '../core/routeKit'

export const messagesRoutes = [
  { path: '/letterAndNotice', name: 'LetterAndNotice', title: '站内信息', screen: () => import('./LetterAndNotice.vue') },
  { path: '/letterDetails', name: 'LetterDetails', title: '站内信详情', props: true, screen: () => import('./LetterDetails.vue') },
  { path: '/noticeDetails', name: 'NoticeDetails', title: '公告详情', props: true, screen: () => import('./NoticeDetails.vue') },
] as const satisfies readonly ScreenRoute[]
