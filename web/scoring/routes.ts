import type { LocationQuery } from 'vue-router'
import { withCharts } from '../core/charts/lazy'
import { type ScreenRoute } from '../core/routeKit'
import { sendHistoryCall } from './historyCall'

// A face's grade history leaves with the tap, before any of the screen's code or its chart code has arrived.
function enterFaceCharts(_from: unknown, to: { readonly query: LocationQuery }): undefined {
  sendHistoryCall(to.query)
  return undefined
}

export const scoringRoutes = [
  { path: '/vorn', name: 'Vorn', title: 'Vorn', screen: () => import('./VornPage.vue') },
  { path: '/vorn/gradePageInfo', name: 'GradePageInfo', title: '评分列表', screen: () => import('./GradePageInfoPage.vue') },
  { path: '/vorn/currentAccessPageInfo', name: 'CurrentAccessPageInfo', title: '接入工作面列表', screen: () => import('./CurrentAccessPageInfoPage.vue') },
  { path: '/vorn/workFaceInfo', name: 'WorkFaceInfo', title: '工作面评分详情', screen: () => import('./WorkFaceInfoPage.vue') },
  {
    path: '/vorn/WorkFaceInfoEchart', name: 'WorkFaceInfoEchart', title: '工作面评分图标',
    screen: withCharts(() => import('./WorkFaceInfoEchartPage.vue'), ['line']), beforeEnter: enterFaceCharts,
  },
] as const satisfies readonly ScreenRoute[]
