import { withCharts } from '../core/charts/lazy'
import { type ScreenRoute } from '../core/routeKit'

const faceCharts = withCharts(() => import('./WorkFaceInfoEchartPage.vue'), ['line'])

/**
 * Entering a face's charts starts the screen's code, the chart code and the grade history's request at once;
 * the wait is only for the small module that sends the request, which the screen needs anyway.
 */
function enterFaceCharts(_from: unknown, to: Parameters<NonNullable<ScreenRoute['beforeEnter']>>[1]): Promise<void> {
  faceCharts().catch(() => undefined)
  return import('./historyCall').then(
    (m) => m.sendHistoryCall(to.query),
    // Without it the screen sends the request itself, if its own code arrives.
    () => undefined,
  )
}

export const scoringRoutes = [
  { path: '/vorn', name: 'Vorn', title: 'Vorn', screen: () => import('./VornPage.vue') },
  { path: '/vorn/gradePageInfo', name: 'GradePageInfo', title: '评分列表', screen: () => import('./GradePageInfoPage.vue') },
  { path: '/vorn/currentAccessPageInfo', name: 'CurrentAccessPageInfo', title: '接入工作面列表', screen: () => import('./CurrentAccessPageInfoPage.vue') },
  { path: '/vorn/workFaceInfo', name: 'WorkFaceInfo', title: '工作面评分详情', screen: () => import('./WorkFaceInfoPage.vue') },
  { path: '/vorn/WorkFaceInfoEchart', name: 'WorkFaceInfoEchart', title: '工作面评分图标', screen: faceCharts, beforeEnter: enterFaceCharts },
] as const satisfies readonly ScreenRoute[]
