import type { LocationQuery } from 'vue-router'
import { withCharts } from '../core/charts/lazy'
import { type ScreenRoute } from '../core/routeKit'

// A face's grade history leaves with the tap, before the screen's code and beside its chart code. Its unit is
// loaded here rather than imported: the route table (which the start page carries) stays free of service calls.
function enterFaceCharts(_from: unknown, to: { readonly query: LocationQuery }): Promise<void> {
  return import('./historyCall').then((m) => m.sendHistoryCall(to.query), () => undefined)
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
