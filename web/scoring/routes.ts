import { placeholder, type ScreenRoute, tabPlaceholder } from '../core/routeKit'

export const scoringRoutes = [
  { path: '/vorn', name: 'Vorn', title: 'Vorn', screen: tabPlaceholder },
  { path: '/vorn/gradePageInfo', name: 'GradePageInfo', title: '评分列表', screen: placeholder },
  { path: '/vorn/currentAccessPageInfo', name: 'CurrentAccessPageInfo', title: '接入工作面列表', screen: placeholder },
  { path: '/vorn/workFaceInfo', name: 'WorkFaceInfo', title: '工作面评分详情', screen: placeholder },
  { path: '/vorn/WorkFaceInfoEchart', name: 'WorkFaceInfoEchart', title: '工作面评分图标', screen: placeholder },
] as const satisfies readonly ScreenRoute[]
