import { placeholder, type ScreenRoute } from '../core/routeKit'

export const messagesRoutes = [
  { path: '/letterAndNotice', name: 'LetterAndNotice', title: '站内信息', screen: placeholder },
  { path: '/letterDetails', name: 'LetterDetails', title: '站内信详情', props: true, screen: placeholder },
  { path: '/noticeDetails', name: 'NoticeDetails', title: '公告详情', props: true, screen: placeholder },
] as const satisfies readonly ScreenRoute[]
